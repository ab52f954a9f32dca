/*
 * Tests the product slice at three levels: the reducer on its own, a whole store with the
 * middleware, and the thunks over a mocked repository. Reducer tests fold actions over an initial
 * state or over `heldLists()`, whose fixed rows and counts the expected values are worked out
 * from. Thunk tests spy on `ApiRepository`, dispatch into a fresh store, and check both the slice
 * and how the completer ended. The lists share one set of tests, so a rule that holds for only one
 * list needs a test outside the tables.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ApiResponse } from '../../http/api_response';
import { Global } from '../../http/global';
import { AppException } from '../../http/app_exceptions';
import { LoadingStatus } from '../../models/loading_status';
import { ProductResponse } from '../../models/api/product_response';
import { ProductShort } from '../../models/api/product_short';
import { ProductStateType } from '../../models/api/product_state_type';
import { RecordDecodeError } from '../../models/record_codec';
import { ApiRepository } from '../../utils/api_repository';
import { Completer } from '../../utils/completer';
import { AppState } from '../app/app_state';
import { memoryPersistStorage } from '../app/persist_storage';
import { Persistor } from '../app/persistor';
import { createAppStore } from '../app/store';
import {
  CompletedAchievedProductAction,
  CompletedActiveProductAction,
  CompletedHiddenProductAction,
  ErrorAchievedProductAction,
  ErrorActiveProductAction,
  ErrorHiddenProductAction,
  RequestAchievedProductAction,
  RequestActiveProductAction,
  RequestHiddenProductAction,
  ResetProductStateAction,
  UpdateProductFilterAction,
  UpdateProductStateAction,
  requestActiveProductAction,
  requestArchivedProductAction,
  requestHiddenProductAction,
  requestProductToActiveAction,
  requestProductToArchivedAction,
  requestProductToHiddenAction,
} from './product_action';
import { prefetchActiveProducts } from '../startup/active_product_prefetch';
import { productReducer } from './product_reducer';
import { ProductState } from './product_state';
import type { ProductListState } from './sub_state/product_list_state';

const { ACTIVE, HIDDEN, ARCHIVED } = ProductStateType;

/**
 * Each offer made here has the state HIDDEN, whichever list it is put in. The reducer picks the
 * list by the action and does not read the row's own state.
 */
const product = (id: string, name = `offer ${id}`) =>
  ProductShort.create({ id, name, stock: 5, state: HIDDEN });
/**
 * An omitted argument stays undefined, and the reducer treats the three differently: no `nextPage`
 * clears the old one, while no `pageNumber` or `count` keeps it.
 */
const page = (ids: string[], pageNumber?: number, nextPage?: number, count?: number) =>
  ProductResponse.create({ count, page: pageNumber, nextPage, rows: ids.map((id) => product(id)) });
const ids = (list: ProductListState) => list.products.map((p) => p.id);
/**
 * Applies the actions from left to right without a store, so the middleware takes no part.
 */
const run = (state: ProductState, ...actions: unknown[]) =>
  actions.reduce<ProductState>(productReducer, state);
/**
 * One shared instance, so that `toBe` can tell that a list still holds this very failure.
 */
const failure = new AppException(500, '服務器內部錯誤');

type ListKey = 'activeProductState' | 'hiddenProductState' | 'archivedProductState';

/**
 * `as const` keeps each line a tuple with literal keys; without it the second column would not fit
 * `ListKey`.
 */
const lists = [
  [
    'active',
    'activeProductState',
    RequestActiveProductAction,
    CompletedActiveProductAction,
    ErrorActiveProductAction,
  ],
  [
    'hidden',
    'hiddenProductState',
    RequestHiddenProductAction,
    CompletedHiddenProductAction,
    ErrorHiddenProductAction,
  ],
  [
    'archived',
    'archivedProductState',
    RequestAchievedProductAction,
    CompletedAchievedProductAction,
    ErrorAchievedProductAction,
  ],
] as const;

// Inside this block `Error` is the list's action creator and hides the global constructor.
describe.each(lists)('the %s list', (_name, key: ListKey, Request, Completed, Error) => {
  it('merges pages keeping the first copy of each id, in the order received', () => {
    // A second copy of `b` with another name. The list holds a and b, the next answer brings b, c,
    // c, and the result is a, b, c with `b` still called "offer b". The count does follow the
    // newer answer, from 30 to 31.
    const again = ProductShort.create({ id: 'b', name: 'changed', stock: 1 });
    const state = run(
      ProductState.initial(),
      Request(),
      Completed(page(['a', 'b'], 1, 2, 30)),
      Completed(
        ProductResponse.create({
          count: 31,
          page: 1,
          nextPage: 2,
          rows: [again, product('c'), product('c')],
        }),
      ),
    );
    const list = state[key];
    expect(ids(list)).toEqual(['a', 'b', 'c']);
    expect(list.products[1].name).toBe('offer b');
    expect([list.loadingStatus, list.totalCount, list.currentPage, list.nextPage]).toEqual([
      LoadingStatus.idle,
      31,
      1,
      2,
    ]);
  });

  it('reports no further page while a request runs, and after the last page', () => {
    const loaded = run(ProductState.initial(), Completed(page(['a'], 1, 2, 2)));
    expect(run(loaded, Request())[key]).toMatchObject({
      loadingStatus: LoadingStatus.loading,
      nextPage: undefined,
    });
    // This answer has neither a next page nor a count: the missing next page marks the end of the
    // list.
    const last = run(loaded, Request(), Completed(page(['b'], 2)));
    expect(last[key].nextPage).toBeUndefined();
    expect(last[key].currentPage).toBe(2);
  });

  it('keeps the old page number and count when the answer lacks them, and a page without rows adds none', () => {
    const loaded = run(ProductState.initial(), Completed(page(['a'], 1, 2, 7)));
    // Only the next page is given, so it moves from 2 to 3 while page 1 and count 7 stay.
    const list = run(loaded, Completed(ProductResponse.create({ nextPage: 3 })))[key];
    expect([ids(list), list.currentPage, list.totalCount, list.nextPage]).toEqual([['a'], 1, 7, 3]);
  });

  // The Request already clears next page 3 and the Error does not bring it back; current page 2
  // still tells how far the list got.
  it('keeps both loaded pages on a failure, with the failure and no next page', () => {
    const list = run(
      ProductState.initial(),
      Completed(page(['a', 'b'], 1, 2, 9)),
      Completed(page(['c'], 2, 3, 9)),
      Request(),
      Error(failure),
    )[key];
    expect(ids(list)).toEqual(['a', 'b', 'c']);
    expect([list.loadingStatus, list.exception, list.currentPage, list.nextPage, list.totalCount]).toEqual([
      LoadingStatus.idle,
      failure,
      2,
      undefined,
      9,
    ]);
  });
});

/** Every list holding two offers, on page 1 with a next page and an old failure; counts 10, 4, 3. */
function heldLists(): ProductState {
  const initial = ProductState.initial();
  // The failure and the next page have to be passed here, because `copyWith` clears both when they
  // are omitted. They are set so that a test can see whether a list was rewritten.
  const list = <L extends ProductListState>(old: L, rows: string[], totalCount: number) =>
    old.copyWith({
      products: rows.map((id) => product(id)),
      totalCount,
      currentPage: 1,
      nextPage: 2,
      exception: failure,
    });
  return initial.copyWith({
    activeProductState: list(initial.activeProductState, ['a1', 'a2'], 10),
    hiddenProductState: list(initial.hiddenProductState, ['h1', 'h2'], 4),
    archivedProductState: list(initial.archivedProductState, ['r1', 'r2'], 3),
  });
}

describe('UpdateProductStateAction', () => {
  type Shown = { ids: string[]; count: number; nextPage?: number };
  // Expected for a list the move does not touch: next page 2 is still there.
  const kept = (rows: string[], count: number): Shown => ({ ids: rows, count, nextPage: 2 });
  // Expected for a list the reducer rewrote, even with equal rows and count: the next page is
  // gone.
  const cleared = (rows: string[], count: number): Shown => ({ ids: rows, count });
  // Columns: offer id, title, from, to, then the expected active, hidden and archived lists.
  // Publishing h1 takes the active count from 10 to 11, but the hidden count stays 4 although its
  // row leaves. Archiving h2 moves the active count by 0, which still rewrites the active list and
  // so clears its next page.
  const cases: [string, string, ProductStateType, ProductStateType, Shown, Shown, Shown][] = [
    [
      'a1',
      'leaves the active list, one fewer active',
      ACTIVE,
      HIDDEN,
      cleared(['a2'], 9),
      kept(['h1', 'h2'], 4),
      kept(['r1', 'r2'], 3),
    ],
    [
      'zz',
      'lowers the active count for an offer not loaded',
      ACTIVE,
      ARCHIVED,
      cleared(['a1', 'a2'], 9),
      kept(['h1', 'h2'], 4),
      kept(['r1', 'r2'], 3),
    ],
    [
      'h1',
      'publishes: one more active, the active rows stay',
      HIDDEN,
      ACTIVE,
      cleared(['a1', 'a2'], 11),
      cleared(['h2'], 4),
      kept(['r1', 'r2'], 3),
    ],
    [
      'h2',
      'archives an approving offer: no count changes',
      HIDDEN,
      ARCHIVED,
      cleared(['a1', 'a2'], 10),
      cleared(['h1'], 4),
      kept(['r1', 'r2'], 3),
    ],
    [
      'r1',
      'sends an archived offer for approval',
      ARCHIVED,
      HIDDEN,
      cleared(['a1', 'a2'], 10),
      kept(['h1', 'h2'], 4),
      cleared(['r2'], 3),
    ],
    [
      'r2',
      'publishes an archived offer',
      ARCHIVED,
      ACTIVE,
      cleared(['a1', 'a2'], 11),
      kept(['h1', 'h2'], 4),
      cleared(['r1'], 3),
    ],
  ];

  it.each(cases)('%s %s', (id, _what, from, to, active, hidden, archived) => {
    const after = productReducer(heldLists(), UpdateProductStateAction(id, from, to));
    // Leaves out an absent next page, to give the same shape as `kept` and `cleared`.
    const shown = (list: ProductListState): Shown => ({
      ids: ids(list) as string[],
      count: list.totalCount,
      ...(list.nextPage === undefined ? {} : { nextPage: list.nextPage }),
    });
    expect(shown(after.activeProductState)).toEqual(active);
    expect(shown(after.hiddenProductState)).toEqual(hidden);
    expect(shown(after.archivedProductState)).toEqual(archived);
    // Lists rewritten also lose their failure; the moved offer joins no list.
    for (const list of [after.activeProductState, after.hiddenProductState, after.archivedProductState]) {
      // The missing next page serves as the sign of a rewritten list, since `change` clears it
      // together with the failure. An untouched list must hold the same failure object.
      expect(list.exception).toBe(list.nextPage === undefined ? undefined : failure);
      // The page number survives a rewrite, because `change` keeps it when it is omitted.
      expect(list.currentPage).toBe(1);
    }
  });

  it('is dropped by the middleware when the offer stays in its state', () => {
    // A whole store is needed here, as the reducer alone does not compare the two states: given a1
    // from ACTIVE to ACTIVE, it would remove the row and lower the count to 9.
    const state = new AppState({ ...AppState.initial(), productState: heldLists() });
    const store = createAppStore(state, new Persistor(memoryPersistStorage()));
    for (const same of [ACTIVE, HIDDEN, ARCHIVED]) store.dispatch(UpdateProductStateAction('a1', same, same));
    // Identity, not equality: the slice must not even have been copied.
    expect(store.getState().productState).toBe(state.productState);
    // A real move of the same offer shows that the middleware lets other moves through.
    store.dispatch(UpdateProductStateAction('a1', ACTIVE, HIDDEN));
    expect(ids(store.getState().productState.activeProductState)).toEqual(['a2']);
  });
});

describe('the filter and the reset', () => {
  it('switches the filter without touching the lists', () => {
    const held = heldLists();
    const after = productReducer(held, UpdateProductFilterAction(ARCHIVED));
    expect(after.productFilter).toBe(ARCHIVED);
    // `toBe` proves that the list was carried over as the same object, with its rows, failure and
    // next page.
    expect(after.activeProductState).toBe(held.activeProductState);
  });

  it.each([
    [true, HIDDEN],
    [false, ACTIVE],
  ])('with keepFilter %s empties the lists and leaves the filter %s', (keepFilter, filter) => {
    // The filter is first set to HIDDEN, which differs from the initial ACTIVE; otherwise both
    // values of `keepFilter` would end alike.
    const before = productReducer(heldLists(), UpdateProductFilterAction(HIDDEN));
    const after = productReducer(before, ResetProductStateAction(keepFilter));
    // Compares the whole slice, so a row, count, page number or failure left in a list would also
    // fail the test.
    expect(after.equals(ProductState.initial().copyWith({ productFilter: filter }))).toBe(true);
  });

  it('prints the lists for inspection with their counts', () => {
    // The page comes without a next page, to show that the form prints an absent value as null.
    // The rows appear under the list's own name, `products`.
    const json = productReducer(
      ProductState.initial(),
      CompletedHiddenProductAction(page(['a'], 1, undefined, 1)),
    ).toJson();
    expect(json.productFilter).toBe('ACTIVE');
    expect(json.hiddenProductState).toEqual({
      loadingStatus: LoadingStatus.idle,
      exception: null,
      products: [product('a').toJson()],
      totalCount: 1,
      currentPage: 1,
      nextPage: null,
    });
  });
});

describe('the thunks', () => {
  const store = () => createAppStore(AppState.initial(), new Persistor(memoryPersistStorage()));
  // Turns a failed completer into a plain value, the error itself, so that a test can compare it
  // instead of catching it.
  const outcome = async (completer: Completer) =>
    completer.promise.then(
      () => 'completed',
      (error: unknown) => error,
    );

  afterEach(() => {
    vi.restoreAllMocks();
  });

  // The last column names the repository method to spy on; `as const` keeps it a literal that
  // `vi.spyOn` accepts.
  const pageThunks = [
    ['active', 'activeProductState', requestActiveProductAction, 'getActiveProduct'],
    ['hidden', 'hiddenProductState', requestHiddenProductAction, 'getHiddenProduct'],
    ['archived', 'archivedProductState', requestArchivedProductAction, 'getArchivedProduct'],
  ] as const;

  it('stores the prefetched first offers at once once they have come, and waits for them until then', async () => {
    // The token lives in `Global`, outside the stores, so a new store does not reset it; the test
    // sets it before the prefetches and empties it at the end.
    Global.accessToken = 'token-1';
    const sent = vi
      .spyOn(ApiRepository, 'getActiveProduct')
      .mockResolvedValue(ApiResponse.completed(page(['a', 'b'], 1, 2, 12)));
    const rowsOf = (app: ReturnType<typeof store>) =>
      app.getState().productState.activeProductState.products.map((product) => product.id);

    prefetchActiveProducts('shop-1', 9);
    // Gives way once, so that the mocked answer can reach the prefetch before the list asks for
    // it.
    await Promise.resolve();
    const arrived = store();
    // An answer that has come is stored before the thunk gives way to anything else.
    void arrived.dispatch(requestActiveProductAction(new Completer(), 1, 'shop-1', 9));
    // Checked without awaiting the thunk. It runs synchronously up to its first `await`, and an
    // answer without a `then` is not awaited, so Request and Completed have both been dispatched
    // by now.
    expect(rowsOf(arrived)).toEqual(['a', 'b']);

    prefetchActiveProducts('shop-1', 9);
    const onItsWay = store();
    // Nothing is awaited after this second prefetch, so the thunk gets a promise. Request has run
    // when `dispatch` returns, and the rows come only after `running` has ended.
    const running = onItsWay.dispatch(requestActiveProductAction(new Completer(), 1, 'shop-1', 9));
    expect(onItsWay.getState().productState.activeProductState.loadingStatus).toBe(LoadingStatus.loading);
    await running;
    expect(rowsOf(onItsWay)).toEqual(['a', 'b']);
    // Each prefetch was sent once and taken by the list's own first request.
    expect(sent).toHaveBeenCalledTimes(2);
    Global.accessToken = '';
  });

  describe.each(pageThunks)('loading the %s list', (_name, key: ListKey, thunk, call) => {
    it('asks for the page and stores it', async () => {
      const spy = vi
        .spyOn(ApiRepository, call)
        .mockResolvedValue(ApiResponse.completed(page(['a', 'b'], 2, 3, 12)));
      const app = store();
      const completer = new Completer();
      // The promise is kept rather than awaited at once, because the loading status can only be
      // seen before the answer is stored.
      const running = app.dispatch(thunk(completer, 2, 'shop-1', 9));
      expect(app.getState().productState[key].loadingStatus).toBe(LoadingStatus.loading);
      await running;
      expect(await outcome(completer)).toBe('completed');
      // For the active list the call gets as far as this spy only when no prefetch supplies the
      // answer.
      expect(spy).toHaveBeenCalledWith(2, 'shop-1', 9);
      expect(app.getState().productState[key]).toMatchObject({ totalCount: 12, currentPage: 2, nextPage: 3 });
    });

    // The first case resolves with an error status and takes the thunk's last branch; the other
    // two reject and end in its `catch`. Both ways must leave the list idle, holding its failure.
    it.each([
      ['a refused request', () => Promise.resolve(ApiResponse.error<ProductResponse>(failure))],
      [
        'an answer that cannot be decoded',
        () => Promise.reject(new RecordDecodeError('ProductResponse', 'rows', 'not a list')),
      ],
      ['a failure outside HTTP', () => Promise.reject(new TypeError('no network layer'))],
    ])('settles %s as the list failure and fails the completer', async (_what, answer) => {
      vi.spyOn(ApiRepository, call).mockImplementation(answer);
      const app = store();
      const completer = new Completer();
      await app.dispatch(thunk(completer, 1, 'shop-1', 9));
      // The same error is expected in two places: from the completer here, and in the list below.
      const error = await outcome(completer);
      expect(error).not.toBe('completed');
      expect(app.getState().productState[key]).toMatchObject({
        loadingStatus: LoadingStatus.idle,
        exception: error,
      });
    });
  });

  const moves = [
    [requestProductToActiveAction, 'updateProductToActive', ACTIVE],
    [requestProductToHiddenAction, 'updateProductToHidden', HIDDEN],
    [requestProductToArchivedAction, 'updateProductToArchived', ARCHIVED],
  ] as const;

  it.each(moves)('moves an offer to %#: the list it was shown in loses it', async (thunk, call, target) => {
    // The offer must come from a state other than the target, or the middleware would drop the
    // action and the row would stay. So archiving starts from HIDDEN and the other two moves from
    // ARCHIVED.
    const from = target === ARCHIVED ? HIDDEN : ARCHIVED;
    // An answer without data is enough for a move: `settle` looks only at the status, whereas a
    // page thunk would treat missing data as a failure.
    vi.spyOn(ApiRepository, call).mockResolvedValue(ApiResponse.completed(undefined as never));
    const app = createAppStore(
      new AppState({ ...AppState.initial(), productState: heldLists() }),
      new Persistor(memoryPersistStorage()),
    );
    const completer = new Completer();
    await app.dispatch(thunk(completer, from, from === HIDDEN ? 'h1' : 'r1'));
    expect(await outcome(completer)).toBe('completed');
    const list =
      from === HIDDEN
        ? app.getState().productState.hiddenProductState
        : app.getState().productState.archivedProductState;
    // Of the two offers held, only the one not moved remains: h1 goes and h2 stays, or r1 goes and
    // r2 stays.
    expect(ids(list)).toEqual([from === HIDDEN ? 'h2' : 'r2']);
  });

  it.each([
    ['refused', () => Promise.resolve(ApiResponse.error(failure))],
    ['undecodable', () => Promise.reject(new RecordDecodeError('StatusResponse', 'status', 'not a number'))],
  ])('leaves the slice as it was when a move is %s, and fails the completer', async (_what, answer) => {
    // The cast lets one mock give both kinds of answer, whatever type the method declares.
    vi.spyOn(ApiRepository, 'updateProductToHidden').mockImplementation(answer as never);
    const state = new AppState({ ...AppState.initial(), productState: heldLists() });
    const app = createAppStore(state, new Persistor(memoryPersistStorage()));
    const completer = new Completer();
    await app.dispatch(requestProductToHiddenAction(completer, ARCHIVED, 'r1'));
    expect(await outcome(completer)).not.toBe('completed');
    // A failed move dispatches no action to the slice, so the state must be the same object, with
    // the old failure and next page still in the lists.
    expect(app.getState().productState).toBe(state.productState);
  });
});

import { describe, expect, it } from 'vitest';
import { AppException } from '../../http/app_exceptions';
import { LoadingStatus } from '../../models/loading_status';
import { RedeemResponse } from '../../models/api/redeem_response';
import { RedeemShort } from '../../models/api/redeem_short';
import { RedeemShortProduct } from '../../models/api/redeem_short_product';
import { RedeemStateType } from '../../models/api/redeem_state_type';
import {
  CompletedCancelledRedeemAction,
  CompletedDoneRedeemAction,
  CompletedQueuingRedeemAction,
  ErrorCancelledRedeemAction,
  ErrorDoneRedeemAction,
  ErrorQueuingRedeemAction,
  RequestCancelledRedeemAction,
  RequestDoneRedeemAction,
  RequestQueuingRedeemAction,
  ResetRedeemStateAction,
  UpdateRedeemFilterAction,
  UpdateRedeemStateAction,
} from './redeem_action';
import { redeemReducer } from './redeem_reducer';
import { RedeemState } from './redeem_state';
import { CancelledRedeemState } from './sub_state/cancelled_redeem';
import { DoneRedeemState } from './sub_state/done_redeem';
import { QueuingRedeemState } from './sub_state/queuing_redeem';
import type { RedeemListState } from './sub_state/redeem_list_state';

const { QUEUING, DONE, CANCELLED, FAILED } = RedeemStateType;

const redeem = (id: string, name = `product ${id}`) =>
  RedeemShort.create({ id, quantity: 1, product: RedeemShortProduct.create({ name }), state: QUEUING });

const page = (ids: string[], pageNumber: number, nextPage?: number, count = 20) =>
  RedeemResponse.create({ count, nextPage, page: pageNumber, rows: ids.map((id) => redeem(id)) });

const ids = (list: RedeemListState) => list.redeems.map((r) => r.id);

const failure = new AppException(500, '服務器內部錯誤');

type ListKey = 'queuingRedeemState' | 'doneRedeemState' | 'cancelledRedeemState';

/** The three lists with their actions. */
const lists = [
  [
    'queuing',
    'queuingRedeemState',
    RequestQueuingRedeemAction,
    CompletedQueuingRedeemAction,
    ErrorQueuingRedeemAction,
  ],
  ['done', 'doneRedeemState', RequestDoneRedeemAction, CompletedDoneRedeemAction, ErrorDoneRedeemAction],
  [
    'cancelled',
    'cancelledRedeemState',
    RequestCancelledRedeemAction,
    CompletedCancelledRedeemAction,
    ErrorCancelledRedeemAction,
  ],
] as const;

const run = (state: RedeemState, ...actions: unknown[]) => actions.reduce<RedeemState>(redeemReducer, state);

describe.each(lists)('the %s list', (_name, key: ListKey, Request, Completed, Error) => {
  it('merges pages in order, keeping the first copy of a repeated id', () => {
    const againB = RedeemShort.create({
      id: 'b',
      quantity: 9,
      product: RedeemShortProduct.create({ name: 'new' }),
    });
    const state = run(
      RedeemState.initial(),
      Request(),
      Completed(page(['a', 'b'], 1, 2)),
      Completed(
        RedeemResponse.create({ count: 21, page: 1, nextPage: 2, rows: [againB, redeem('c'), redeem('c')] }),
      ),
    );
    const list = state[key];
    expect(ids(list)).toEqual(['a', 'b', 'c']);
    expect(list.redeems[1]?.quantity).toBe(1);
    expect(list.redeems[1]?.product?.name).toBe('product b');
    expect([list.loadingStatus, list.currentPage, list.nextPage]).toEqual([LoadingStatus.idle, 1, 2]);
  });

  it('reads a page without a next page as the last, and skips null rows', () => {
    const last = RedeemResponse.fromJson({ count: 3, page: 2, rows: [{ id: 'x' }, null, { id: 'y' }] });
    const list = run(RedeemState.initial(), Completed(page(['a'], 1, 2)), Completed(last))[key];
    expect(ids(list)).toEqual(['a', 'x', 'y']);
    expect([list.currentPage, list.nextPage]).toEqual([2, undefined]);
  });

  it('clears the next page and the failure when a request starts, keeping the rows', () => {
    const loaded = run(RedeemState.initial(), Completed(page(['a'], 1, 2)));
    const failed = run(loaded, Error(failure));
    for (const before of [loaded, failed]) {
      const list = run(before, Request())[key];
      expect([list.loadingStatus, list.exception, list.nextPage, list.currentPage]).toEqual([
        LoadingStatus.loading,
        undefined,
        undefined,
        1,
      ]);
      expect(ids(list)).toEqual(['a']);
    }
  });

  it('keeps the list and the current page on a failed page, sets the failure and drops the next page', () => {
    const list = run(RedeemState.initial(), Completed(page(['a', 'b'], 1, 2)), Request(), Error(failure))[
      key
    ];
    expect(ids(list)).toEqual(['a', 'b']);
    expect([list.loadingStatus, list.exception, list.currentPage, list.nextPage]).toEqual([
      LoadingStatus.idle,
      failure,
      1,
      undefined,
    ]);
  });

  it('leaves the other two lists as they were', () => {
    const before = RedeemState.initial();
    const after = run(before, Request(), Completed(page(['a'], 1, 2)));
    for (const [, other] of lists) if (other !== key) expect(after[other]).toBe(before[other]);
  });
});

describe('the queuing count', () => {
  it('follows the count of the latest page', () => {
    const state = run(
      RedeemState.initial(),
      CompletedQueuingRedeemAction(page(['a'], 1, 2, 12)),
      CompletedQueuingRedeemAction(page(['b'], 2, 3, 11)),
    );
    expect(state.queuingRedeemState.totalCount).toBe(11);
  });
});

describe('the merge of one page', () => {
  it('takes new rows at the end after an older list grew a second time', () => {
    const grown = run(RedeemState.initial(), CompletedDoneRedeemAction(page(['a', 'b'], 1, 2)));
    const later = run(grown, CompletedDoneRedeemAction(page(['c'], 2, 3)));
    const branch = run(grown, CompletedDoneRedeemAction(page(['d', 'c'], 2, 3)));
    expect(ids(later.doneRedeemState)).toEqual(['a', 'b', 'c']);
    expect(ids(branch.doneRedeemState)).toEqual(['a', 'b', 'd', 'c']);
    expect(ids(grown.doneRedeemState)).toEqual(['a', 'b']);
  });
});

/** Lists holding rows, on pages with a next page and an old failure, with 5 queuing. */
function heldLists(): RedeemState {
  const list = <L extends RedeemListState>(initial: L, rows: string[]) =>
    initial.copyWith({
      redeems: rows.map((id) => redeem(id)),
      currentPage: 1,
      nextPage: 2,
      exception: failure,
    });
  return RedeemState.initial().copyWith({
    queuingRedeemState: list(QueuingRedeemState.initial(), ['q1', 'q2']).copyWith({
      totalCount: 5,
      currentPage: 1,
      nextPage: 2,
      exception: failure,
    }),
    doneRedeemState: list(DoneRedeemState.initial(), ['d1', 'd2']),
    cancelledRedeemState: list(CancelledRedeemState.initial(), ['c1', 'c2']),
  });
}

describe('UpdateRedeemStateAction', () => {
  type Expected = {
    queuing: string[];
    done: string[];
    cancelled: string[];
    count: number;
    rewritten: ListKey[];
  };
  it.each<[string, string, RedeemStateType, RedeemStateType, Expected]>([
    [
      'a queued redemption done',
      'q1',
      QUEUING,
      DONE,
      {
        queuing: ['q2'],
        done: ['d1', 'd2'],
        cancelled: ['c1', 'c2'],
        count: 4,
        rewritten: ['queuingRedeemState'],
      },
    ],
    [
      'an id the queue does not hold',
      'zz',
      QUEUING,
      CANCELLED,
      {
        queuing: ['q1', 'q2'],
        done: ['d1', 'd2'],
        cancelled: ['c1', 'c2'],
        count: 4,
        rewritten: ['queuingRedeemState'],
      },
    ],
    [
      'a done redemption cancelled',
      'd2',
      DONE,
      CANCELLED,
      {
        queuing: ['q1', 'q2'],
        done: ['d1'],
        cancelled: ['c1', 'c2'],
        count: 5,
        rewritten: ['queuingRedeemState', 'doneRedeemState'],
      },
    ],
    [
      'a done redemption queued again',
      'd1',
      DONE,
      QUEUING,
      {
        queuing: ['q1', 'q2'],
        done: ['d2'],
        cancelled: ['c1', 'c2'],
        count: 6,
        rewritten: ['queuingRedeemState', 'doneRedeemState'],
      },
    ],
    [
      'a cancelled redemption queued again',
      'c1',
      CANCELLED,
      QUEUING,
      {
        queuing: ['q1', 'q2'],
        done: ['d1', 'd2'],
        cancelled: ['c2'],
        count: 6,
        rewritten: ['queuingRedeemState', 'cancelledRedeemState'],
      },
    ],
    [
      'a cancelled redemption done',
      'c2',
      CANCELLED,
      DONE,
      {
        queuing: ['q1', 'q2'],
        done: ['d1', 'd2'],
        cancelled: ['c1'],
        count: 5,
        rewritten: ['queuingRedeemState', 'cancelledRedeemState'],
      },
    ],
  ])('%s', (_case, id, from, to, expected) => {
    const before = heldLists();
    const after = redeemReducer(before, UpdateRedeemStateAction(id, from, to));
    expect(ids(after.queuingRedeemState)).toEqual(expected.queuing);
    expect(ids(after.doneRedeemState)).toEqual(expected.done);
    expect(ids(after.cancelledRedeemState)).toEqual(expected.cancelled);
    expect(after.queuingRedeemState.totalCount).toBe(expected.count);
    for (const [, key] of lists) {
      const list = after[key];
      const rewritten = expected.rewritten.includes(key);
      expect([list.nextPage, list.exception], key).toEqual(rewritten ? [undefined, undefined] : [2, failure]);
      expect([list.loadingStatus, list.currentPage]).toEqual([LoadingStatus.idle, 1]);
    }
  });

  it('changes nothing when it comes from a failed redemption', () => {
    const before = heldLists();
    expect(redeemReducer(before, UpdateRedeemStateAction('q1', FAILED, DONE))).toBe(before);
  });
});

describe('the filter and the reset', () => {
  it('sets the filter without touching the lists', () => {
    const before = heldLists();
    const after = redeemReducer(before, UpdateRedeemFilterAction(CANCELLED));
    expect(after.redeemFilter).toBe(CANCELLED);
    expect(after.queuingRedeemState).toBe(before.queuingRedeemState);
  });

  it.each([
    [true, DONE],
    [false, QUEUING],
  ])('empties every list; keepFilter %s leaves the filter %s', (keepFilter, filter) => {
    const after = run(heldLists(), UpdateRedeemFilterAction(DONE), ResetRedeemStateAction(keepFilter));
    expect(after.equals(RedeemState.initial().copyWith({ redeemFilter: filter }))).toBe(true);
    expect(after.queuingRedeemState.totalCount).toBe(0);
  });

  it('leaves the slice unchanged on another action', () => {
    const before = heldLists();
    expect(redeemReducer(before, { type: 'UpdateProductStateAction' })).toBe(before);
  });
});

describe('RedeemState inspection form', () => {
  it('names the filter and lists each sub-state', () => {
    const json = run(
      RedeemState.initial(),
      CompletedQueuingRedeemAction(page(['a'], 1, undefined, 1)),
    ).toJson();
    expect(json.redeemFilter).toBe('QUEUING');
    expect(json.queuingRedeemState).toEqual({
      loadingStatus: 'idle',
      exception: null,
      redeems: [redeem('a').toJson()],
      totalCount: 1,
      currentPage: 1,
      nextPage: null,
    });
  });
});

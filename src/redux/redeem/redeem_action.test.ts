import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { seedAccounts } from '../../../server/accounts';
import { startStandIn, type StandIn } from '../../../server/index';
import { AppException } from '../../http/app_exceptions';
import { Global } from '../../http/global';
import { HttpUtils } from '../../http/http_utils';
import { signInForTests } from '../../http/testing/sign_in_for_tests';
import { LoadingStatus } from '../../models/loading_status';
import { RecordDecodeError } from '../../models/record_codec';
import { RedeemStateType } from '../../models/api/redeem_state_type';
import type { ShopShort } from '../../models/api/shop_short';
import { memoryCrashReporter } from '../../platform/crash_reporting';
import { ApiRepository } from '../../utils/api_repository';
import { Completer } from '../../utils/completer';
import { AppState } from '../app/app_state';
import { memoryPersistStorage } from '../app/persist_storage';
import { Persistor } from '../app/persistor';
import { createAppStore, type AppStore } from '../app/store';
import { ShopManagerState } from '../shop_manager/shop_manager_state';
import { AllShopState } from '../shop_manager/sub_state/all_shop_state';
import {
  requestCancelledRedeemAction,
  requestDoneRedeemAction,
  requestQueuingRedeemAction,
  requestRedeemToCancelledAction,
  requestRedeemToDoneAction,
  requestRedeemToQueuingAction,
  requestQueuingRedeemCountAction,
  ShopsNotLoadedError,
  submitRedeemQrcodeAction,
} from './redeem_action';
import type { RedeemState } from './redeem_state';

const { QUEUING, DONE, CANCELLED } = RedeemStateType;

type ListKey = 'queuingRedeemState' | 'doneRedeemState' | 'cancelledRedeemState';

const pageThunks = [
  ['queuing', 'queuingRedeemState', requestQueuingRedeemAction, 'getQueuingRedeem'],
  ['done', 'doneRedeemState', requestDoneRedeemAction, 'getDoneRedeem'],
  ['cancelled', 'cancelledRedeemState', requestCancelledRedeemAction, 'getCancelledRedeem'],
] as const;

/** Whether the completer failed, and with what. */
async function outcome<T>(completer: Completer<T>): Promise<{ value?: T; error?: unknown }> {
  try {
    return { value: await completer.promise };
  } catch (error) {
    return { error };
  }
}

describe('redeem thunks against the local stand-in', () => {
  const managerId = seedAccounts.find((account) => account.settingsKey === 'DEMO')!.sub;
  let standIn: StandIn;
  let token: string;
  let shops: readonly ShopShort[];
  let store: AppStore;

  const redeemState = (): RedeemState => store.getState().redeemState;
  const shopId = () => shops[0].id!;

  beforeAll(async () => {
    standIn = await startStandIn({ reset: true, testControls: true, apiPort: 0, identityPort: 0, s3Port: 0 });
    HttpUtils.init(standIn.apiBaseUrl);
    token = await signInForTests(standIn);
    Global.accessToken = token;
    const answer = await ApiRepository.getAllShops(managerId);
    shops = (answer.data?.rows ?? []).map((shop) => shop!);
  });

  afterAll(async () => {
    await standIn?.stop();
  });

  beforeEach(async () => {
    await standIn.reset();
    Global.accessToken = token;
    memoryCrashReporter.clear();
    const state = new AppState({
      ...AppState.initial(),
      shopManagerState: ShopManagerState.initial().copyWith({
        allShopState: AllShopState.initial().copyWith({ loadingStatus: LoadingStatus.success, shops }),
      }),
    });
    store = createAppStore(state, new Persistor(memoryPersistStorage()));
  });

  afterEach(() => {
    vi.restoreAllMocks();
  });

  async function loadPage(thunk: (typeof pageThunks)[number][2], page: number | undefined, size = 5) {
    const completer = new Completer();
    const running = store.dispatch(thunk(completer, page, shopId(), size));
    await running;
    return outcome(completer);
  }

  describe.each(pageThunks)('the %s list', (_name, key: ListKey, thunk, call) => {
    it('is loading while the page is asked for, then holds the pages merged in order', async () => {
      const completer = new Completer();
      const running = store.dispatch(thunk(completer, 1, shopId(), 3));
      expect(redeemState()[key].loadingStatus).toBe(LoadingStatus.loading);
      await running;
      expect(await outcome(completer)).toEqual({ value: undefined });
      expect(await loadPage(thunk, 2, 3)).toEqual({ value: undefined });

      const list = redeemState()[key];
      expect([list.loadingStatus, list.currentPage, list.nextPage, list.exception]).toEqual([
        LoadingStatus.idle,
        2,
        3,
        undefined,
      ]);
      expect(list.redeems).toHaveLength(6);
      expect(new Set(list.redeems.map((r) => r.id)).size).toBe(6);
      const expectedState = {
        queuingRedeemState: QUEUING,
        doneRedeemState: DONE,
        cancelledRedeemState: CANCELLED,
      };
      expect(list.redeems.every((r) => r.state === expectedState[key])).toBe(true);
    });

    it('asks for the first page when it is given none', async () => {
      const spy = vi.spyOn(ApiRepository, call);
      expect(await loadPage(thunk, undefined, 4)).toEqual({ value: undefined });
      expect(spy).toHaveBeenCalledWith(1, shopId(), 4);
      expect(redeemState()[key].currentPage).toBe(1);
    });

    it('keeps the list and stores the failure when the backend refuses the page', async () => {
      await loadPage(thunk, 1, 3);
      Global.accessToken = 'expired';
      const { error } = await loadPage(thunk, 2, 3);
      expect(error).toBeInstanceOf(AppException);
      expect(String(error)).toBe('401沒有權限');
      const list = redeemState()[key];
      expect([list.loadingStatus, list.exception, list.currentPage, list.nextPage]).toEqual([
        LoadingStatus.idle,
        error,
        1,
        undefined,
      ]);
      expect(list.redeems).toHaveLength(3);
    });

    it('ends loading with the failure when the answer cannot be read', async () => {
      const broken = new RecordDecodeError('RedeemResponse', 'rows', 'expected a JSON array');
      vi.spyOn(ApiRepository, call).mockRejectedValue(broken);
      expect(await loadPage(thunk, 1)).toEqual({ error: broken });
      const list = redeemState()[key];
      expect([list.loadingStatus, list.exception]).toEqual([LoadingStatus.idle, broken]);
      expect(memoryCrashReporter.errors.map((entry) => entry.error)).toEqual([broken]);
    });
  });

  it('counts the queue from the answer', async () => {
    await loadPage(requestQueuingRedeemAction, 1, 3);
    const queuing = redeemState().queuingRedeemState;
    expect(queuing.totalCount).toBeGreaterThan(3);
    expect(queuing.totalCount).toBe((await ApiRepository.getQueuingRedeem(1, shopId(), 1)).data?.count);
  });

  describe('state moves', () => {
    it.each([
      ['done', requestRedeemToDoneAction, DONE],
      ['cancelled', requestRedeemToCancelledAction, CANCELLED],
    ] as const)('move a queued redemption to %s and drop it from the queue', async (_name, thunk, target) => {
      await loadPage(requestQueuingRedeemAction, 1, 3);
      const before = redeemState().queuingRedeemState;
      const moved = before.redeems[1].id!;

      const completer = new Completer();
      await store.dispatch(thunk(completer, QUEUING, moved));
      expect(await outcome(completer)).toEqual({ value: undefined });

      const after = redeemState().queuingRedeemState;
      expect(after.redeems.map((r) => r.id)).toEqual(
        before.redeems.map((r) => r.id).filter((id) => id !== moved),
      );
      expect(after.totalCount).toBe(before.totalCount - 1);
      expect(after.nextPage).toBeUndefined();
      expect((await ApiRepository.getRedeemDetail(moved)).data?.state).toBe(target);
    });

    it('puts a cancelled redemption back on the queue, raising the count', async () => {
      await loadPage(requestQueuingRedeemAction, 1, 3);
      await loadPage(requestCancelledRedeemAction, 1, 3);
      const count = redeemState().queuingRedeemState.totalCount;
      const moved = redeemState().cancelledRedeemState.redeems[0].id!;
      const completer = new Completer();
      await store.dispatch(requestRedeemToQueuingAction(completer, CANCELLED, moved));
      expect(await outcome(completer)).toEqual({ value: undefined });
      expect(redeemState().cancelledRedeemState.redeems.map((r) => r.id)).not.toContain(moved);
      expect(redeemState().queuingRedeemState.totalCount).toBe(count + 1);
    });

    it('changes nothing and fails the completer when the backend refuses the move', async () => {
      await loadPage(requestDoneRedeemAction, 1, 3);
      const before = store.getState();
      const done = before.redeemState.doneRedeemState.redeems[0].id!;
      const completer = new Completer();
      await store.dispatch(requestRedeemToDoneAction(completer, DONE, done));
      const { error } = await outcome(completer);
      expect(error).toBeInstanceOf(AppException);
      expect(store.getState().redeemState).toBe(before.redeemState);
    });

    it('fails the completer and changes nothing when the answer cannot be read', async () => {
      await loadPage(requestQueuingRedeemAction, 1, 3);
      const before = redeemState();
      const broken = new RecordDecodeError('StatusResponse', 'status', 'expected an integer');
      vi.spyOn(ApiRepository, 'updateRedeemToCancelled').mockRejectedValue(broken);
      const completer = new Completer();
      await store.dispatch(
        requestRedeemToCancelledAction(completer, QUEUING, before.queuingRedeemState.redeems[0].id!),
      );
      expect(await outcome(completer)).toEqual({ error: broken });
      expect(redeemState()).toBe(before);
    });
  });

  describe('a scanned code', () => {
    /** A queuing redemption of a shop other than the first, with its code. */
    async function codeOfSecondShop() {
      const [row] = (await ApiRepository.getQueuingRedeem(1, shops[1].id!, 1)).data!.rows!;
      const detail = (await ApiRepository.getRedeemDetail(row!.id!)).data!;
      return { id: detail.id!, qrcode: detail.qrcode! };
    }

    it("is sent with every shop of the manager, in order, and gives the redemption's id", async () => {
      expect(shops.length).toBeGreaterThanOrEqual(3);
      const { id, qrcode } = await codeOfSecondShop();
      const spy = vi.spyOn(ApiRepository, 'submitRedeemQrCode');
      const before = store.getState();

      const completer = new Completer<string>();
      await store.dispatch(submitRedeemQrcodeAction(completer, qrcode));
      expect(await outcome(completer)).toEqual({ value: id });
      expect(spy).toHaveBeenCalledWith(
        qrcode,
        shops.map((shop) => shop.id),
      );
      expect(store.getState()).toBe(before);
      expect((await ApiRepository.getRedeemDetail(id)).data?.state).toBe(DONE);
    });

    it('fails the completer with the refusal for a code used before', async () => {
      const { qrcode } = await codeOfSecondShop();
      await store.dispatch(submitRedeemQrcodeAction(new Completer<string>(), qrcode));
      const completer = new Completer<string>();
      await store.dispatch(submitRedeemQrcodeAction(completer, qrcode));
      const { error } = await outcome(completer);
      expect(error).toBeInstanceOf(AppException);
    });

    it.each([
      ['not loaded', AllShopState.initial()],
      ['loaded empty', AllShopState.initial().copyWith({ loadingStatus: LoadingStatus.success, shops: [] })],
    ])('is not sent while the shops are %s: the completer says why', async (_case, allShopState) => {
      store = createAppStore(
        new AppState({
          ...AppState.initial(),
          shopManagerState: ShopManagerState.initial().copyWith({ allShopState }),
        }),
        new Persistor(memoryPersistStorage()),
      );
      const spy = vi.spyOn(ApiRepository, 'submitRedeemQrCode');
      const completer = new Completer<string>();
      await store.dispatch(submitRedeemQrcodeAction(completer, 'ABC123'));
      expect((await outcome(completer)).error).toBeInstanceOf(ShopsNotLoadedError);
      expect(spy).not.toHaveBeenCalled();
    });

    it('of a redemption not held leaves the count to the backend: asked anew, for the selected shop only', async () => {
      const selected = shops[1]!;
      const current = store.getState();
      store = createAppStore(
        new AppState({ ...current, configState: current.configState.copyWith({ selectedShop: selected }) }),
        new Persistor(memoryPersistStorage()),
      );
      await loadPage(requestQueuingRedeemAction, 1, 3);
      const listed = redeemState().queuingRedeemState;
      const asked = vi.spyOn(ApiRepository, 'getQueuingRedeem');
      await store.dispatch(requestQueuingRedeemCountAction());
      expect(asked).toHaveBeenCalledExactlyOnceWith(1, selected.id, 1);
      const counted = (await ApiRepository.getQueuingRedeem(1, selected.id!, 1)).data!.count!;
      const after = redeemState().queuingRedeemState;
      expect(after.totalCount).toBe(counted);
      // Only the count: the rows and the page to load next stay.
      expect(after.redeems).toEqual(listed.redeems);
      expect(after.nextPage).toBe(listed.nextPage);
    });

    it('fails the completer when the answer cannot be read', async () => {
      const broken = new RecordDecodeError('QrcodeResponse', 'id', 'expected a text');
      vi.spyOn(ApiRepository, 'submitRedeemQrCode').mockRejectedValue(broken);
      const completer = new Completer<string>();
      await store.dispatch(submitRedeemQrcodeAction(completer, 'any'));
      expect(await outcome(completer)).toEqual({ error: broken });
    });
  });
});

/*
 * Runs the cancel and undo path against a real store, with only the backend calls, the toasts and
 * the navigation replaced. The first group cancels through the list's or the detail's view model,
 * takes what `cancelUndo` then offers and hands it to a `CancelUndoLineViewModel`, checking the
 * queue after each step. Because `cancelUndo` is one object shared by the whole module, an offer
 * outlives the store that caused it and has to be withdrawn between tests. The second group builds
 * its own `CancelUndoOffer` and drives its countdown with fake timers.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ApiResponse } from '../../../http/api_response';
import { AppException } from '../../../http/app_exceptions';
import { StatusResponse } from '../../../models/api/common/status_response';
import { RedeemResponse } from '../../../models/api/redeem_response';
import { RedeemShort } from '../../../models/api/redeem_short';
import { RedeemStateType } from '../../../models/api/redeem_state_type';
import { ShopShort } from '../../../models/api/shop_short';
import type { AppStore } from '../../../redux/app/store';
import { UpdateSelectedShopAction } from '../../../redux/config/config_action';
import {
  CompletedCancelledRedeemAction,
  CompletedQueuingRedeemAction,
} from '../../../redux/redeem/redeem_action';
import { ApiRepository } from '../../../utils/api_repository';
import { navigation } from '../../../utils/navigation';
import { resetBetweenTests, storeWith, toasts } from '../list_view_model_test_support';
import { cancelUndo, CancelUndoOffer } from './cancel_undo';
import { CancelUndoLineViewModel } from './cancel_undo_line_view_model';
import { RedeemDetailScreenViewModel } from './redeem_detail_screen_view_model';
import { RedeemMainScreenViewModel } from './redeem_main_screen_view_model';

const moved = ApiResponse.completed(StatusResponse.create({}));

/**
 * The count of 30 is independent of the few rows given, so a cancel must take the total to 29 and
 * an undo must bring it back to 30.
 */
const page = (ids: string[]) =>
  RedeemResponse.create({
    count: 30,
    page: 1,
    nextPage: 2,
    rows: ids.map((id) => RedeemShort.create({ id })),
  });

function queueOf(ids: string[]): AppStore {
  const store = storeWith();
  store.dispatch(CompletedQueuingRedeemAction(page(ids)));
  return store;
}

const queued = (store: AppStore) => store.getState().redeemState.queuingRedeemState;

resetBetweenTests();
// Called without an argument, `withdraw` drops whatever is offered and clears its timer, so
// neither reaches the next test.
afterEach(() => cancelUndo.withdraw());

describe('undoing a cancel', () => {
  it.each([
    ["a row's slide", (store: AppStore) => RedeemMainScreenViewModel.fromStore(store).onCancel(1)],
    [
      'the detail',
      (store: AppStore) => {
        // A successful move from the detail ends in `goBack`, which has no screen to leave here.
        vi.spyOn(navigation, 'goBack').mockImplementation(() => undefined);
        return RedeemDetailScreenViewModel.fromStore(store).onCancel('b');
      },
    ],
  ])('after a cancel from %s moves it back to the queue, where it stood', async (_, cancel) => {
    const store = queueOf(['a', 'b', 'c']);
    vi.spyOn(ApiRepository, 'updateRedeemToCancelled').mockResolvedValue(moved);
    const back = vi.spyOn(ApiRepository, 'updateRedeemToQueuing').mockResolvedValue(moved);
    const shown = toasts();
    await cancel(store);
    // Both ways cancel 'b', which stood at index 1; the offer keeps that index, and the undo uses
    // it to put 'b' between 'a' and 'c' again.
    expect(queued(store).rows.map((r) => r.id)).toEqual(['a', 'c']);
    expect(queued(store).totalCount).toBe(29);

    const line = CancelUndoLineViewModel.fromStore(store);
    const offered = cancelUndo.current();
    expect(line.offers(offered)).toBe(true);
    expect(await line.undo(offered!)).toBe(true);
    expect(back).toHaveBeenCalledWith('b');
    expect(queued(store).rows.map((r) => r.id)).toEqual(['a', 'b', 'c']);
    expect(queued(store).totalCount).toBe(30);
    expect(cancelUndo.current()).toBeUndefined();
    expect(shown).toEqual(['success:Success', 'success:Success']);
  });

  it('keeps the row in the cancelled list and says "Error" when the way back is refused', async () => {
    const store = queueOf(['a', 'b']);
    store.dispatch(CompletedCancelledRedeemAction(page(['x'])));
    vi.spyOn(ApiRepository, 'updateRedeemToCancelled').mockResolvedValue(moved);
    vi.spyOn(ApiRepository, 'updateRedeemToQueuing').mockResolvedValue(
      ApiResponse.error(new AppException(400, '請求語法錯誤')),
    );
    await RedeemMainScreenViewModel.fromStore(store).onCancel(0);
    // Recording starts after the cancel, so the cancel's own "Success" is not in the list and only
    // the undo's toast is expected.
    const shown = toasts();
    expect(await CancelUndoLineViewModel.fromStore(store).undo(cancelUndo.current()!)).toBe(false);
    expect(shown).toEqual(['error:Error']);
    expect(queued(store).rows.map((r) => r.id)).toEqual(['b']);
  });

  it('offers nothing for a move to done, nor for another shop once the shop has changed', async () => {
    const store = queueOf(['a', 'b']);
    vi.spyOn(ApiRepository, 'updateRedeemToDone').mockResolvedValue(moved);
    vi.spyOn(ApiRepository, 'updateRedeemToCancelled').mockResolvedValue(moved);
    const back = vi.spyOn(ApiRepository, 'updateRedeemToQueuing').mockResolvedValue(moved);
    await RedeemMainScreenViewModel.fromStore(store).onDone(0);
    // `moveRedeem` looks up the queued row only for a cancel, so a move to done passes on no
    // callback that could make an offer.
    expect(cancelUndo.current()).toBeUndefined();

    await RedeemMainScreenViewModel.fromStore(store).onCancel(0);
    const offered = cancelUndo.current()!;
    // The offer keeps the id of the shop it was made for, while the line built next takes the
    // newly selected one. `undoCancel` compares the shops before it sends anything, hence false
    // and no call.
    store.dispatch(UpdateSelectedShopAction(ShopShort.create({ id: 'shop-2', name: 'Shop 2' })));
    const line = CancelUndoLineViewModel.fromStore(store);
    expect(line.offers(offered)).toBe(false);
    expect(await line.undo(offered)).toBe(false);
    expect(back).not.toHaveBeenCalled();
    expect(store.getState().redeemState.redeemFilter).toBe(RedeemStateType.QUEUING);
  });
});

describe('CancelUndoOffer', () => {
  afterEach(() => vi.useRealTimers());

  // Each call makes a new object, which matters because `CancelUndoOffer` tells offers apart by
  // identity, not by content.
  const cancelled = (id: string) => ({ redeem: RedeemShort.create({ id }), index: 0, shopId: 'shop-1' });

  it('shows from the cancel, goes 5 s after the toast has gone, and gives way to a newer cancel', async () => {
    vi.useFakeTimers();
    const offer = new CancelUndoOffer();
    const changes = vi.fn();
    offer.subscribe(changes);
    let toastGone!: () => void;
    const first = cancelled('a');
    // The promise hands its `resolve` to the test, which thereby decides when the toast is gone.
    offer.offer(first, new Promise((resolve) => (toastGone = resolve)));
    expect(offer.current()).toBe(first);
    // No countdown runs while the toast is up, so even 10 s, twice `shownMs`, leaves the offer in
    // place.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(offer.current()).toBe(first);
    toastGone();
    await vi.advanceTimersByTimeAsync(4_999);
    expect(offer.current()).toBe(first);
    await vi.advanceTimersByTimeAsync(1);
    expect(offer.current()).toBeUndefined();

    const second = cancelled('b');
    const third = cancelled('c');
    offer.offer(second, Promise.resolve());
    await vi.advanceTimersByTimeAsync(3_000);
    // The third offer comes 3 s into the second's countdown and clears its timer. At 6 s, past the
    // second's end at 5 s, the third still stands; its own end comes at 8 s.
    offer.offer(third, Promise.resolve());
    await vi.advanceTimersByTimeAsync(3_000);
    expect(offer.current()).toBe(third);
    // A late withdrawal of a replaced offer must not remove the newer one.
    offer.withdraw(second);
    expect(offer.current()).toBe(third);
    await vi.advanceTimersByTimeAsync(2_000);
    expect(offer.current()).toBeUndefined();
    // The five are the first offer, its expiry, the second offer, the third and its expiry; the
    // ignored withdrawal of the second notifies nobody.
    expect(changes).toHaveBeenCalledTimes(5);
  });
});

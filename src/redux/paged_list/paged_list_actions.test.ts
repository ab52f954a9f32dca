import { describe, expect, it } from 'vitest';
import * as productActions from '../product/product_action';
import {
  activeProductActions,
  archivedProductActions,
  hiddenProductActions,
} from '../product/product_action_creators';
import type { ProductState } from '../product/product_state';
import * as redeemActions from '../redeem/redeem_action';
import {
  cancelledRedeemActions,
  doneRedeemActions,
  queuingRedeemActions,
} from '../redeem/redeem_action_creators';
import type { RedeemState } from '../redeem/redeem_state';
import { pagedListHandlers } from './paged_list_reducer';

type Creator = ((...args: unknown[]) => object) & { type: string };

const productLists = pagedListHandlers<ProductState>();
const redeemLists = pagedListHandlers<RedeemState>();

// The journeys' test hooks and the logs read actions by their `type`, and a reducer's handlers go
// by their names: each list's three actions keep the names they are exported under, their `type`
// is that name, and each handler is named after its action.
const lists = [
  ['ActiveProduct', productActions, () => productLists(activeProductActions, 'activeProductState')],
  ['HiddenProduct', productActions, () => productLists(hiddenProductActions, 'hiddenProductState')],
  ['AchievedProduct', productActions, () => productLists(archivedProductActions, 'archivedProductState')],
  ['QueuingRedeem', redeemActions, () => redeemLists(queuingRedeemActions, 'queuingRedeemState')],
  ['DoneRedeem', redeemActions, () => redeemLists(doneRedeemActions, 'doneRedeemState')],
  ['CancelledRedeem', redeemActions, () => redeemLists(cancelledRedeemActions, 'cancelledRedeemState')],
] as const;

describe.each(lists)('the %s list', (list, slice, handlersOf) => {
  const exported = slice as unknown as Record<string, Creator | undefined>;
  const page = { count: 1, page: 1, rows: [] };
  const failure = new Error('refused');

  it.each([
    [`Request${list}Action`, [], {}],
    [`Completed${list}Action`, [page], { response: page }],
    [`Error${list}Action`, [failure], { exception: failure }],
  ])('%s is exported under its type and carries its payload', (name, args, payload) => {
    const creator = exported[name];
    expect(creator?.type).toBe(name);
    const action = creator!(...args);
    expect(action).toEqual({ type: name, ...payload });
    expect(Object.isFrozen(action)).toBe(true);
  });

  it('has its handlers named after its actions, each bound to its own action', () => {
    expect(handlersOf().map(([creator, handler]) => [creator, handler.name])).toEqual([
      [exported[`Request${list}Action`], `_request${list}`],
      [exported[`Completed${list}Action`], `_completed${list}`],
      [exported[`Error${list}Action`], `_error${list}`],
    ]);
  });
});

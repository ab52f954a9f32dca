import { describe, expect, it } from 'vitest';
import * as productActions from '../product/product_action';
import * as redeemActions from '../redeem/redeem_action';

// The stored journeys, the test hooks and the log read actions by their `type`: each list's three
// actions keep the names they were exported under, and their `type` is that name.
const lists = [
  ['ActiveProduct', productActions],
  ['HiddenProduct', productActions],
  ['AchievedProduct', productActions],
  ['QueuingRedeem', redeemActions],
  ['DoneRedeem', redeemActions],
  ['CancelledRedeem', redeemActions],
] as const;

const creatorOf = (slice: object, name: string) => (slice as Record<string, unknown>)[name];

describe.each(lists)('the actions of the %s list', (list, slice) => {
  const page = { count: 1, page: 1, rows: [] };
  const failure = new Error('refused');

  it.each([
    [`Request${list}Action`, [], {}],
    [`Completed${list}Action`, [page], { response: page }],
    [`Error${list}Action`, [failure], { exception: failure }],
  ])('%s is exported under its type and carries its payload', (name, args, payload) => {
    const creator = creatorOf(slice, name) as ((...a: unknown[]) => object) & { type: string };
    expect(creator.type).toBe(name);
    const action = creator(...args);
    expect(action).toEqual({ type: name, ...payload });
    expect(Object.isFrozen(action)).toBe(true);
  });
});

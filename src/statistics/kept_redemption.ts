import type { RedeemShort } from '../models/api/redeem_short';
import { RedeemStateType } from '../models/api/redeem_state_type';

/** The three lists a shop's records are read from, by the state their records are in. */
export type ListedState = 'QUEUING' | 'DONE' | 'CANCELLED';
export const listedStates: readonly ListedState[] = ['QUEUING', 'DONE', 'CANCELLED'];

/**
 * A redemption as the device keeps it for the shop's figures and the search: plain data, so that
 * it goes into IndexedDB as it is.
 */
export interface KeptRedemption {
  id: string;
  /** Hong Kong wall-clock time as the backend sends it, "2026-11-30T10:00:00". */
  createdAt: string;
  quantity: number;
  offerName: string;
  customerId: string;
  customerName: string;
  phone: string | null;
  state: ListedState;
}

const listedByState = new Map<RedeemStateType, ListedState>([
  [RedeemStateType.QUEUING, 'QUEUING'],
  [RedeemStateType.DONE, 'DONE'],
  [RedeemStateType.CANCELLED, 'CANCELLED'],
]);

/** The kept form of a listed row; the list it came from gives its state when the row has none. */
export function keptRedemption(row: RedeemShort, list: ListedState): KeptRedemption | undefined {
  const id = row.id;
  if (id === undefined || id === '') return undefined;
  const state = row.state === undefined ? list : listedByState.get(row.state);
  return {
    id,
    createdAt: row.createdAt ?? '',
    quantity: row.quantity ?? 0,
    offerName: row.product?.name ?? '',
    customerId: row.user?.id ?? '',
    customerName: row.user?.username ?? '',
    phone: row.user?.phoneNum ?? null,
    state: state ?? list,
  };
}

/** Newest first, as the lists answer; ties by id so that the order is the same on every device. */
export function newestFirst(a: KeptRedemption, b: KeptRedemption): number {
  if (a.createdAt !== b.createdAt) return a.createdAt < b.createdAt ? 1 : -1;
  return a.id < b.id ? -1 : a.id > b.id ? 1 : 0;
}

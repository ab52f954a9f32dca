/*
 * Each case passes one scan through recentScanRows and compares the row with the fields the case
 * names. The cases cover a redemption with and without shop and offer, a refusal, and a scan
 * without an answer. Fields a case leaves out, such as the formatted time, go unchecked.
 */
import { describe, expect, it } from 'vitest';
import type { RecentScan } from '../../../utils/recent_scans';
import { recentScanRows, type RecentScanTexts } from './recent_scans_view_model';

/**
 * The texts all differ, so a row that picks the wrong one fails its case.
 */
const texts: RecentScanTexts = {
  recent_scans_redeemed: 'Redeemed',
  recent_scans_scanned: 'Scanned',
  recent_scans_typed: 'Typed in',
  scanner_redeemed_quantity: 'Quantity',
  scanner_refusal_network: 'No answer',
};

const at = '2027-01-04T10:00:00.000Z';

describe('recentScanRows', () => {
  it.each<
    [string, RecentScan, Partial<Record<'shop' | 'offer' | 'outcome' | 'redeemId', string | undefined>>]
  >([
    [
      'a redemption of the shop shown, with its offer',
      {
        at,
        code: 'A',
        shopName: 'Starlight Café',
        offer: { name: 'Iced latte', quantity: 2 },
        method: 'scanned',
        outcome: { kind: 'redeemed', redeemId: 'r-1' },
      },
      { shop: 'Starlight Café', offer: 'Iced latte · Quantity 2', outcome: 'Redeemed', redeemId: 'r-1' },
    ],
    [
      "another shop's redemption, its detail not read: no shop and no offer in their place",
      { at, code: 'B', method: 'typed', outcome: { kind: 'redeemed', redeemId: 'r-2' } },
      { shop: undefined, offer: undefined, outcome: 'Redeemed', redeemId: 'r-2' },
    ],
    [
      'a refusal, with the text shown',
      { at, code: 'C', method: 'typed', outcome: { kind: 'refused', text: '此二維碼已被使用' } },
      { shop: undefined, offer: undefined, outcome: '此二維碼已被使用', redeemId: undefined },
    ],
    [
      'no answer, kept by an earlier version',
      { at, code: 'D', method: 'scanned', outcome: { kind: 'noAnswer' } },
      { shop: undefined, outcome: 'No answer', redeemId: undefined },
    ],
  ])('%s', (_case, scan, expected) => {
    // An expected undefined passes for a field that is absent as well as for one set to undefined.
    // Every case also expects an outcome text, so a missing row cannot pass.
    const [row] = recentScanRows([scan], texts, 'en');
    for (const [key, value] of Object.entries(expected)) expect(row?.[key as keyof typeof row]).toBe(value);
  });
});

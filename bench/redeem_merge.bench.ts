/**
 * The cost of merging one page of redemptions into a list, by the number of rows the list
 * already holds. A merge goes through the slice's reducer as the app dispatches it; the cost
 * should stay flat as the list grows.
 */
import { RedeemResponse } from '../src/models/api/redeem_response';
import { RedeemShort } from '../src/models/api/redeem_short';
import { RedeemShortProduct } from '../src/models/api/redeem_short_product';
import { RedeemStateType } from '../src/models/api/redeem_state_type';
import { CompletedDoneRedeemAction } from '../src/redux/redeem/redeem_action_creators';
import { redeemReducer } from '../src/redux/redeem/redeem_reducer';
import { RedeemState } from '../src/redux/redeem/redeem_state';
import { median } from './bench_support';

const pageSize = 9;
const heldSizes = [100, 1_000, 10_000, 100_000];
const batches = 300;
const mergesPerBatch = 10;

const product = RedeemShortProduct.create({ name: 'Coffee', imageLinks: ['https://img.example/c.png'] });
let nextId = 0;
const freshRow = () =>
  RedeemShort.create({
    id: `r${(nextId += 1)}`,
    createdAt: '2022-03-07T15:05:00+08:00',
    quantity: 1,
    product,
    state: RedeemStateType.DONE,
  });

/** A page of fresh rows, with one row the list already holds, as a refresh brings it. */
function pageOf(repeated: RedeemShort): RedeemResponse {
  const rows = [repeated, ...Array.from({ length: pageSize - 1 }, freshRow)];
  return RedeemResponse.create({ count: 1_000_000, page: 2, nextPage: 3, rows });
}

function stateHolding(rows: readonly RedeemShort[]): RedeemState {
  return redeemReducer(
    RedeemState.initial(),
    CompletedDoneRedeemAction(
      RedeemResponse.create({ count: rows.length, page: 1, nextPage: 2, rows: [...rows] }),
    ),
  );
}

/** Microseconds per merge of one page into a list of `held` rows (median over the batches). */
function measure(held: number): number {
  const rows = Array.from({ length: held }, freshRow);
  const perMerge: number[] = [];
  for (let batch = 0; batch < batches; batch += 1) {
    // Each batch starts again from a list of `held` rows, so the list grows by at most one batch.
    let state = stateHolding(rows);
    const pages = Array.from({ length: mergesPerBatch }, () => pageOf(rows[batch % held]));
    const start = process.hrtime.bigint();
    for (const page of pages) state = redeemReducer(state, CompletedDoneRedeemAction(page));
    const elapsed = Number(process.hrtime.bigint() - start) / 1_000;
    if (state.doneRedeemState.heldRedeems.length !== held + mergesPerBatch * (pageSize - 1)) {
      throw new Error('the merge did not keep every fresh row exactly once');
    }
    perMerge.push(elapsed / mergesPerBatch);
  }
  return median(perMerge);
}

/** For comparison: microseconds to merely copy the held rows once, what a merge into a copied list costs at least. */
function measureCopy(held: number): number {
  const rows = Array.from({ length: held }, freshRow);
  const perCopy: number[] = [];
  let total = 0;
  for (let batch = 0; batch < batches; batch += 1) {
    const start = process.hrtime.bigint();
    for (let copy = 0; copy < mergesPerBatch; copy += 1) total += [...rows].length;
    perCopy.push(Number(process.hrtime.bigint() - start) / 1_000 / mergesPerBatch);
  }
  if (total !== held * batches * mergesPerBatch) throw new Error('the copies lost rows');
  return median(perCopy);
}

/** The table goes to standard output: this is a script, not app code. */
const print = (line: string) => process.stdout.write(`${line}\n`);

measure(1_000); // warm-up
print(`Merge of one page of ${pageSize} redemptions (median of ${batches} batches of ${mergesPerBatch})`);
print('held rows | µs per merge | µs per copy of the held list (for comparison)');
print('--------- | ------------ | ---------------------------------------------');
for (const held of heldSizes) {
  print(
    `${String(held).padStart(9)} | ${measure(held).toFixed(2).padStart(12)} | ${measureCopy(held).toFixed(2).padStart(10)}`,
  );
}

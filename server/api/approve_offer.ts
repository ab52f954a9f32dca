/**
 * The platform's approval of offers, for a developer using the app on `npm start` (which has no
 * test controls):
 *   npx tsx server/api/approve_offer.ts [--data .data/dev.sqlite]                lists the waiting offers
 *   npx tsx server/api/approve_offer.ts --offer ID [--score N] [--data FILE]     publishes one
 * It works on the data file directly, beside a running stand-in.
 */
import { existsSync } from 'node:fs';
import path from 'node:path';
import { parseArgs } from 'node:util';
import { openDatabase } from '../db/database';
import { loadEnvSettings, projectRoot } from '../settings';
import { offerApproval } from './offer_approval';

function main(): void {
  const { values } = parseArgs({
    options: { offer: { type: 'string' }, score: { type: 'string' }, data: { type: 'string' } },
    strict: true,
  });
  const score = values.score === undefined ? null : Number(values.score);
  if (score !== null && (!Number.isInteger(score) || score < 0 || score > 1_000_000_000)) {
    console.error(`--score needs a whole number from 0 to 1000000000, not "${values.score}"`);
    process.exitCode = 2;
    return;
  }
  const env = loadEnvSettings();
  const dataFile = values.data
    ? path.resolve(values.data)
    : path.resolve(projectRoot, env.STANDIN_DATA ?? '.data/dev.sqlite');
  // Opening a missing file would create an empty one, which has no offer to approve.
  if (!existsSync(dataFile)) {
    console.error(
      `There is no data file ${dataFile}: start the stand-in (npm start or npm run server) to create it, or name another with --data.`,
    );
    process.exitCode = 1;
    return;
  }
  const db = openDatabase(dataFile);
  try {
    const approval = offerApproval(db);
    if (values.offer === undefined) {
      const waiting = approval.waiting();
      if (waiting.length === 0) console.log(`No offer is waiting for approval in ${dataFile}`);
      for (const offer of waiting) console.log(`${offer.id}  ${offer.shopName}  ${offer.name ?? ''}`);
      return;
    }
    const outcome = approval.approve(values.offer, score);
    console.log(`${values.offer}: ${outcome}`);
    if (outcome !== 'approved') process.exitCode = 1;
  } finally {
    db.close();
  }
}

main();

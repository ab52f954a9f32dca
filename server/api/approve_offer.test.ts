import { execFile } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openDatabase } from '../db/database';
import { seedDatabase, seedProducts } from '../seed';

const run = promisify(execFile);
const command = path.resolve(__dirname, 'approve_offer.ts');
const tsx = path.resolve(__dirname, '../../node_modules/.bin/tsx');

let folder: string;
let dataFile: string;
beforeAll(() => {
  folder = fs.mkdtempSync(path.join(os.tmpdir(), 'approve-offer-'));
  dataFile = path.join(folder, 'data.sqlite');
  const db = openDatabase(dataFile, { fresh: true });
  seedDatabase(db);
  db.close();
});
afterAll(() => fs.rmSync(folder, { recursive: true, force: true }));

async function approveOffer(...args: string[]) {
  try {
    const { stdout } = await run(tsx, [command, '--data', dataFile, ...args]);
    return { code: 0, stdout };
  } catch (error) {
    const failed = error as { code: number; stdout: string; stderr: string };
    return { code: failed.code, stdout: failed.stdout + failed.stderr };
  }
}

function stateOf(id: string): { state: string; score: number } {
  const db = openDatabase(dataFile);
  try {
    return db.prepare('SELECT state, score FROM products WHERE id = ?').get(id) as {
      state: string;
      score: number;
    };
  } finally {
    db.close();
  }
}

describe('approving offers on the data file', () => {
  const waiting = seedProducts.find((p) => p.state === 'HIDDEN')!;
  const archived = seedProducts.find((p) => p.state === 'ARCHIVED')!;

  it('lists the waiting offers, publishes one at the given score, and then no longer lists it', async () => {
    const before = await approveOffer();
    expect(before.code).toBe(0);
    expect(before.stdout).toContain(waiting.id);
    expect(before.stdout).not.toContain(archived.id);

    const approved = await approveOffer('--offer', waiting.id, '--score', '120');
    expect(approved).toEqual({ code: 0, stdout: `${waiting.id}: approved\n` });
    expect(stateOf(waiting.id)).toEqual({ state: 'ACTIVE', score: 120 });
    expect((await approveOffer()).stdout).not.toContain(waiting.id);
  }, 30_000);

  it.each([
    ['an offer not waiting for approval', () => ['--offer', archived.id], 1, 'not waiting for approval'],
    ['an unknown offer', () => ['--offer', 'no-such-offer'], 1, 'unknown offer'],
    [
      'a score that is not a whole number',
      () => ['--offer', archived.id, '--score', '1.5'],
      2,
      'whole number',
    ],
  ])(
    'refuses %s and changes nothing',
    async (_case, args, code, message) => {
      const result = await approveOffer(...args());
      expect(result.code).toBe(code);
      expect(result.stdout).toContain(message);
      expect(stateOf(archived.id).state).toBe('ARCHIVED');
    },
    30_000,
  );

  it('refuses a data file that does not exist, and creates none', async () => {
    const missing = path.join(folder, 'missing', 'data.sqlite');
    const result = await approveOffer('--data', missing);
    expect(result.code).toBe(1);
    expect(result.stdout).toContain(`There is no data file ${missing}`);
    expect(fs.existsSync(missing)).toBe(false);
  }, 30_000);
});

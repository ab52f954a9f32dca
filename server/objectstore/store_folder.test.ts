/*
 * Builds real folder trees in a fresh temporary root for each test and checks that removal takes
 * away exactly the path it is given, whatever its depth or kind.
 */
import { existsSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { removeFolder } from './store_folder';

describe('removing the store folder', () => {
  let root: string;
  beforeEach(() => {
    root = mkdtempSync(path.join(tmpdir(), 'store-folder-'));
  });
  afterEach(() => rmSync(root, { recursive: true, force: true }));

  // Node's own recursive removal runs out of stack on such a tree.
  it('removes a tree deeper than a recursive removal can, as a key of 2,000 segments left', () => {
    const store = path.join(root, 'store');
    let deepest = path.join(store, 'bucket', 'public');
    // One-letter names add two characters a level, about 4,000 in all, which keeps the path under
    // Linux's limit of 4,096.
    for (let depth = 0; depth < 2000; depth++) deepest = path.join(deepest, 'a');
    mkdirSync(deepest, { recursive: true });
    writeFileSync(path.join(deepest, 'x._S3rver_object'), 'x');
    // A file beside a subfolder must also go before `bucket` can be removed.
    writeFileSync(path.join(store, 'bucket', 'top._S3rver_object'), 'top');
    removeFolder(store);
    expect(existsSync(store)).toBe(false);
    expect(existsSync(root)).toBe(true);
  });

  it('leaves a missing folder missing and removes a file in its place', () => {
    // Passes by not throwing: listing a missing folder gives ENOENT, which is skipped.
    removeFolder(path.join(root, 'missing'));
    writeFileSync(path.join(root, 'file'), 'x');
    removeFolder(path.join(root, 'file'));
    expect(existsSync(path.join(root, 'file'))).toBe(false);
  });
});

/**
 * Removing the store's folder. The store keeps an object's key as nested folders, and the keys it
 * kept before keys were bounded may be deeper than a recursive removal's call stack reaches, so the
 * tree is walked with a list of its folders instead.
 */
import { readdirSync, rmdirSync, unlinkSync } from 'node:fs';
import path from 'node:path';

const codeOf = (error: unknown) => (error as { code?: string }).code;

/** Removes `folder` and everything in it; a folder that is not there is left so. */
export function removeFolder(folder: string): void {
  const pending = [folder];
  // Every folder comes after the folder it is in, so removing them last to first empties each first.
  const found: string[] = [];
  while (pending.length > 0) {
    const current = pending.pop()!;
    let entries;
    try {
      entries = readdirSync(current, { withFileTypes: true });
    } catch (error) {
      if (codeOf(error) === 'ENOENT') continue;
      if (codeOf(error) === 'ENOTDIR') {
        unlinkSync(current);
        continue;
      }
      throw error;
    }
    found.push(current);
    for (const entry of entries) {
      const entryPath = path.join(current, entry.name);
      if (entry.isDirectory()) pending.push(entryPath);
      else unlinkSync(entryPath);
    }
  }
  for (let index = found.length - 1; index >= 0; index--) rmdirSync(found[index]!);
}

/*
 * Checks how the picture size limit is read, starting from the real development settings so that
 * the other values parse as usual.
 */
import { loadEnv } from 'vite';
import { describe, expect, it } from 'vitest';
import { defaultStorageLimits } from '../../server/objectstore/storage_rules';
import { readSettings } from './settings';

describe('the picture size limit setting', () => {
  it("is the stand-in store's own limit in development", () => {
    // Reads the env files in the working directory, so the tests must start from the folder that
    // holds them.
    const env = loadEnv('development', process.cwd(), 'VITE_');
    expect(readSettings(env).pictureMaxBytes).toBe(defaultStorageLimits.pictureBytes);
  });

  it('is absent when not set, and refused when it is not a whole number of bytes', () => {
    const env = loadEnv('development', process.cwd(), 'VITE_');
    expect(readSettings({ ...env, VITE_PICTURE_MAX_BYTES: ' ' }).pictureMaxBytes).toBeUndefined();
    // Not a number, not positive and not whole, in that order.
    for (const text of ['25MB', '-1', '1.5'])
      expect(() => readSettings({ ...env, VITE_PICTURE_MAX_BYTES: text })).toThrow(/VITE_PICTURE_MAX_BYTES/);
  });
});

/*
 * Checks that a prefetched text serves exactly one read. The mocked file counts its reads and
 * records its writes, which tells a prefetched text from a fresh one. The prefetch is module
 * state, so the steps depend on their order.
 */
import { describe, expect, it, vi } from 'vitest';
import { prefetchStoredConfiguration, storedConfiguration } from './stored_configuration_prefetch';

/**
 * Hoisted because `vi.mock` is lifted above the imports, and its factory needs this object.
 */
const file = vi.hoisted(() => ({ text: 'stored', reads: 0, writes: [] as string[] }));
vi.mock('../redux/app/persist_storage', () => ({
  documentsPersistStorage: () => ({
    read: async () => {
      file.reads += 1;
      return file.text;
    },
    write: async (text: string) => {
      file.writes.push(text);
      file.text = text;
    },
  }),
}));

describe('the stored configuration prefetched before the store', () => {
  it("is the store's first read, once; later reads and every write go to the file", async () => {
    prefetchStoredConfiguration();
    // The file is read by the prefetch call itself, before any storage is asked for.
    expect(file.reads).toBe(1);
    const storage = storedConfiguration();
    expect(await storage.read()).toBe('stored');
    expect(file.reads).toBe(1);

    await storage.write('changed');
    expect(await storage.read()).toBe('changed');
    expect([file.reads, file.writes]).toEqual([2, ['changed']]);
    // A start without a session to check reads the file itself.
    expect(await storedConfiguration().read()).toBe('changed');
    expect(file.reads).toBe(3);
  });
});

import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { memoryCrashReporter } from '../crash_reporting';
import { documentsTextFile } from './documents_text_file';

/**
 * The file system plugin held in memory: files by folder and path, the folder each name stands
 * for on the device (iOS keeps DATA and DOCUMENTS in one), and failures to order.
 */
const device = vi.hoisted(() => ({
  files: new Map<string, string>(),
  folderOf: { DATA: 'data', DOCUMENTS: 'documents' } as Record<string, string>,
  /** A native shell (only there may the two folders be one). */
  native: false,
  failing: new Set<string>(),
  key(directory: string, path: string) {
    return `${this.folderOf[directory] ?? directory}/${path}`;
  },
  refuse(operation: string, directory: string) {
    if (this.failing.has(`${operation} ${directory}`))
      throw new Error(`${operation} refused in ${directory}`);
  },
}));

vi.mock('@capacitor/core', async (original) => ({
  ...(await original<typeof import('@capacitor/core')>()),
  Capacitor: { isNativePlatform: () => device.native },
}));

vi.mock('@capacitor/filesystem', () => {
  type Location = { path: string; directory: string };
  const missing = (path: string) => new Error(`File does not exist: ${path}`);
  return {
    Directory: { Data: 'DATA', Documents: 'DOCUMENTS' },
    Encoding: { UTF8: 'utf8' },
    Filesystem: {
      async readFile({ path, directory }: Location) {
        device.refuse('read', directory);
        const data = device.files.get(device.key(directory, path));
        if (data === undefined) throw missing(path);
        return { data };
      },
      async stat({ path, directory }: Location) {
        if (!device.files.has(device.key(directory, path))) throw missing(path);
        return { type: 'file' };
      },
      async writeFile({ path, directory, data }: Location & { data: string }) {
        device.refuse('write', directory);
        device.files.set(device.key(directory, path), data);
        return { uri: device.key(directory, path) };
      },
      async deleteFile({ path, directory }: Location) {
        device.refuse('delete', directory);
        if (!device.files.delete(device.key(directory, path))) throw missing(path);
      },
      async getUri({ path, directory }: Location) {
        return { uri: `file:///${device.key(directory, path)}` };
      },
    },
  };
});

const name = 'persist_app.json';
const stored = '{"configState":{"locale":"en","selectedShop":null,"lastAdvertisementTime":null}}';
const inData = () => device.files.get(`data/${name}`);
const inDocuments = () => device.files.get(`documents/${name}`);

beforeEach(() => {
  device.files.clear();
  device.failing.clear();
  device.folderOf.DOCUMENTS = 'documents';
  device.native = false;
  memoryCrashReporter.clear();
});
afterEach(() => memoryCrashReporter.clear());

describe("the settings file in the app's private folder", () => {
  it('is written to the data folder only, and a first start finds nothing', async () => {
    const file = documentsTextFile(name);
    expect(await file.read()).toBeUndefined();
    await file.write(stored);
    expect(inData()).toBe(stored);
    expect(inDocuments()).toBeUndefined();
  });

  it('takes over a file left in the documents folder: read, written to the data folder, then removed', async () => {
    device.files.set(`documents/${name}`, stored);
    expect(await documentsTextFile(name).read()).toBe(stored);
    expect(inData()).toBe(stored);
    expect(inDocuments()).toBeUndefined();
    // The next start reads it from its new place.
    expect(await documentsTextFile(name).read()).toBe(stored);
    expect(memoryCrashReporter.errors).toEqual([]);
  });

  it('keeps the old file when the new write fails, uses its text, and moves it at the next start', async () => {
    device.files.set(`documents/${name}`, stored);
    device.failing.add('write DATA');
    expect(await documentsTextFile(name).read()).toBe(stored);
    expect(inDocuments()).toBe(stored);
    expect(inData()).toBeUndefined();
    expect(memoryCrashReporter.errors.map((error) => error.reason)).toEqual([
      expect.stringContaining('could not be moved'),
    ]);

    device.failing.clear();
    expect(await documentsTextFile(name).read()).toBe(stored);
    expect([inData(), inDocuments()]).toEqual([stored, undefined]);
  });

  it('says so when the old file cannot be removed after the move, and removes it at the next start', async () => {
    device.files.set(`documents/${name}`, stored);
    device.failing.add('delete DOCUMENTS');
    expect(await documentsTextFile(name).read()).toBe(stored);
    expect([inData(), inDocuments()]).toEqual([stored, stored]);
    expect(memoryCrashReporter.errors.map((error) => error.reason)).toEqual([
      expect.stringContaining('could not be removed'),
    ]);

    device.failing.clear();
    const newer = stored.replace('"en"', '"zh"');
    device.files.set(`data/${name}`, newer);
    expect(await documentsTextFile(name).read()).toBe(newer);
    // The stale copy goes after the read has answered.
    await vi.waitFor(() => expect([inData(), inDocuments()]).toEqual([newer, undefined]));
  });

  it('where both folders are one (iOS), reads the file in place and removes nothing', async () => {
    device.native = true;
    device.folderOf.DOCUMENTS = 'data';
    device.files.set(`data/${name}`, stored);
    const file = documentsTextFile(name);
    expect(await file.read()).toBe(stored);
    expect(inData()).toBe(stored);
    await file.write(stored);
    expect(await documentsTextFile(name).read()).toBe(stored);
  });

  it('rejects a file that is there but cannot be read, so that start-up logs it', async () => {
    device.files.set(`data/${name}`, stored);
    device.failing.add('read DATA');
    await expect(documentsTextFile(name).read()).rejects.toThrow('read refused in DATA');
  });
});

import { Directory, Encoding, Filesystem } from '@capacitor/filesystem';

/** Where the stored configuration document lives. */
export interface PersistStorage {
  /** The stored text, or undefined when nothing has been stored yet. */
  read(): Promise<string | undefined>;
  write(text: string): Promise<void>;
}

/** The file name: the prefix "persist_", the key "app" and ".json". */
export const persistFileName = 'persist_app.json';

/** A file in the app's documents folder (on the web, the plugin keeps it in IndexedDB). */
export function documentsPersistStorage(fileName = persistFileName): PersistStorage {
  const location = { path: fileName, directory: Directory.Documents };
  return {
    async read() {
      try {
        const { data } = await Filesystem.readFile({ ...location, encoding: Encoding.UTF8 });
        return typeof data === 'string' ? data : await data.text();
      } catch (readFailure) {
        // A file that is not there is a first start; a file that is there but unreadable is a failure.
        const exists = await Filesystem.stat(location).then(
          () => true,
          () => false,
        );
        if (exists) throw readFailure;
        return undefined;
      }
    },
    async write(text) {
      await Filesystem.writeFile({ ...location, data: text, encoding: Encoding.UTF8 });
    },
  };
}

/** Keeps the document in memory (tests). */
export function memoryPersistStorage(initial?: string): PersistStorage & { writes: string[] } {
  let stored = initial;
  const writes: string[] = [];
  return {
    writes,
    read: () => Promise.resolve(stored),
    write: (text) => {
      stored = text;
      writes.push(text);
      return Promise.resolve();
    },
  };
}

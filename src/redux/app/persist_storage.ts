import { documentsTextFile } from '../../platform/files/documents_text_file';

/** Where the stored configuration document lives. */
export interface PersistStorage {
  /** The stored text, or undefined when nothing has been stored yet. */
  read(): Promise<string | undefined>;
  write(text: string): Promise<void>;
}

/** The file name: the prefix "persist_", the key "app" and ".json". */
export const persistFileName = 'persist_app.json';

/**
 * A file in the app's documents directory, its private data folder (one that an earlier version
 * left in the user's documents folder moves there on the first read).
 */
export function documentsPersistStorage(fileName = persistFileName): PersistStorage {
  return documentsTextFile(fileName);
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

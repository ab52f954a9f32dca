import { Directory, Encoding, Filesystem } from '@capacitor/filesystem';

/** One text file in the app's own data folder, which the user never sees. */
export interface DataTextFile {
  /** The file's text, or undefined when it has not been written yet. */
  read(): Promise<string | undefined>;
  write(text: string): Promise<void>;
}

/** A file of the app's data folder (on the web, the plugin keeps it in IndexedDB). */
export function capacitorDataTextFile(name: string): DataTextFile {
  const location = { path: name, directory: Directory.Data };
  return {
    async read() {
      const exists = await Filesystem.stat(location).then(
        () => true,
        () => false,
      );
      if (!exists) return undefined;
      const { data } = await Filesystem.readFile({ ...location, encoding: Encoding.UTF8 });
      return typeof data === 'string' ? data : await data.text();
    },
    async write(text) {
      await Filesystem.writeFile({ ...location, data: text, encoding: Encoding.UTF8 });
    },
  };
}

/** The file held in memory, for tests. */
export function memoryDataTextFile(initial?: string): DataTextFile & { writes: string[] } {
  let stored = initial;
  const writes: string[] = [];
  return {
    writes,
    read: async () => stored,
    write: async (text) => {
      stored = text;
      writes.push(text);
    },
  };
}

import { Directory, Encoding, Filesystem } from '@capacitor/filesystem';

/** A text file in the app's documents folder (on the web, the plugin keeps it in IndexedDB). */
export interface DocumentsTextFile {
  /** The stored text, or undefined when the file is not there. */
  read(): Promise<string | undefined>;
  write(text: string): Promise<void>;
}

export function documentsTextFile(fileName: string): DocumentsTextFile {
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

import { Capacitor } from '@capacitor/core';
import { Directory, Encoding, Filesystem } from '@capacitor/filesystem';
// In a browser the plugin keeps the files in IndexedDB through its web implementation, which it
// would otherwise fetch with its first call. It comes with this module instead, so that a start
// with a stored session reads its configuration at once, while the rest of its way still loads.
import '@capacitor/filesystem/dist/esm/web.js';
import { platformLog } from '../log';

/** A text file of the app's own (on the web, the plugin keeps it in IndexedDB). */
export interface DocumentsTextFile {
  /** The stored text, or undefined when the file is not there. */
  read(): Promise<string | undefined>;
  write(text: string): Promise<void>;
}

/** One place a text file may be. */
export interface TextFileLocation {
  /** The text, or undefined when the file is not there; rejects when it is there but unreadable. */
  read(): Promise<string | undefined>;
  write(text: string): Promise<void>;
  remove(): Promise<void>;
  /** The full address of the place, to tell one place under two names from two places. */
  uri(): Promise<string>;
}

/** The file `fileName` in one of the file system plugin's folders. */
export function capacitorTextFile(fileName: string, directory: Directory): TextFileLocation {
  const location = { path: fileName, directory };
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
    async remove() {
      await Filesystem.deleteFile(location);
    },
    async uri() {
      return (await Filesystem.getUri(location)).uri;
    },
  };
}

/**
 * The file at `current`, taking over the one an earlier version of the app kept at `earlier`.
 * The first read that finds no current file reads the earlier one, writes its text to the
 * current place and removes the earlier file only once that write has succeeded; a failed write
 * leaves it where it was, to be moved at the next start, and the text read is used meanwhile.
 * An earlier file left beside a current one is removed after the read has answered.
 * Where the two are one place (iOS keeps both folders in one), nothing moves.
 */
export function movingTextFile(
  current: TextFileLocation,
  earlier: TextFileLocation,
  /** False where the two are known to be two places, so that nobody need ask. */
  mayBeOnePlace = true,
): DocumentsTextFile {
  let onePlace: Promise<boolean> | undefined = mayBeOnePlace ? undefined : Promise.resolve(false);
  const samePlace = () => {
    onePlace ??= Promise.all([current.uri(), earlier.uri()]).then(([here, there]) => here === there);
    return onePlace;
  };

  const removeEarlier = async (why: string) => {
    try {
      await earlier.remove();
    } catch (error) {
      platformLog.e(`The old settings file could not be removed ${why}: ${String(error)}`, error);
    }
  };

  return {
    async read() {
      // Where the two are one place, the text read here is the text there: both are asked at once.
      const [onePlace, text] = await Promise.all([samePlace(), current.read()]);
      if (onePlace) return text;
      if (text !== undefined) {
        // A copy left behind by a move whose removal failed is stale (the app writes only here);
        // it is removed while the text read is used.
        void earlier
          .read()
          .catch(() => undefined)
          .then((leftover) => (leftover === undefined ? undefined : removeEarlier('after an earlier move')));
        return text;
      }
      const earlierText = await earlier.read();
      if (earlierText === undefined) return undefined;
      try {
        await current.write(earlierText);
      } catch (error) {
        platformLog.e(`The settings file could not be moved to the app's folder: ${String(error)}`, error);
        return earlierText;
      }
      await removeEarlier('after its move');
      return earlierText;
    },
    write: (text) => current.write(text),
  };
}

/**
 * The file `fileName` in the app's private data folder. Earlier versions kept it in the
 * documents folder, which on Android is the user's public one (writing there needs a storage
 * permission on Android 7 to 10, and any file manager sees it); a file left there moves over.
 */
export function documentsTextFile(fileName: string): DocumentsTextFile {
  return movingTextFile(
    capacitorTextFile(fileName, Directory.Data),
    capacitorTextFile(fileName, Directory.Documents),
    // A browser keeps each folder under a name of its own; only a native shell may keep both in one.
    Capacitor.isNativePlatform(),
  );
}

/** A file on the device, as the picture cache hands it out. */
export interface LocalFile {
  /** Full path text of the file. */
  readonly path: string;
  /** The file's name, the last part of its path. */
  readonly name: string;
  readBytes(): Promise<Uint8Array>;
}

/**
 * The few file operations the app needs on the device's temporary directory. Every path is a
 * full path text that starts with `temporaryDirectory()`.
 */
export interface FileSystem {
  /** Path text of the app's temporary directory, without a trailing slash. */
  temporaryDirectory(): Promise<string>;
  exists(path: string): Promise<boolean>;
  /** Creates the directory together with any missing parents. */
  createDirectory(path: string): Promise<void>;
  /** Writes exactly `bytes`, replacing any file of that path. */
  writeFile(path: string, bytes: Uint8Array): Promise<LocalFile>;
  /** Deletes the directory with everything in it. */
  deleteDirectory(path: string): Promise<void>;
}

export function nameOfPath(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1);
}

/*
 * Gathers the file modules behind one entry point and holds the one `FileSystem` that callers
 * share, created on first use unless one was set before.
 */
import { CapacitorFileSystem } from './capacitor_file_system';
import type { FileSystem } from './file_system';

export type { FileSystem, LocalFile } from './file_system';
export { CapacitorFileSystem } from './capacitor_file_system';
export { MemoryFileSystem } from './memory_file_system';

let active: FileSystem | undefined;

/** The device's file system; tests put a double in place with `setFileSystem`. */
export function fileSystem(): FileSystem {
  active ??= new CapacitorFileSystem();
  return active;
}

/**
 * Takes effect for later `fileSystem()` calls; a caller that kept the earlier instance goes on
 * using it.
 */
export function setFileSystem(files: FileSystem): void {
  active = files;
}

export type { DataTextFile } from './data_text_file';
export { capacitorDataTextFile, memoryDataTextFile } from './data_text_file';

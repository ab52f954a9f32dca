/*
 * Keeps directories and files in one flat map from full path to entry, so the tree exists only in
 * the path texts. Parents are found by cutting a path at its last slash, and a directory's content
 * by comparing prefixes. Bytes are copied on the way in and on the way out, so a caller cannot
 * change a stored file through an array it holds.
 */
import { nameOfPath, type FileSystem, type LocalFile } from './file_system';

type Entry = { kind: 'directory' } | { kind: 'file'; bytes: Uint8Array };

function withoutTrailingSlash(path: string): string {
  return path.replace(/\/+$/, '');
}

/**
 * `/tmp/a` gives `/tmp`, and `/tmp` gives the empty text, at which `createDirectory` stops
 * climbing.
 */
function parentOf(path: string): string {
  return path.slice(0, path.lastIndexOf('/'));
}

/**
 * A file system held in memory, for tests and for places without device storage. It keeps
 * the rules that matter to callers: a file needs its directory, names are unique, deleting a
 * directory takes its content with it.
 */
export class MemoryFileSystem implements FileSystem {
  private readonly entries = new Map<string, Entry>();

  constructor(private readonly root = '/tmp') {
    this.entries.set(root, { kind: 'directory' });
  }

  async temporaryDirectory(): Promise<string> {
    return this.root;
  }

  async exists(path: string): Promise<boolean> {
    return this.entries.has(withoutTrailingSlash(path));
  }

  async createDirectory(path: string): Promise<void> {
    const target = withoutTrailingSlash(path);
    const existing = this.entries.get(target);
    if (existing?.kind === 'file') throw new Error(`A file is in the way: ${target}`);
    if (existing) return;
    const parent = parentOf(target);
    // Parents are entered first: for `/tmp/a/b` with only `/tmp` present, `/tmp/a` goes in before
    // it. A file found on the way up throws before anything has been added.
    if (parent !== '') await this.createDirectory(parent);
    this.entries.set(target, { kind: 'directory' });
  }

  async writeFile(path: string, bytes: Uint8Array): Promise<LocalFile> {
    if (this.entries.get(parentOf(path))?.kind !== 'directory') {
      throw new Error(`No directory for ${path}`);
    }
    if (this.entries.get(path)?.kind === 'directory') throw new Error(`${path} is a directory`);
    this.entries.set(path, { kind: 'file', bytes: bytes.slice() });
    return this.fileAt(path);
  }

  async deleteDirectory(path: string): Promise<void> {
    const target = withoutTrailingSlash(path);
    if (this.entries.get(target)?.kind !== 'directory') {
      throw new Error(`Folder does not exist: ${target}`);
    }
    for (const key of [...this.entries.keys()]) {
      // The added slash spares siblings: deleting `/tmp/a` takes `/tmp/a/x` but leaves `/tmp/ab`.
      if (key === target || key.startsWith(`${target}/`)) this.entries.delete(key);
    }
  }

  /** Full paths of every file held, in creation order. */
  filePaths(): string[] {
    // A map keeps a key's first position, so a file written again does not move to the end.
    return [...this.entries].filter(([, entry]) => entry.kind === 'file').map(([path]) => path);
  }

  private fileAt(path: string): LocalFile {
    return {
      path,
      name: nameOfPath(path),
      readBytes: async () => {
        // Looked up at each call, so a handle gives the newest bytes after a rewrite and rejects
        // after a deletion.
        const entry = this.entries.get(path);
        if (entry?.kind !== 'file') throw new Error(`File does not exist: ${path}`);
        return entry.bytes.slice();
      },
    };
  }
}

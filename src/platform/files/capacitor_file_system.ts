import { Capacitor } from '@capacitor/core';
import { Directory, Filesystem } from '@capacitor/filesystem';
import { nameOfPath, type FileSystem, type LocalFile } from './file_system';

const chunkSize = 0x8000;

function toBase64(bytes: Uint8Array): string {
  let binary = '';
  for (let start = 0; start < bytes.length; start += chunkSize) {
    binary += String.fromCharCode(...bytes.subarray(start, start + chunkSize));
  }
  return btoa(binary);
}

function fromBase64(text: string): Uint8Array {
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

/** The plugin's browser implementation goes wrong on directory paths that end with a slash. */
function withoutTrailingSlash(path: string): string {
  return path.replace(/\/+$/, '');
}

/**
 * Device storage through the Capacitor file system plugin. The temporary directory is the
 * plugin's cache directory; paths are full paths (a file URI on the device, "/CACHE/…" in the
 * browser, where the plugin keeps files in IndexedDB).
 */
export class CapacitorFileSystem implements FileSystem {
  async temporaryDirectory(): Promise<string> {
    const { uri } = await Filesystem.getUri({ directory: Directory.Cache, path: '' });
    return withoutTrailingSlash(uri);
  }

  async exists(path: string): Promise<boolean> {
    try {
      await Filesystem.stat({ path: withoutTrailingSlash(path) });
      return true;
    } catch {
      // The plugin reports a missing entry only as a failed stat.
      return false;
    }
  }

  async createDirectory(path: string): Promise<void> {
    await Filesystem.mkdir({ path: withoutTrailingSlash(path), recursive: true });
  }

  async writeFile(path: string, bytes: Uint8Array): Promise<LocalFile> {
    // Only the browser implementation takes a Blob; the native ones want base64 text.
    const data = Capacitor.isNativePlatform() ? toBase64(bytes) : new Blob([bytes.slice()]);
    await Filesystem.writeFile({ path, data });
    return {
      path,
      name: nameOfPath(path),
      readBytes: async () => {
        const { data: stored } = await Filesystem.readFile({ path });
        return typeof stored === 'string' ? fromBase64(stored) : new Uint8Array(await stored.arrayBuffer());
      },
    };
  }

  async deleteDirectory(path: string): Promise<void> {
    await Filesystem.rmdir({ path: withoutTrailingSlash(path), recursive: true });
  }
}

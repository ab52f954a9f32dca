import { publicPrefix, StorageException, type ObjectStore } from './object_store';

export interface StoredObject {
  readonly bytes: Uint8Array;
  readonly contentType: string | undefined;
}

/**
 * An object store held in memory, for tests. Uploads can be held back and released one by one
 * (`holdUploads`), and a key can be made to fail (`failUploadsOf`).
 */
export class MemoryObjectStore implements ObjectStore {
  readonly objects = new Map<string, StoredObject>();
  private readonly failing = new Set<(key: string, bytes: Uint8Array) => boolean>();
  private held: (() => void)[] | undefined;

  constructor(
    private readonly base = 'https://objects.test/bucket/',
    readonly maxObjectBytes = Number.POSITIVE_INFINITY,
  ) {}

  async upload(key: string, bytes: Uint8Array, contentType: string | undefined): Promise<string> {
    if (this.held !== undefined) await new Promise<void>((resolve) => this.held!.push(resolve));
    for (const fails of this.failing) {
      if (fails(key, bytes)) throw new StorageException(`Access Denied for ${key}`);
    }
    this.objects.set(`${publicPrefix}${key}`, { bytes: bytes.slice(), contentType });
    return key;
  }

  async linkOf(key: string): Promise<string> {
    if (!this.objects.has(`${publicPrefix}${key}`)) throw new StorageException(`No such key: ${key}`);
    return `${this.base}${publicPrefix}${key}?X-Amz-Signature=test`;
  }

  /** Makes every upload whose key or bytes match fail with a storage error. */
  failUploadsOf(matches: (key: string, bytes: Uint8Array) => boolean): void {
    this.failing.add(matches);
  }

  /** From now on uploads wait until `releaseNext` lets them go, in the order given. */
  holdUploads(): void {
    this.held ??= [];
  }

  /** Lets the waiting upload at `index` (in order of arrival) go on; answers false when none waits there. */
  release(index: number): boolean {
    const waiting = this.held?.[index];
    if (waiting === undefined) return false;
    this.held![index] = () => undefined;
    waiting();
    return true;
  }

  waitingUploads(): number {
    return this.held?.length ?? 0;
  }
}

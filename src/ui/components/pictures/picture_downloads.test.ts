/*
 * Checks the download queue against a host answered by hand, then the size calculation for kept
 * copies. The order in which addresses reach the host shows which download the queue chose.
 * Starting a download and freeing its place both happen in later promise steps, so the tests
 * settle before they look at that order.
 */
import { describe, expect, it } from 'vitest';
import { isAbort, PictureDownloads } from './picture_downloads';
import { fittedSize, type PictureFit } from './picture_fit';

/** A picture host whose answers the test sends when it likes. */
function slowHost() {
  const asked: { address: string; signal: AbortSignal; answer: () => void; fail: (error: Error) => void }[] =
    [];
  const fetchPicture = (address: string, signal: AbortSignal) =>
    new Promise<Blob>((resolve, reject) => {
      // The queue frees a place only when the fetch itself settles, so the host has to reject on
      // abort as a real fetch does; otherwise the place of a stopped download would stay taken.
      signal.addEventListener('abort', () => reject(new DOMException('stopped', 'AbortError')));
      asked.push({
        address,
        signal,
        answer: () => resolve(new Blob([address])),
        fail: reject,
      });
    });
  return { asked, fetchPicture };
}

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
const textOf = async (blob: Promise<Blob>) => (await blob).text();

describe('PictureDownloads', () => {
  it('runs at most its limit at once, the others in the order they were asked for', async () => {
    const host = slowHost();
    const downloads = new PictureDownloads(host.fetchPicture, 2);
    const pictures = ['a', 'b', 'c', 'd'].map((address) => downloads.get(address));
    await settle();
    expect(host.asked.map((ask) => ask.address)).toEqual(['a', 'b']);
    expect(downloads.counts()).toEqual({ running: 2, waiting: 2 });
    // The second download ends first: whichever place becomes free goes to the oldest one waiting,
    // here "c".
    host.asked[1]!.answer();
    expect(await textOf(pictures[1]!)).toBe('b');
    await settle();
    expect(host.asked.map((ask) => ask.address)).toEqual(['a', 'b', 'c']);
    // A failure frees its place just as an answer does, so "d" can start.
    host.asked[0]!.fail(new Error('refused'));
    await expect(pictures[0]).rejects.toThrow('refused');
    await settle();
    expect(host.asked.map((ask) => ask.address)).toEqual(['a', 'b', 'c', 'd']);
  });

  it('starts the pictures on the screen before those only near it, as the rows move', async () => {
    const host = slowHost();
    const downloads = new PictureDownloads(host.fetchPicture, 1);
    // These objects are changed later in the test: the queue keeps no copy of `onScreen` but reads
    // it again whenever it picks the next download.
    const near = { onScreen: false };
    const later = { onScreen: false };
    // Without a priority an asker counts as on the screen, which holds for "first" and "shown".
    const first = downloads.get('first');
    void downloads.get('near', { priority: near });
    void downloads.get('later', { priority: later });
    void downloads.get('shown');
    await settle();
    host.asked[0]!.answer();
    await first;
    await settle();
    expect(host.asked.map((ask) => ask.address)).toEqual(['first', 'shown']);
    // A row scrolled into view goes before one that waited longer.
    later.onScreen = true;
    // The next download is picked once this answer has freed the only place, so the priority must
    // have changed before. The queue then holds "near" and "later", and the first one on the
    // screen is at index 1.
    host.asked[1]!.answer();
    await settle();
    expect(host.asked.map((ask) => ask.address)).toEqual(['first', 'shown', 'later']);
  });

  it('shares one download between two askers of an address', async () => {
    const host = slowHost();
    const downloads = new PictureDownloads(host.fetchPicture, 3);
    const first = downloads.get('a');
    const second = downloads.get('a');
    await settle();
    // The second call found the download under the same key and joined it as another asker.
    expect(host.asked).toHaveLength(1);
    host.asked[0]!.answer();
    expect([await textOf(first), await textOf(second)]).toEqual(['a', 'a']);
  });

  it('stops a download nobody waits for, and never starts one given up while it waited', async () => {
    const host = slowHost();
    const downloads = new PictureDownloads(host.fetchPicture, 1);
    const leaving = new AbortController();
    const stays = downloads.get('a');
    const alsoA = downloads.get('a', { signal: leaving.signal });
    const queued = new AbortController();
    const never = downloads.get('b', { signal: queued.signal });
    const next = downloads.get('c');
    await settle();
    // One of the two askers of "a" gives up: the other still gets it.
    leaving.abort();
    await expect(alsoA).rejects.toSatisfy(isAbort);
    expect(host.asked[0]!.signal.aborted).toBe(false);
    // "b" is still queued and has one asker, so giving up takes it out of the queue and "c" moves
    // up.
    queued.abort();
    await expect(never).rejects.toSatisfy(isAbort);
    host.asked[0]!.answer();
    expect(await textOf(stays)).toBe('a');
    await settle();
    expect(host.asked.map((ask) => ask.address)).toEqual(['a', 'c']);

    // The last asker gives up: the download itself stops, and frees its place.
    const lastAsker = new AbortController();
    // "d" has to wait until "c" is answered; only then is it running, so that the abort below
    // meets a started download.
    const dropped = downloads.get('d', { signal: lastAsker.signal });
    host.asked[1]!.answer();
    await textOf(next);
    await settle();
    lastAsker.abort();
    await expect(dropped).rejects.toSatisfy(isAbort);
    expect(host.asked[2]!.signal.aborted).toBe(true);
    const after = downloads.get('e');
    await settle();
    // "e" reaching the host proves that the stopped "d" gave back the only place.
    expect(host.asked.map((ask) => ask.address)).toEqual(['a', 'c', 'd', 'e']);
    host.asked[3]!.answer();
    expect(await textOf(after)).toBe('e');
  });
});

describe('fittedSize', () => {
  // For `cover` the larger of the two ratios counts, so that both sides fill the box: 3024 × 4032
  // gives 100/3024 ≈ 0.0331 against 100/4032 ≈ 0.0248, and 4032 × 0.0331 rounds to 133. For 80 ×
  // 60 the larger ratio is about 1.67; a scale of 1 or more leaves the size alone.
  const circle: PictureFit = { kind: 'cover', width: 100, height: 100 };
  it.each([
    ['a portrait photo covers the circle by its width', 3024, 4032, circle, { width: 100, height: 133 }],
    ['a landscape photo covers it by its height', 4032, 3024, circle, { width: 133, height: 100 }],
    ['a small picture is never enlarged', 80, 60, circle, { width: 80, height: 60 }],
    [
      'a photo for the full screen is decoded at its height',
      3024,
      4032,
      { kind: 'height', height: 1024 },
      { width: 768, height: 1024 },
    ],
    [
      'a picture lower than that stays as it is',
      900,
      600,
      { kind: 'height', height: 1024 },
      { width: 900, height: 600 },
    ],
  ] as const)('%s', (_, width, height, fit, expected) => {
    // For `height` the height alone sets the scale: 1024/4032 turns a width of 3024 into 768,
    // while 1024/600 is above 1 and changes nothing.
    expect(fittedSize(width, height, fit)).toEqual(expected);
  });
});

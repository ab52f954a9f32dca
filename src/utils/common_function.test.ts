/*
 * Tests the page size, the launching of links and the picture cache with doubles for the screen,
 * the link opener and the file system. The opener and the file system are installed through
 * setters, which restoring the mocks does not undo, so each test that needs one gets a fresh one.
 * Toast texts and crash reports are collected and compared, because launchURL reports its failures
 * there and not to its caller.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { memoryCrashReporter } from '../platform/crash_reporting';
import { MemoryFileSystem, setFileSystem } from '../platform/files';
import { setLinkOpener, type LinkOpener } from '../platform/links';
import {
  cleanCacheDirectory,
  createFolderInTemporaryDirectory,
  getPerPageNumber,
  launchURL,
  writeToFile,
} from './common_function';
import { loadingOverlay } from './loading_overlay';
import { navigation } from './navigation';

// Takes the spies off shared objects such as navigation and loadingOverlay, which would otherwise
// carry over into the next test.
afterEach(() => {
  vi.restoreAllMocks();
});

describe('getPerPageNumber', () => {
  it.each([
    [640, 9],
    [800, 12],
    [896, 14],
    [105, 1],
    [104, 0],
  ])('a screen %i high takes pages of %i rows', (height, rows) => {
    vi.spyOn(navigation, 'screenHeight').mockReturnValue(height);
    expect(getPerPageNumber()).toBe(rows);
  });
});

/**
 * Keeps questions and openings in separate lists, so a test can tell a link refused before the
 * platform was asked from one that the platform turned down. An Error as `answer` makes canOpen
 * fail; `taken` is what open reports.
 */
class LinkOpenerDouble implements LinkOpener {
  readonly asked: string[] = [];
  readonly opened: string[] = [];
  constructor(
    private readonly answer: boolean | Error = true,
    private readonly taken = true,
  ) {}

  async canOpen(url: string): Promise<boolean> {
    // Recorded before the possible throw, so a question that fails still counts as asked.
    this.asked.push(url);
    if (this.answer instanceof Error) throw this.answer;
    return this.answer;
  }

  async open(url: string): Promise<boolean> {
    this.opened.push(url);
    return this.taken;
  }
}

describe('launchURL', () => {
  let errorToasts: string[];

  beforeEach(() => {
    memoryCrashReporter.clear();
    errorToasts = [];
    // Collects the text instead of showing a toast. The replacement resolves, so launchURL can
    // await it as usual.
    vi.spyOn(loadingOverlay, 'showError').mockImplementation(async (text) => {
      errorToasts.push(text);
    });
  });

  // The prefix is added only to a website whose text has no "http" anywhere. The address with an
  // encoded link in its query already starts with a scheme and must not get a second one.
  it.each([
    ['korvana.example/shop', {}, 'https://korvana.example/shop'],
    ['wa.me/85291234567', { isWebsite: true }, 'https://wa.me/85291234567'],
    ['https://korvana.example', {}, 'https://korvana.example'],
    ['http://korvana.example', {}, 'http://korvana.example'],
    ['https://l.example/?next=http%3A%2F%2Fa', {}, 'https://l.example/?next=http%3A%2F%2Fa'],
    ['tel:+85291234567', { isWebsite: false }, 'tel:+85291234567'],
  ])('opens %s %o as %s', async (url, options, expected) => {
    const opener = new LinkOpenerDouble();
    setLinkOpener(opener);
    await launchURL(url, options);
    expect(opener.opened).toEqual([expected]);
    expect(errorToasts).toEqual([]);
    expect(memoryCrashReporter.errors).toEqual([]);
  });

  // isWebsite is true by default here, so it is the "http" inside the text that keeps the prefix
  // away; "tel:" then passes the scheme check.
  it('keeps a text that has "http" in the middle unchanged', async () => {
    const opener = new LinkOpenerDouble();
    setLinkOpener(opener);
    await launchURL('tel:http');
    expect(opener.asked).toEqual(['tel:http']);
  });

  // Two of these texts contain "http" and so go without the prefix although they count as
  // websites; the scheme check has to stop them. The bare host name is refused because without a
  // scheme it does not parse as a URL.
  it.each([
    ['javascript:alert(1)', { isWebsite: false }, 'javascript:alert(1)'],
    ["javascript:alert('http')", {}, "javascript:alert('http')"],
    ['data:text/html,<b>http</b>', {}, 'data:text/html,<b>http</b>'],
    ['file:///etc/passwd', { isWebsite: false }, 'file:///etc/passwd'],
    ['korvana.example', { isWebsite: false }, 'korvana.example'],
  ])('refuses %s %o without asking the platform', async (url, options, shown) => {
    const opener = new LinkOpenerDouble();
    setLinkOpener(opener);
    await launchURL(url, options);
    // The scheme check comes first in the && chain, so a refused link reaches neither canOpen nor
    // open.
    expect(opener.asked).toEqual([]);
    expect(opener.opened).toEqual([]);
    expect(errorToasts).toEqual([`Could not launch ${shown}`]);
    expect(memoryCrashReporter.errors.map((e) => e.reason)).toEqual([`Could not launch ${shown}`]);
  });

  // A no from canOpen ends the chain before open is called.
  it('tells when the platform cannot open the link', async () => {
    const opener = new LinkOpenerDouble(false);
    setLinkOpener(opener);
    await launchURL('tel:123', { isWebsite: false });
    expect(opener.opened).toEqual([]);
    expect(errorToasts).toEqual(['Could not launch tel:123']);
    expect(memoryCrashReporter.errors.map((e) => e.reason)).toEqual(['Could not launch tel:123']);
  });

  // Here canOpen agrees and open returns false, which counts as a failure too. The toast shows the
  // link with its added prefix, not the text passed in.
  it('tells when the platform does not take the link', async () => {
    setLinkOpener(new LinkOpenerDouble(true, false));
    await launchURL('korvana.example');
    expect(errorToasts).toEqual(['Could not launch https://korvana.example']);
  });

  it('shows the failure of a throwing platform and logs it with its stack', async () => {
    const failure = new Error('no activity');
    setLinkOpener(new LinkOpenerDouble(failure));
    // The platform's error must not reach the caller; it goes to the toast and the log.
    await expect(launchURL('https://korvana.example')).resolves.toBeUndefined();
    expect(errorToasts).toEqual(['Error: no activity']);
    expect(memoryCrashReporter.errors).toHaveLength(1);
    expect(memoryCrashReporter.errors[0]).toMatchObject({ reason: 'Error: no activity', error: failure });
    expect(memoryCrashReporter.errors[0].stackTrace).toContain('no activity');
  });

  // Three entries arise in turn: the refusal is logged, its toast rejects and the outer catch logs
  // that error, then the second toast rejects as well and the inner catch logs the last line.
  it('still completes when the error toast itself fails', async () => {
    setLinkOpener(new LinkOpenerDouble(false));
    // Replaces the collecting toast from beforeEach for this test.
    vi.spyOn(loadingOverlay, 'showError').mockRejectedValue(new Error('no host'));
    await expect(launchURL('tel:1', { isWebsite: false })).resolves.toBeUndefined();
    expect(memoryCrashReporter.errors.map((e) => e.reason)).toEqual([
      'Could not launch tel:1',
      'Error: no host',
      'Could not show the error of launching tel:1',
    ]);
  });
});

/**
 * Gives a fresh byte array at each read, so no test can change the picture's content for a later
 * read.
 */
function picture(name: string, ...bytes: number[]) {
  return { name, readBytes: async () => new Uint8Array(bytes) };
}

describe('picture cache folder', () => {
  let files: MemoryFileSystem;

  // A new file system for each test means that no folder or file is left over from the one before.
  beforeEach(() => {
    files = new MemoryFileSystem('/device/cache');
    setFileSystem(files);
  });

  it('lives in the temporary directory and its path ends with a slash', async () => {
    const folder = await createFolderInTemporaryDirectory();
    // Allows exactly one folder level below the temporary directory, whatever its name.
    expect(folder).toMatch(/^\/device\/cache\/[^/]+\/$/);
    expect(await files.exists(folder)).toBe(true);
    // A second call finds the folder already there and returns the same path, so callers need not
    // check first.
    expect(await createFolderInTemporaryDirectory()).toBe(folder);
  });

  it('writes the picked bytes under the picture name; the same name overwrites', async () => {
    const folder = await createFolderInTemporaryDirectory();
    const first = await writeToFile(picture('IMG_1.jpg', 1, 2, 3));
    await writeToFile(picture('IMG_2.png', 9));
    const again = await writeToFile(picture('IMG_1.jpg', 7, 8));

    expect(again.path).toBe(`${folder}IMG_1.jpg`);
    expect(again.name).toBe('IMG_1.jpg');
    // The handle from the first write now reads the second picture's bytes, so it stands for the
    // path and not for the content it was created with.
    expect([...(await first.readBytes())]).toEqual([7, 8]);
    expect(files.filePaths()).toEqual([`${folder}IMG_1.jpg`, `${folder}IMG_2.png`]);
  });

  it('keeps a picture name from reaching outside the folder', async () => {
    const folder = await createFolderInTemporaryDirectory();
    // Only the part after the last slash is kept, so "../../IMG_3.jpg" becomes "IMG_3.jpg". A name
    // of ".." has no slash to cut at and is refused outright.
    const file = await writeToFile(picture('../../IMG_3.jpg', 1));
    expect(file.path).toBe(`${folder}IMG_3.jpg`);
    await expect(writeToFile(picture('..', 1))).rejects.toThrow('Not a file name');
  });

  it('cleans everything away, does nothing when absent, and is created again afterwards', async () => {
    await writeToFile(picture('IMG_1.jpg', 1));
    await cleanCacheDirectory();
    expect(files.filePaths()).toEqual([]);
    // Creates the folder again, empty this time, so that the cleaning after it removes a folder
    // without files.
    const folder = await createFolderInTemporaryDirectory();
    await cleanCacheDirectory();

    // The folder is already gone at this point, so this call covers the case with nothing to
    // delete.
    await expect(cleanCacheDirectory()).resolves.toBeUndefined();
    expect(await files.exists(folder)).toBe(false);
    expect(await createFolderInTemporaryDirectory()).toBe(folder);
    expect(await files.exists(folder)).toBe(true);
  });

  it('passes file-system failures on unchanged', async () => {
    const failure = new Error('disk full');
    vi.spyOn(files, 'writeFile').mockRejectedValue(failure);
    // toBe compares identity: the caller gets the very error object of the file system, not a
    // wrapped copy.
    await expect(writeToFile(picture('IMG_1.jpg', 1))).rejects.toBe(failure);
  });
});

// @vitest-environment happy-dom
// First: Ionic's components become plain doubles for every module imported below.
import './ionic_test_mocks';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryFileSystem, setFileSystem, type LocalFile } from '../../../platform/files';
import {
  MemoryObjectStore,
  PictureTooLargeException,
  StorageException,
  uploadImage,
  setObjectStore,
} from '../../../platform/object_store';
import {
  PictureAccessPermanentlyDeniedException,
  PictureSelectionCancelledException,
  ScriptedPictureSource,
  setPictureSource,
} from '../../../platform/picture_source';
import { scriptedPicture } from '../../../platform/picture_source/scripted_picture_source';
import { loadingOverlay } from '../../../utils/loading_overlay';
import { ImageSourceBottomSheet } from './image_source_bottom_sheet';
import { byteLimitText, uploadChosenFiles, uploadFailureTexts } from './image_upload_step';
import { dropToInsertPosition, reorderPictures, withoutFirstPicture } from './s3_form_builder_image_picker';

// Unmounts what a test rendered, so that `getByText('Gallery')` in a later test does not find the
// sheets of two tests at once.
afterEach(cleanup);

describe('reordering the pictures', () => {
  const items = ['a', 'b', 'c'];
  // Positions are gaps counted while the moved picture is still in the list: moving 0 to 2 puts
  // 'a' before 'c' and gives b, a, c, and 3 is the gap after the last picture. The add tile has
  // index 3 here, just past the pictures.
  it.each([
    ['the first before the third', 0, 2, ['b', 'a', 'c']],
    ['the first to the end', 0, 3, ['b', 'c', 'a']],
    ['the last to the front', 2, 0, ['c', 'a', 'b']],
    ['the second onto itself', 1, 1, ['a', 'b', 'c']],
    ['the add tile (it never moves)', 3, 0, undefined],
    ['a picture past the add tile', 0, 4, undefined],
  ])('%s', (_case, from, to, expected) => {
    // An undefined answer means the move is ignored, which differs from the unchanged list that a
    // picture dropped onto itself gives.
    expect(reorderPictures(items, from, to)).toEqual(expected);
  });

  it.each([
    // dropped on the slot of a later tile: it goes after that tile
    [0, 1, 2],
    [0, 2, 3],
    // dropped on the slot of an earlier tile: it goes before it
    [2, 0, 0],
    // dropped on the add tile of three pictures: past the end, so ignored
    [1, 3, 4],
  ])('a tile dragged from %i onto slot %i lands before position %i', (from, over, position) => {
    // A slot index becomes a gap index. Going forward the answer is one more than the slot,
    // because the dragged tile still counts in front of it: from 0 onto slot 1 is gap 2. Going
    // backward the slot index is already the right gap.
    expect(dropToInsertPosition(from, over)).toBe(position);
  });

  // Runs both functions in sequence: from 1 onto slot 0 gives gap 0, and from 1 onto slot 3 gives
  // gap 4, which is beyond the length of 3 and so is refused.
  it('a drag of the second picture onto the first puts it first; onto the add tile moves nothing', () => {
    expect(reorderPictures(items, 1, dropToInsertPosition(1, 0))).toEqual(['b', 'a', 'c']);
    expect(reorderPictures(items, 1, dropToInsertPosition(1, 3))).toBeUndefined();
  });

  it('removing a picture that is there twice removes its first occurrence only', () => {
    expect(withoutFirstPicture(['a', 'b', 'a'], 'a')).toEqual(['b', 'a']);
  });
});

/**
 * The content is a single byte holding the length of the name. The upload step passes files on
 * without reading them, so its tests depend on the name alone.
 */
function file(name: string): LocalFile {
  return { path: `/tmp/picture_cache/${name}`, name, readBytes: async () => new Uint8Array([name.length]) };
}

/**
 * All three overlay doubles write to one list, so a test can check the order between progress,
 * error and dismissal and not just that each was called.
 */
function recordingOverlay() {
  const shown: string[] = [];
  return {
    shown,
    overlay: {
      showProgress: vi.fn(async (_fraction: number, status?: string) => {
        shown.push(status ?? '');
      }),
      showError: vi.fn(async (text: string) => {
        shown.push(`error: ${text}`);
      }),
      dismiss: vi.fn(async () => {
        shown.push('dismissed');
      }),
    },
  };
}

/** Uploads that finish when the test says so, in any order. */
function heldUploads() {
  // Keyed by file name, so the files of one test need different names; a second upload under the
  // same name would replace the first, which could then never be finished.
  const pending = new Map<string, { resolve: (link: string) => void; reject: (error: unknown) => void }>();
  return {
    // The promise executor runs at once, so each upload is already registered when
    // `uploadChosenFiles` returns its promise and can be finished straight away.
    upload: (uploaded: LocalFile) =>
      new Promise<string>((resolve, reject) => pending.set(uploaded.name, { resolve, reject })),
    finish: async (name: string, link = `https://objects.test/${name}?sig=1`) => {
      pending.get(name)!.resolve(link);
      // Gives the code behind `await upload(file)` its microtask turns, so that this upload's
      // progress is recorded before the test finishes the next one.
      await Promise.resolve();
      await Promise.resolve();
    },
    fail: async (name: string, error: unknown) => {
      pending.get(name)!.reject(error);
      await Promise.resolve();
    },
  };
}

describe('the upload step', () => {
  it('shows 0% at once, then 33%, 67% and 100% as uploads finish, and answers links in the chosen order', async () => {
    const { shown, overlay } = recordingOverlay();
    const uploads = heldUploads();
    const cleanTemporaryFiles = vi.fn(async () => undefined);
    const step = uploadChosenFiles([file('1.png'), file('2.png'), file('3.png')], {
      upload: uploads.upload,
      overlay,
      logger: { e: vi.fn() },
      cleanTemporaryFiles,
    });
    // Checked before anything is awaited: the step reports zero progress synchronously, ahead of
    // waiting for any upload.
    expect(shown).toEqual(['Uploading\n0%']);
    // Finishing in the order 3, 1, 2 shows that the links follow the chosen files and not the
    // order of completion.
    await uploads.finish('3.png');
    await uploads.finish('1.png');
    await uploads.finish('2.png');
    expect(await step).toEqual([
      'https://objects.test/1.png?sig=1',
      'https://objects.test/2.png?sig=1',
      'https://objects.test/3.png?sig=1',
    ]);
    expect(shown).toEqual([
      'Uploading\n0%',
      'Uploading\n33%',
      'Uploading\n67%',
      'Uploading\n100%',
      'dismissed',
    ]);
    // The fractions are compared exactly. Adding a third at a time gives 1/3, 2/3 and, after
    // floating-point rounding, 1.
    expect(overlay.showProgress.mock.calls.map(([fraction]) => fraction)).toEqual([0, 1 / 3, 2 / 3, 1]);
    expect(cleanTemporaryFiles).toHaveBeenCalledTimes(1);
  });

  it('one failed upload among three adds no link, shows the storage error text and keeps the temporary files', async () => {
    const { shown, overlay } = recordingOverlay();
    const uploads = heldUploads();
    const logger = { e: vi.fn() };
    const cleanTemporaryFiles = vi.fn(async () => undefined);
    const step = uploadChosenFiles([file('1.png'), file('2.png'), file('3.png')], {
      upload: uploads.upload,
      overlay,
      logger,
      cleanTemporaryFiles,
    });
    await uploads.finish('1.png');
    // The first rejection settles the whole step, although the third upload is still pending.
    await uploads.fail('2.png', new StorageException('Access Denied'));
    expect(await step).toBeUndefined();
    // Finishes an upload after the failure. Its progress must stay hidden, otherwise a 67% entry
    // would follow the error in the list and cover the message.
    await uploads.finish('3.png');
    // There is no 'dismissed' entry, because the failure path ends with the error text and does
    // not dismiss the overlay itself.
    expect(shown).toEqual([
      'Uploading\n0%',
      'Uploading\n33%',
      'error: Upload failed \n StorageException Access Denied',
    ]);
    // The error object and its stack are logged only for programming faults; a storage failure
    // logs its text alone.
    expect(logger.e).toHaveBeenCalledWith('UploadFile StorageException: Access Denied', undefined, undefined);
    expect(cleanTemporaryFiles).not.toHaveBeenCalled();
  });

  // The outermost error decides the kind: a StorageException built with a TypeError as its second
  // argument still counts as a storage failure. The size row shows 26214400 / 1048576 = 25 MB to
  // the user, while the log keeps the raw byte counts.
  it.each([
    [
      new StorageException('Slow Down'),
      'UploadFile StorageException: Slow Down',
      'Upload failed \n StorageException Slow Down',
    ],
    [new Error('file gone'), 'UploadFile Exception: file gone', 'Upload failed \n Exception file gone'],
    [
      new TypeError('x is undefined'),
      'UploadFile Err: TypeError: x is undefined',
      'Upload failed \n Error TypeError: x is undefined',
    ],
    // The store stopped or unreachable mid-upload, and an upload that ran out of time.
    [
      new StorageException('Failed to fetch', new TypeError('Failed to fetch')),
      'UploadFile StorageException: Failed to fetch',
      'Upload failed \n StorageException Failed to fetch',
    ],
    [
      new StorageException('The upload did not finish within 31 s'),
      'UploadFile StorageException: The upload did not finish within 31 s',
      'Upload failed \n StorageException The upload did not finish within 31 s',
    ],
    [
      new PictureTooLargeException(60 * 1024 * 1024, 25 * 1024 * 1024),
      "UploadFile refused before sending: A picture of 62914560 bytes is over the store's limit of 26214400 bytes",
      'The picture is too large: a picture may be at most 25 MB.',
    ],
  ])('a failure %s is logged and shown by its kind', (error, log, text) => {
    const texts = uploadFailureTexts(error);
    expect([texts.log, texts.overlay]).toEqual([log, text]);
    // Only the TypeError row may carry a stack, since a stack is what makes the upload step log
    // the error object too.
    expect(texts.stack !== undefined).toBe(error instanceof TypeError);
  });

  it('writes a limit in megabytes, or in kilobytes below one', () => {
    // A trailing ".0" is dropped, so 25.0 becomes 25, while 1536 kB stays 1.5 MB. There is no unit
    // above MB, hence 5120 MB for 5 GB.
    expect([26214400, 5 * 1024 ** 3, 1536 * 1024, 512 * 1024].map(byteLimitText)).toEqual([
      '25 MB',
      '5120 MB',
      '1.5 MB',
      '512 kB',
    ]);
  });
});

describe('uploadImage', () => {
  it('stores the file under a time-based id with its extension, below the public prefix, and answers its link', async () => {
    const store = new MemoryObjectStore();
    // `uploadImage` takes no store argument, so the store has to be installed before the call.
    setObjectStore(store);
    const link = await uploadImage({
      path: '/tmp/picture_cache/IMG_1.PNG',
      name: 'IMG_1.PNG',
      readBytes: async () => new Uint8Array([7, 8]),
    });
    const [key] = [...store.objects.keys()];
    // The 1 that opens the third group is the UUID version digit of time-based ids. The extension
    // keeps its upper case, although the content type below is the same as for a lower-case one.
    expect(key).toMatch(
      /^public\/production\/unprocessed\/[0-9a-f]{8}-[0-9a-f]{4}-1[0-9a-f]{3}-[0-9a-f]{4}-[0-9a-f]{12}\.PNG$/,
    );
    expect(store.objects.get(key!)).toEqual({ bytes: new Uint8Array([7, 8]), contentType: 'image/png' });
    expect(link).toBe(`https://objects.test/bucket/${key}?X-Amz-Signature=test`);

    await uploadImage({
      path: '/tmp/picture_cache/photo',
      name: 'photo',
      readBytes: async () => new Uint8Array([1]),
    });
    // The id is 36 characters with its hyphens, and the end anchor makes sure that no dot or
    // extension follows for a name without one.
    expect([...store.objects.keys()][1]).toMatch(/^public\/production\/unprocessed\/[0-9a-f-]{36}$/);
  });

  it("refuses a picture over the store's limit before sending any of it", async () => {
    // The second argument is the size limit, here 4 bytes.
    const store = new MemoryObjectStore(undefined, 4);
    setObjectStore(store);
    const picture = (size: number) => ({
      path: '/tmp/picture_cache/big.png',
      name: 'big.png',
      readBytes: async () => new Uint8Array(size),
    });
    // The limit is inclusive: 5 bytes are refused with both numbers in the exception, and 4 bytes
    // are stored further down.
    await expect(uploadImage(picture(5))).rejects.toEqual(new PictureTooLargeException(5, 4));
    expect(store.objects.size).toBe(0);
    await uploadImage(picture(4));
    expect(store.objects.size).toBe(1);
  });
});

describe('ImageSourceBottomSheet', () => {
  let source: ScriptedPictureSource;
  beforeEach(() => {
    // A fresh source for each test, so that leftover scripted answers and call counts do not reach
    // the next one.
    source = new ScriptedPictureSource();
    setPictureSource(source);
    setFileSystem(new MemoryFileSystem());
    // `loadingOverlay` is a shared object, and zero durations keep its messages from holding up
    // the tests.
    loadingOverlay.toastDurationMs = 0;
    loadingOverlay.errorToastDurationMs = 0;
  });

  function renderSheet() {
    const onImageSelected = vi.fn();
    const onClose = vi.fn();
    render(<ImageSourceBottomSheet isOpen onImageSelected={onImageSelected} onClose={onClose} />);
    return { onImageSelected, onClose };
  }

  it('starts one gallery selection of at most 10 for two quick taps, and hands on the written files', async () => {
    let choose: (pictures: ReturnType<typeof scriptedPicture>[]) => void = () => undefined;
    // The gallery answer stays pending until the test calls `choose`, so the second tap arrives
    // while the first selection is still open.
    source.galleryAnswers.push(() => new Promise((resolve) => (choose = resolve)));
    const { onImageSelected } = renderSheet();
    fireEvent.click(screen.getByText('Gallery'));
    fireEvent.click(screen.getByText('Gallery'));
    expect(source.galleryCalls).toEqual([10]);
    await act(async () => choose([scriptedPicture('a.jpg', 1), scriptedPicture('b.png', 2)]));
    // Handing on the files takes further asynchronous steps after the choice, so the call is
    // waited for.
    await vi.waitFor(() => expect(onImageSelected).toHaveBeenCalledTimes(1));
    const files = onImageSelected.mock.calls[0]![0] as LocalFile[];
    expect(files.map((written) => written.name)).toEqual(['a.jpg', 'b.png']);
    // Reads the second file back to show that its content, and not just its name, came through.
    expect(Array.from(await files[1]!.readBytes())).toEqual([2]);
  });

  it('a cancelled camera or gallery leaves the sheet open and selects nothing', async () => {
    // Cancelling arrives in two forms, an undefined answer from the camera and an exception from
    // the gallery, and both must have the same effect.
    source.cameraAnswers.push(async () => undefined);
    source.galleryAnswers.push(async () => {
      throw new PictureSelectionCancelledException();
    });
    const { onImageSelected, onClose } = renderSheet();
    fireEvent.click(screen.getByText('Camera'));
    fireEvent.click(await screen.findByText('Gallery'));
    // Lets the gallery's rejection be handled before the checks that nothing was called, which
    // would otherwise pass too early.
    await act(async () => undefined);
    // Proves that both sources were really asked, so the missing calls below come from the
    // cancelling and not from taps that did nothing.
    expect(source.cameraCalls).toBe(1);
    expect(source.galleryCalls).toHaveLength(1);
    expect(onImageSelected).not.toHaveBeenCalled();
    expect(onClose).not.toHaveBeenCalled();
  });

  it('access denied for good closes the sheet and shows why', async () => {
    source.galleryAnswers.push(async () => {
      throw new PictureAccessPermanentlyDeniedException('User denied access to photos');
    });
    // The spy records the call and still runs the real method.
    const errors = vi.spyOn(loadingOverlay, 'showError');
    const { onClose } = renderSheet();
    fireEvent.click(screen.getByText('Gallery'));
    // The refusal is handled asynchronously after the tap, so closing is waited for before the
    // message is checked.
    await vi.waitFor(() => expect(onClose).toHaveBeenCalled());
    expect(errors).toHaveBeenCalledWith(
      'PictureAccessPermanentlyDeniedException: User denied access to photos',
    );
  });
});

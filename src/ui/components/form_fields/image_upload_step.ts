import { S } from '../../../generated/l10n';
import type { LocalFile } from '../../../platform/files';
import { PictureTooLargeException, StorageException } from '../../../platform/object_store';
import type { LoadingOverlayController } from '../../../utils/loading_overlay';
import type { LoggerService } from '../../../utils/LoggerService';

export interface UploadStepDependencies {
  readonly upload: (file: LocalFile) => Promise<string>;
  readonly overlay: Pick<LoadingOverlayController, 'showProgress' | 'showError' | 'dismiss'>;
  readonly logger: Pick<LoggerService, 'e'>;
  /** Removes the temporary picture files; started after a successful step, not waited for. */
  readonly cleanTemporaryFiles: () => Promise<void>;
}

/** The overlay text of an upload progress: "Uploading", a line break and the whole percent. */
export function uploadProgressText(progress: number): string {
  return `Uploading\n${(Math.min(progress, 1) * 100).toFixed(0)}%`;
}

/** Programming faults, as opposed to failures the outside world causes. */
function isProgrammingFault(error: unknown): error is Error {
  return error instanceof TypeError || error instanceof RangeError || error instanceof ReferenceError;
}

const MiB = 1024 * 1024;

/** A size limit as a manager reads it: "25 MB", "512 kB". */
export function byteLimitText(bytes: number): string {
  if (bytes >= MiB) return `${Number((bytes / MiB).toFixed(1))} MB`;
  return `${Math.floor(bytes / 1024)} kB`;
}

/** The log line and the overlay text of a failed upload step. */
export function uploadFailureTexts(error: unknown): { log: string; overlay: string; stack?: string } {
  if (error instanceof PictureTooLargeException) {
    return {
      log: `UploadFile refused before sending: ${error.message}`,
      overlay: S.current.form_field_picture_too_large(byteLimitText(error.limitBytes)),
    };
  }
  if (error instanceof StorageException) {
    return {
      log: `UploadFile StorageException: ${error.message}`,
      overlay: `Upload failed \n StorageException ${error.message}`,
    };
  }
  if (isProgrammingFault(error)) {
    return {
      log: `UploadFile Err: ${String(error)}`,
      overlay: `Upload failed \n Error ${String(error)}`,
      stack: error.stack,
    };
  }
  const text = error instanceof Error ? error.message : String(error);
  return { log: `UploadFile Exception: ${text}`, overlay: `Upload failed \n Exception ${text}` };
}

/**
 * Uploads the chosen files at once, showing the share of finished uploads, and answers their
 * links in the order of `files`. Any failure shows its text and answers undefined: links of
 * uploads that did succeed are dropped, so the field keeps its value as it was.
 */
export async function uploadChosenFiles(
  files: readonly LocalFile[],
  dependencies: UploadStepDependencies,
): Promise<string[] | undefined> {
  const { upload, overlay, logger, cleanTemporaryFiles } = dependencies;
  let progress = 0;
  let settled = false;
  const addProgress = (amount: number) => {
    progress += amount;
    // Uploads still running after a failure must not cover its message.
    if (!settled) void overlay.showProgress(Math.min(progress, 1), uploadProgressText(progress));
  };
  addProgress(0);
  try {
    const links = await Promise.all(
      files.map(async (file) => {
        const link = await upload(file);
        addProgress(1 / files.length);
        return link;
      }),
    );
    settled = true;
    await overlay.dismiss();
    void cleanTemporaryFiles().catch((error: unknown) =>
      logger.e('Cleaning the temporary picture files failed', error),
    );
    return links;
  } catch (error) {
    settled = true;
    const texts = uploadFailureTexts(error);
    logger.e(texts.log, texts.stack === undefined ? undefined : error, texts.stack);
    await overlay.showError(texts.overlay);
    return undefined;
  }
}

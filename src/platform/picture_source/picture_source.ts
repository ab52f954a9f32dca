/** A picture the manager chose: a file name (with its extension) and its full-quality bytes. */
export interface ChosenPicture {
  readonly name: string;
  readBytes(): Promise<Uint8Array>;
}

/** The manager refused the app access to the camera or the photos. */
export class PictureAccessDeniedException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'PictureAccessDeniedException';
  }

  override toString(): string {
    return `PictureAccessDeniedException: ${this.message}`;
  }
}

/** Access was refused and the system will not ask again; only the settings can grant it. */
export class PictureAccessPermanentlyDeniedException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'PictureAccessPermanentlyDeniedException';
  }

  override toString(): string {
    return `PictureAccessPermanentlyDeniedException: ${this.message}`;
  }
}

/** The manager closed the gallery without choosing. */
export class PictureSelectionCancelledException extends Error {
  constructor(message = 'Selection cancelled') {
    super(message);
    this.name = 'PictureSelectionCancelledException';
  }
}

/** Any other failure of the platform's camera or gallery. */
export class PicturePlatformException extends Error {
  constructor(
    message: string,
    readonly code?: string,
  ) {
    super(message);
    this.name = 'PicturePlatformException';
  }
}

/** Where pictures come from: the camera or the gallery. */
export interface PictureSource {
  /** One picture from the rear camera, full size; undefined when the manager cancels. */
  takePicture(): Promise<ChosenPicture | undefined>;
  /** Up to `limit` pictures from the gallery; fails with a cancel, a denial or a platform failure. */
  pickPictures(limit: number): Promise<ChosenPicture[]>;
}

/** Hands a file the app made to the manager: the system share sheet, or a download in a browser. */
export interface FileSharer {
  /** Resolves once the file was handed over; rejects when it could not be. */
  shareTextFile(file: { name: string; text: string; mimeType: string; title: string }): Promise<void>;
}

import type { FileSharer } from './file_sharer';

/** Saves the file as a download of the browser. */
export class BrowserFileSharer implements FileSharer {
  async shareTextFile(file: { name: string; text: string; mimeType: string }): Promise<void> {
    const url = URL.createObjectURL(new Blob([file.text], { type: file.mimeType }));
    try {
      const link = document.createElement('a');
      link.href = url;
      link.download = file.name;
      link.rel = 'noopener';
      document.body.append(link);
      link.click();
      link.remove();
    } finally {
      // The download has taken the bytes once the click has run; the address can go after it.
      setTimeout(() => URL.revokeObjectURL(url), 0);
    }
  }
}

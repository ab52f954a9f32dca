import { Directory, Encoding, Filesystem } from '@capacitor/filesystem';
import { Share } from '@capacitor/share';
import type { FileSharer } from './file_sharer';

/** Writes the file into the app's cache folder and offers it through the system share sheet. */
export class CapacitorFileSharer implements FileSharer {
  async shareTextFile(file: { name: string; text: string; title: string }): Promise<void> {
    const written = await Filesystem.writeFile({
      path: file.name,
      data: file.text,
      directory: Directory.Cache,
      encoding: Encoding.UTF8,
    });
    await Share.share({ title: file.title, files: [written.uri] });
  }
}

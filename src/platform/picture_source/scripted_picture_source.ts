import type { ChosenPicture, PictureSource } from './picture_source';

type Answer<T> = () => Promise<T>;

/** A camera and gallery that answer what the test tells them, in order; it counts the calls. */
export class ScriptedPictureSource implements PictureSource {
  readonly cameraAnswers: Answer<ChosenPicture | undefined>[] = [];
  readonly galleryAnswers: Answer<ChosenPicture[]>[] = [];
  cameraCalls = 0;
  galleryCalls: number[] = [];

  takePicture(): Promise<ChosenPicture | undefined> {
    this.cameraCalls += 1;
    const answer = this.cameraAnswers.shift();
    return answer === undefined ? Promise.resolve(undefined) : answer();
  }

  pickPictures(limit: number): Promise<ChosenPicture[]> {
    this.galleryCalls.push(limit);
    const answer = this.galleryAnswers.shift();
    return answer === undefined ? Promise.resolve([]) : answer();
  }
}

/** A small picture of the given name whose bytes are the given numbers. */
export function scriptedPicture(name: string, ...bytes: number[]): ChosenPicture {
  return { name, readBytes: async () => new Uint8Array(bytes) };
}

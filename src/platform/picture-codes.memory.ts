import type { PictureCodeReader } from './picture-codes';

/** Answers with the given codes, or never when told to hang (a picture that takes too long). */
export class MemoryPictureCodeReader implements PictureCodeReader {
  released = false;
  read: Blob[] = [];

  constructor(private readonly answer: readonly (string | null)[] | Error | 'hang' = []) {}

  readQrCodes(picture: Blob): Promise<readonly (string | null)[]> {
    this.read.push(picture);
    if (this.answer === 'hang') return new Promise(() => {});
    return this.answer instanceof Error ? Promise.reject(this.answer) : Promise.resolve(this.answer);
  }

  release(): void {
    this.released = true;
  }
}

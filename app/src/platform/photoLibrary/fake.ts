import type { PhotoLibrary } from './types';

/** Records the saved images; `accepts` false makes the library refuse them. */
export class FakePhotoLibrary implements PhotoLibrary {
  readonly saved: { image: Blob; name: string }[] = [];
  accepts = true;

  async saveImage(image: Blob, name: string): Promise<boolean> {
    if (!this.accepts) return false;
    this.saved.push({ image, name });
    return true;
  }
}

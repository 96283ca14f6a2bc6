/**
 * The image facility for tests: no worker, no decoding. It answers what the test sets and counts
 * what the screens asked: the decodes (one per photo opened), the analyses, crops and previews.
 */
import { LuminanceResultCode } from '../enums/LuminanceResultCode';
import type { IrisImageAnalysis } from '../models/IrisImageAnalysis';
import type { ImageEngine, OpenedPhoto, PhotoSession, SessionAnalysis, SessionCrop } from './imageEngine';

type Photo = Omit<OpenedPhoto, 'preview' | 'bounded'>;

export class FakeImageEngine implements ImageEngine {
  /** What opening a photo answers; null: the photo does not decode. */
  photo: Photo | null = { width: 4000, height: 3000, iris: null };
  /** What each analysis answers, by default good lighting with nothing else judged. */
  analysis: (request: SessionAnalysis) => Promise<IrisImageAnalysis> = async () => ({ luminance: LuminanceResultCode.good, sharpness: null, glare: null });
  crop: (request: SessionCrop) => Promise<Blob | null> = async () => new Blob([new Uint8Array(10)], { type: 'image/jpeg' });

  prepared = 0;
  /** Full decodes: one per photo opened while no session kept it. */
  decodes = 0;
  readonly analyses: SessionAnalysis[] = [];
  readonly crops: SessionCrop[] = [];
  readonly previews: number[] = [];
  /** The paths of the photos kept now (at most one). */
  readonly kept = new Set<string>();
  private holders = 0;
  private current: string | null = null;

  prepare(): void {
    this.prepared++;
  }

  open(path: string): PhotoSession {
    if (this.current !== path || !this.kept.has(path)) {
      this.kept.clear();
      this.holders = 0;
      this.current = path;
      this.decodes++;
      if (this.photo) this.kept.add(path);
    }
    this.holders++;
    const photo = this.photo;
    const opened = Promise.resolve(photo && { ...photo, preview: null, bounded: false });
    let released = false;
    return {
      path,
      opened,
      analyse: (request) => {
        this.analyses.push(request);
        return this.analysis(request);
      },
      crop: (request) => {
        this.crops.push(request);
        return this.crop(request);
      },
      preview: async (maxSide) => {
        this.previews.push(maxSide);
        return null;
      },
      release: () => {
        if (released || this.current !== path) return;
        released = true;
        if (--this.holders <= 0) this.kept.delete(path);
      },
    };
  }
}

/**
 * Photo session worker: one long-lived worker that decodes a photo once and keeps the bitmap
 * while the user works on it, so each analysis reads only the iris region and the crop cuts from
 * the kept photo. One photo at a time; requests run one after the other, in order.
 * May depend only on browser APIs and pure modules: no React, no app state.
 */
import { unanalysedIris } from '../models/IrisImageAnalysis';
import { readImageHeaderOf, type HeaderSize } from '../utils/imageHeader';
import type { IrisLocation } from '../utils/irisQuality';
import { multiplyMatrices, scaleMatrix } from '../utils/viewTransform';
import { cropBitmap } from './cropBitmap';
import { decodeImageInIsolate } from './decodeImage';
import { analyseBitmap, prepareAnalysis } from './irisAnalysis';
import { findIrisInBitmap } from './irisSearch';
import { errorReason } from './jobAnswer';
import { decodeReduced } from './reducedDecode';
import { warmUpAnalysis, warmUpIrisSearch } from './warmUp';
import { opfsRoot, readLocalFile } from '../platform/files/opfsFile';
import type { OpenedPhoto, SessionAnswer, SessionEnvelope, SessionRequest, SessionStats } from './imageSessionProtocol';

const tag = 'ImageSessionWorker:';

function log(line: string): void {
  console.log(`${tag} ${line}`);
}

/** The iris search reads an ⅛-scale copy: its sample is smaller still. */
const searchScale = 1 / 8;

/** When the full photo cannot be held, analyses read a copy at most this long. */
const boundedMaxSide = 4096;

interface Resident {
  readonly session: number;
  readonly file: Blob;
  /** The kept photo, or its bounded copy. */
  readonly bitmap: ImageBitmap;
  /** Kept pixels per photo pixel: 1 for the full photo. */
  readonly scale: number;
  readonly width: number;
  readonly height: number;
}

let resident: Resident | null = null;
let decodes = 0;

function closeResident(): void {
  const kept = resident;
  resident = null;
  // Freeing a large bitmap takes milliseconds: after the answer is posted.
  if (kept) setTimeout(() => kept.bitmap.close(), 0);
}

async function fullDecode(file: Blob): Promise<ImageBitmap | null> {
  decodes++;
  return decodeImageInIsolate(file);
}

/** A copy at most `maxSide` long; the source is kept. */
function reducedCopy(bitmap: ImageBitmap, maxSide: number): Promise<ImageBitmap> {
  const ratio = Math.min(1, maxSide / Math.max(bitmap.width, bitmap.height));
  if (ratio >= 1) return createImageBitmap(bitmap);
  return createImageBitmap(bitmap, {
    resizeWidth: Math.max(1, Math.round(bitmap.width * ratio)),
    resizeHeight: Math.max(1, Math.round(bitmap.height * ratio)),
    resizeQuality: 'medium',
  });
}

/** The photo kept whole, or (when it cannot be) a bounded copy decoded at a reduced size. */
async function decodeToKeep(
  file: Blob,
  header: HeaderSize | null,
  maxResidentPixels: number,
): Promise<{ bitmap: ImageBitmap; scale: number; width: number; height: number } | null> {
  const tooLarge = header !== null && header.width * header.height > maxResidentPixels;
  if (!tooLarge) {
    try {
      const bitmap = await fullDecode(file);
      if (bitmap) return { bitmap, scale: 1, width: bitmap.width, height: bitmap.height };
    } catch {
      // Out of memory: the bounded copy below.
    }
  }
  if (!header) return null;
  const ratio = Math.min(1, boundedMaxSide / Math.max(header.width, header.height), Math.sqrt(maxResidentPixels / (header.width * header.height)));
  try {
    decodes++;
    const bitmap = await createImageBitmap(file, { imageOrientation: 'from-image', resizeWidth: Math.max(1, Math.round(header.width * ratio)), resizeQuality: 'medium' });
    log(`Copie réduite gardée: ${bitmap.width}x${bitmap.height}`);
    return { bitmap, scale: bitmap.width / header.width, width: header.width, height: header.height };
  } catch {
    return null;
  }
}

/** The iris in the pixels of `source` (null when none was found with confidence), with the width it was found at. */
function searchIn(source: ImageBitmap): { found: IrisLocation | null; sourceWidth: number } {
  try {
    return { found: findIrisInBitmap(source), sourceWidth: source.width };
  } catch (error) {
    // Without the iris the screen opens on the plain fit.
    log(`Erreur de recherche de l'iris: ${String(error)}`);
    return { found: null, sourceWidth: source.width };
  }
}

function searchAndClose(source: ImageBitmap) {
  try {
    return searchIn(source);
  } finally {
    source.close();
  }
}

async function open(request: Extract<SessionRequest, { kind: 'open' }>): Promise<[OpenedPhoto | null, string?, Transferable[]?]> {
  closeResident();
  const t0 = performance.now();
  const file = await readLocalFile(request.path);
  if (!file) return [null, 'unreadable file'];
  const header = await readImageHeaderOf(file);
  // The reduced decodes run beside the full one.
  // The reduced decodes run beside the full one, and the iris search on the ⅛-scale copy while the full decode goes on.
  const searching = header ? decodeReduced(file, header, searchScale).then((eighth) => eighth && searchAndClose(eighth)) : Promise.resolve(null);
  const previewing = header ? decodeReduced(file, header, Math.min(1, request.previewMaxSide / Math.max(header.width, header.height))) : Promise.resolve(null);
  const kept = await decodeToKeep(file, header, request.maxResidentPixels ?? Infinity);
  const t1 = performance.now();
  const [searched, smallPreview] = await Promise.all([searching, previewing]);
  const t2 = performance.now();
  if (!kept) {
    smallPreview?.close();
    log("Échec du décodage de l'image.");
    return [null, 'decode failed'];
  }
  const { width, height } = kept;
  resident = { session: request.session, file, bitmap: kept.bitmap, scale: kept.scale, width, height };
  log(`Photo gardée: ${width}x${height}${kept.scale < 1 ? ` (copie ${kept.bitmap.width}x${kept.bitmap.height})` : ''}`);

  // Without a reduced copy, the search reads the kept photo.
  const search = searched ?? searchIn(kept.bitmap);
  const k = width / search.sourceWidth;
  const iris = search.found && { ...search.found, centerX: search.found.centerX * k, centerY: search.found.centerY * k, radius: search.found.radius * k };
  let preview: ImageBitmap | null = smallPreview;
  if (!preview) {
    try {
      preview = await reducedCopy(kept.bitmap, request.previewMaxSide);
    } catch {
      preview = null;
    }
  }
  const ms = (t: number) => (performance.now() - t).toFixed(0);
  log(`Ouverture en ${ms(t0)} ms: décodage ${(t1 - t0).toFixed(0)} ms, copies réduites et iris ${(t2 - t0).toFixed(0)} ms, aperçu ${ms(t2)} ms`);
  return [{ width, height, iris, preview, bounded: kept.scale < 1 }, undefined, preview ? [preview] : []];
}

/** The transform of a request made for photo pixels, for the kept bitmap's pixels. */
function forKept(transform: readonly number[], kept: Resident): readonly number[] {
  return kept.scale === 1 ? transform : multiplyMatrices(transform, scaleMatrix(1 / kept.scale));
}

type Handled = Omit<SessionAnswer, 'id'> & { transfer?: Transferable[] };

async function handle(request: SessionRequest): Promise<Handled> {
  if (request.kind === 'stats') return { value: { decodes, resident: resident !== null } satisfies SessionStats };
  if (request.kind === 'open') {
    const [value, reason, transfer] = await open(request);
    return { value, reason, transfer };
  }
  const kept = resident;
  if (request.kind === 'close') {
    if (kept?.session === request.session) closeResident();
    return { value: true };
  }
  if (!kept || kept.session !== request.session) return { value: null, missing: true };
  switch (request.kind) {
    case 'analyse': {
      const t0 = performance.now();
      const value = analyseBitmap(kept.bitmap, prepareAnalysis({ ...request, transform: forKept(request.transform, kept) }), request.colorMatrix, log);
      log(`Analyse en ${(performance.now() - t0).toFixed(0)} ms`);
      return { value };
    }
    case 'crop': {
      if (kept.scale === 1) return { value: await cropBitmap(kept.bitmap, request, false, log) };
      // The kept copy is smaller than the photo: the crop decodes the photo afresh.
      const fresh = await fullDecode(kept.file);
      if (!fresh) return { value: null, reason: 'decode failed' };
      try {
        return { value: await cropBitmap(fresh, request, true, log) };
      } finally {
        fresh.close();
      }
    }
    case 'preview': {
      const preview = await reducedCopy(kept.bitmap, request.maxSide);
      return { value: preview, transfer: [preview] };
    }
  }
}

/** Failures keep to the request they belong to: the fallback of its kind, with the reason. */
function failed(request: SessionRequest, error: unknown): Handled {
  log(`Erreur: ${String(error)}`);
  return { value: request.kind === 'analyse' ? unanalysedIris : null, reason: errorReason(error) };
}

const scope = self as unknown as DedicatedWorkerGlobalScope;
if (typeof DedicatedWorkerGlobalScope !== 'undefined' && self instanceof DedicatedWorkerGlobalScope) {
  void opfsRoot().catch(() => undefined);
  warmUpIrisSearch();
  warmUpAnalysis();
}
let queue: Promise<void> = Promise.resolve();
scope.onmessage = (event: MessageEvent<SessionEnvelope>) => {
  const { id, request } = event.data;
  queue = queue.then(async () => {
    const { transfer = [], ...rest } = await handle(request).catch((error: unknown) => failed(request, error));
    scope.postMessage({ id, ...rest } satisfies SessionAnswer, transfer);
  });
};

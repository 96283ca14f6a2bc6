/**
 * Accuracy of the iris checks on the generated test set: the focus and reflection verdicts
 * against what each photo was made with, the iris search against where the iris was drawn, and
 * the server's verdict on each eye photo's upload against the phone's.
 * Runs the shared pure module in Node on each JPEG decoded by sharp; prints the confusion counts
 * and the centring errors against the targets, and writes bench/QUALITY.md.
 * BENCH_QUALITY_QUICK=1 leaves out the 48 MP photos.
 */
import { writeFileSync } from 'node:fs';
import path from 'node:path';
import sharp from 'sharp';
import { analyseIrisQuality, greyThumbnail, locateIris, minIrisConfidence, minIrisDiameter, printBlurThreshold as blurThreshold } from '../../app/src/utils/irisQuality/index.ts';
import { meanLuminance } from '../../server/src/quality/iris-measures.ts';
import { phoneReport } from './phoneAccuracy.ts';
import type { IrisMeasures } from '../../server/src/quality/iris-measures.ts';
import { ensureTestSet, testCases, testSetDir, type TestPhoto } from './testSet.ts';
import { litBySlider, serverMeasures, type LitBySlider } from './upload.ts';

/**
 * What was measured on one photo, kept beside the photo's own truth so that every table can be cut
 * from the same list without measuring again.
 */
interface Outcome {
  photo: TestPhoto;
  focus: number | null;
  sharpness: 'sharp' | 'blurred' | null;
  /**
   * True only for an outright 'blurred' verdict. A photo with null sharpness is not flagged here,
   * yet appPasses still refuses it, because that asks for 'sharp'.
   */
  blurred: boolean;
  glareShare: number | null;
  glare: boolean;
  /**
   * Distance from the found centre to the drawn one as a share of the drawn radius: 20 px off on a
   * radius of 500 gives 0.04. Null, like radiusError, when nothing was found or the confidence is
   * under minIrisConfidence.
   */
  centreError: number | null;
  radiusError: number | null;
  /**
   * Kept even when it is too low for the errors to be filled in, and 0 when nothing was found, so
   * textures can be counted by it too.
   */
  confidence: number;
  /** The server's checks on the crop the app would upload (eye photos only). */
  server: IrisMeasures | null;
  irisInCircle: boolean;
  appLuminanceGood: boolean;
  /** A too-dark eye photo lit with the Brightness slider until the app says good lighting. */
  lit: LitBySlider | null;
}

/**
 * Focus and reflections are judged on the drawn circle, so an error of the iris search cannot
 * spoil them; the search runs separately on the thumbnail and is compared with the same circle.
 * The server and slider measures are made for eye photos only and stay null for textures.
 */
async function measure(photo: TestPhoto): Promise<Outcome> {
  // Without an angle, rotate() applies the EXIF orientation, so width and height are those of the
  // upright picture. ensureAlpha fixes the layout at four bytes per pixel, which matters because
  // the checks are passed no channel count.
  const { data, info } = await sharp(photo.file).rotate().ensureAlpha().raw().toBuffer({ resolveWithObject: true });
  const quality = analyseIrisQuality(data, info.width, info.height, photo.iris);
  const thumb = greyThumbnail(data, info.width, info.height);
  const found = locateIris(thumb);
  // Scale from thumbnail to photo pixels: a photo 4000 wide with a thumbnail 400 wide gives 10, so
  // a centre found at x = 200 is compared at 2000. The one factor serves both axes and the radius,
  // which relies on the thumbnail keeping the photo's proportions.
  const k = info.width / thumb.width;
  const truth = photo.iris;
  // The null test belongs in this constant: TypeScript narrows `found` through it, which lets the
  // two error lines read its fields.
  const confident = found !== null && found.confidence >= minIrisConfidence;
  return {
    photo,
    focus: quality.focus,
    sharpness: quality.sharpness,
    blurred: quality.sharpness === 'blurred',
    glareShare: quality.glareShare,
    glare: quality.glare === 'glare',
    centreError: confident ? Math.hypot(found.centerX * k - truth.centerX, found.centerY * k - truth.centerY) / truth.radius : null,
    radiusError: confident ? Math.abs(found.radius * k - truth.radius) / truth.radius : null,
    confidence: found?.confidence ?? 0,
    server: photo.isEye ? await serverMeasures(photo) : null,
    irisInCircle: quality.irisInCircle,
    lit: photo.isEye ? await litBySlider(photo, { data, width: info.width, height: info.height }) : null,
    appLuminanceGood: (() => {
      const mean = meanLuminance({ data, width: info.width, height: info.height }, truth);
      // Both bounds are included: a mean of 0.25 passes, 0.249 does not.
      return mean >= 0.25 && mean <= 0.75;
    })(),
  };
}

/** Whether the app lets the framed iris through without a word: lighting good, enough pixels, an iris in the circle, sharp. */
function appPasses(o: Outcome, lightingGood = o.appLuminanceGood): boolean {
  // The size test uses the drawn iris, not the one the search found. Null sharpness fails as
  // 'blurred' does, and reflections play no part in the result.
  return lightingGood && 2 * o.photo.iris.radius >= minIrisDiameter && o.irisInCircle && o.sharpness === 'sharp';
}

/** Each eye photo as uploaded, and each too-dark one again as sent once the slider lit it. */
function uploads(eyes: Outcome[]): { id: string; appPasses: boolean; server: IrisMeasures }[] {
  // Gives one or two entries per photo. The lit entry passes true for the lighting, since the
  // slider stops at good lighting, but keeps the size, circle and sharpness results of the unlit
  // photo. Takes eye photos only, as `server` is null on the others.
  return eyes.flatMap((o) => [
    { id: o.photo.case.id, appPasses: appPasses(o), server: o.server! },
    ...(o.lit ? [{ id: `${o.photo.case.id}, lit by the slider to +${o.lit.brightness}`, appPasses: appPasses(o, true), server: o.lit.server }] : []),
  ]);
}

/**
 * Rounds to a whole per cent, so 189 of 200 (94.5) prints as 95 %; the exact counts stand beside
 * it in the row. An empty group prints a dash instead of NaN.
 */
const pct = (n: number, of: number) => (of === 0 ? '–' : `${((100 * n) / of).toFixed(0)} %`);
/**
 * A single NaN makes both ends NaN. Callers turn missing measures into NaN, so a photo without one
 * shows up in the report instead of dropping out unnoticed.
 */
const range = (xs: number[]) => (xs.length ? `${Math.min(...xs).toFixed(3)}–${Math.max(...xs).toFixed(3)}` : '–');

/**
 * The target is only text for the reader: nothing here compares the share with it.
 */
function row(label: string, group: Outcome[], flagged: (o: Outcome) => boolean, target: string): string {
  const n = group.filter(flagged).length;
  return `| ${label} | ${group.length} | ${n} | ${pct(n, group.length)} | ${target} |`;
}

/**
 * The phone's focus verdict on the photo against the server's on its upload (the eye box at the
 * photo's resolution, JPEG at the app's quality). The server's focus check is counted on its own,
 * even where its size or light check fails first, so that no disagreement hides behind another.
 */
function agreementLines(eyes: Outcome[]): string[] {
  const serverSharp = (o: Outcome) => o.server!.sharpness === 'sharp';
  const deviceSharp = eyes.filter((o) => o.sharpness === 'sharp');
  // Takes null sharpness as well as 'blurred', so the two groups together make up all the eye
  // photos.
  const deviceNotSharp = eyes.filter((o) => o.sharpness !== 'sharp');
  // The two directions of disagreement are kept apart because only this one has a target, zero: a
  // photo the phone accepts and the server's focus check refuses.
  const failedHere = deviceSharp.filter((o) => !serverSharp(o));
  const passedHere = deviceNotSharp.filter(serverSharp);
  const verdicts = new Map<string, number>();
  for (const o of deviceSharp) verdicts.set(o.server!.verdict, (verdicts.get(o.server!.verdict) ?? 0) + 1);
  // Relative gap between the two focus values: phone 0.50 and server 0.48 give −0.04. Photos
  // lacking either value are left out, so the range can cover fewer photos than the group holds.
  const drift = (group: Outcome[]) => {
    const xs = group.filter((o) => o.focus !== null && o.server!.focus !== null).map((o) => o.server!.focus! / o.focus! - 1);
    // Sorts a copy and takes the upper middle value when the count is even: the third of four. An
    // empty list has no such element and prints a dash.
    return `${range(xs)}, median ${[...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]?.toFixed(3) ?? '–'}`;
  };
  const glareDiffers = eyes.filter((o) => o.glare !== (o.server!.glare === 'glare'));
  const focusPair = (o: Outcome) => `  - ${o.photo.case.id}: phone ${o.focus?.toFixed(3) ?? '–'}, server ${o.server!.focus?.toFixed(3) ?? '–'} (${o.server!.verdict})`;
  // In the lowest-focus line a missing server focus counts as Infinity, so it can never be taken
  // for the minimum; with no sharp photos at all the line prints Infinity.
  return [
    '### Phone and server (each eye photo\'s upload: the framed eye box, JPEG at the app\'s quality)',
    '',
    '| phone says | photos | server\'s focus check: sharp | server\'s focus check: too_blurry | target |',
    '|---|---|---|---|---|',
    `| sharp | ${deviceSharp.length} | ${deviceSharp.length - failedHere.length} | ${failedHere.length} | too_blurry: 0 |`,
    `| blurred (or not judged) | ${deviceNotSharp.length} | ${passedHere.length} | ${deviceNotSharp.length - passedHere.length} | (reported) |`,
    '',
    `- server's verdicts on the photos the phone finds sharp: ${[...verdicts].map(([verdict, n]) => `${verdict} ${n}`).join(', ')} (too_small: an iris under 400 px across, as the 2 MP photos at low zoom have)`,
    `- server's focus / phone's focus − 1: photos the phone finds sharp ${drift(deviceSharp)}; all eye photos ${drift(eyes)}`,
    `- lowest server focus of a photo the phone finds sharp: ${Math.min(...deviceSharp.map((o) => o.server!.focus ?? Infinity)).toFixed(3)} (threshold ${blurThreshold}, the server's ${(blurThreshold * 0.95).toFixed(3)})`,
    `- reflection verdicts that differ (the server logs them, fails nothing): ${glareDiffers.length} of ${eyes.length}`,
    ...[...failedHere, ...passedHere].map(focusPair),
  ];
}

/**
 * Draws the set, measures it, then builds the report in order: focus, reflections, centring, phone
 * against server, uploads. The file is written last, so an error on the way leaves the earlier
 * report as it was.
 */
async function main() {
  const cases = testCases({ big: process.env.BENCH_QUALITY_QUICK !== '1' });
  const started = Date.now();
  // Progress goes to stderr, which keeps stdout for the report alone.
  const photos = await ensureTestSet(cases, (c) => process.stderr.write(`drawing ${c.id}\n`));
  process.stderr.write(`test set ready (${photos.length} photos, ${((Date.now() - started) / 1000).toFixed(0)} s); measuring`);
  const outcomes: Outcome[] = [];
  // One photo at a time, since each holds its whole decoded picture: 48 MP at four bytes per pixel
  // is about 192 MB, and a parallel run would hold several of those at once.
  for (const photo of photos) {
    outcomes.push(await measure(photo));
    process.stderr.write('.');
  }
  process.stderr.write('\n');

  // Picks outcomes by resolution, kind and subject. A null resolution matches every one, concat
  // accepts a single kind or a list, and leaving out `eye` keeps eyes and textures alike.
  const of = (res: string | null, kind: string | string[], eye?: boolean) =>
    outcomes.filter(
      (o) =>
        (res === null || o.photo.case.resolution === res) &&
        ([] as string[]).concat(kind).includes(o.photo.case.variant.kind) &&
        (eye === undefined || o.photo.isEye === eye),
    );
  // The kind is tested first because sigma is read only from a Gaussian variant.
  const sigmaAtLeast3 = (o: Outcome) => o.photo.case.variant.kind === 'gaussian' && o.photo.case.variant.sigma >= 3;
  const sharpLike = ['sharp', 'catchlight', 'glare'];
  const textureFocus = () =>
    outcomes
      .filter((o) => !o.photo.isEye && o.photo.case.variant.kind === 'sharp')
      .map((o) => {
        // Pairs photos by their ids: one ending in -sharp is looked up again with -gauss3 in its
        // place. Renaming either ending in the test set breaks the pairing, and the line then
        // prints undefined after the arrow.
        const blurred = outcomes.find((b) => b.photo.case.id === o.photo.case.id.replace(/-sharp$/, '-gauss3'));
        return `${o.photo.case.id.replace(/-sharp$/, '')} ${o.focus?.toFixed(2)} → ${blurred?.focus?.toFixed(2)}`;
      })
      .join(', ');
  // In a quick run the 48 MP rows have no photos, so they show a count of 0 and a dash for the
  // share.
  const lines: string[] = [
    '### Focus ("blurred" flagged)',
    '',
    '| photos | count | flagged | share | target |',
    '|---|---|---|---|---|',
    row('12 MP eyes, Gaussian blur σ ≥ 3 px', of('12 MP', 'gaussian', true).filter(sigmaAtLeast3), (o) => o.blurred, '≥ 95 %'),
    row('12 MP eyes, sharp (with or without reflections)', of('12 MP', sharpLike, true), (o) => o.blurred, '≤ 5 %'),
    row('12 MP eyes, motion blur 12 px', of('12 MP', 'motion', true), (o) => o.blurred, '(reported)'),
    row('12 MP textures, Gaussian blur σ = 3 px', of('12 MP', 'gaussian', false), (o) => o.blurred, '(reported)'),
    row('12 MP textures, sharp', of('12 MP', 'sharp', false), (o) => o.blurred, '(reported)'),
    row('12 MP textures, motion blur 12 px', of('12 MP', 'motion', false), (o) => o.blurred, '(reported)'),
    row('2 MP eyes, Gaussian blur σ ≥ 3 px (12 MP pixels)', of('2 MP', 'gaussian', true), (o) => o.blurred, '(reported)'),
    row('2 MP eyes, sharp', of('2 MP', sharpLike, true), (o) => o.blurred, '(reported)'),
    row('2 MP eyes, motion blur', of('2 MP', 'motion', true), (o) => o.blurred, '(reported)'),
    row('2 MP textures, Gaussian blur σ = 3 px (12 MP pixels)', of('2 MP', 'gaussian', false), (o) => o.blurred, '(reported)'),
    row('2 MP textures, sharp', of('2 MP', 'sharp', false), (o) => o.blurred, '(reported)'),
    row('48 MP eyes, Gaussian blur σ ≥ 3 px (12 MP pixels)', of('48 MP', 'gaussian', true), (o) => o.blurred, '(reported)'),
    row('48 MP eyes, sharp', of('48 MP', sharpLike, true), (o) => o.blurred, '(reported)'),
    '',
    `Focus measure (threshold ${blurThreshold}, app/src/utils/irisQuality/printFocus.ts; the server refuses under 0.95 of it), eyes: sharp ${range(of(null, sharpLike, true).map((o) => o.focus ?? NaN))}, Gaussian σ ≥ 3 ${range(of(null, 'gaussian', true).map((o) => o.focus ?? NaN))}, motion ${range(of(null, 'motion', true).map((o) => o.focus ?? NaN))}. Textures, sharp → σ = 3 for each: ${textureFocus()}.`,
    '',
    '### Reflections ("glare" flagged)',
    '',
    '| photos | count | flagged | share | target |',
    '|---|---|---|---|---|',
    row('glare covering ≥ 5 % of the iris (all resolutions)', of(null, 'glare'), (o) => o.glare, '≥ 95 %'),
    row('a catchlight alone (all resolutions)', of(null, 'catchlight'), (o) => o.glare, '≤ 5 %'),
    row('eyes with the generated iris\'s own catchlight only, sharp or blurred', of(null, ['sharp', 'gaussian', 'motion'], true), (o) => o.glare, '(reported)'),
    row('textures', outcomes.filter((o) => !o.photo.isEye), (o) => o.glare, '(reported)'),
    '',
    `Measured glare share: glare photos ${range(of(null, 'glare').map((o) => o.glareShare ?? NaN))}, catchlight photos ${range(of(null, 'catchlight').map((o) => o.glareShare ?? NaN))}.`,
    '',
  ];
  const eyes = outcomes.filter((o) => o.photo.isEye);
  // Both errors are null together, so testing the centre alone makes the radius assertion valid.
  // For a radius of 500 px this allows 25 px on the centre and 50 px on the radius.
  const within = eyes.filter((o) => o.centreError !== null && o.centreError <= 0.05 && o.radiusError! <= 0.1);
  // A photo without a confident find counts as Infinity and sorts to the end, so it pushes the
  // percentile and the worst value up instead of leaving the statistics.
  const centreErrors = eyes.map((o) => o.centreError ?? Infinity).sort((a, b) => a - b);
  const radiusErrors = eyes.map((o) => o.radiusError ?? Infinity).sort((a, b) => a - b);
  // Expects an ascending, non-empty list: with 40 values, 0.95 picks index 38, the second largest.
  // The cap keeps q = 1 inside the array.
  const quantile = (xs: number[], q: number) => xs[Math.min(xs.length - 1, Math.floor(q * xs.length))];
  const textures = outcomes.filter((o) => !o.photo.isEye);
  // Includes the photos with no confident find as well as those found too far off, so the list
  // explains every photo missing from the count above.
  const misses = eyes.filter((o) => !within.includes(o));
  lines.push(
    '### Auto-centring (iris wholly visible: every eye photo of the set)',
    '',
    `- within 5 % of the radius for the centre and 10 % for the radius: ${within.length} of ${eyes.length} (${pct(within.length, eyes.length)}; target ≥ 95 %)`,
    `- centre error / radius: median ${quantile(centreErrors, 0.5).toFixed(3)}, 95th percentile ${quantile(centreErrors, 0.95).toFixed(3)}, worst ${centreErrors[centreErrors.length - 1].toFixed(3)}`,
    `- radius error / radius: median ${quantile(radiusErrors, 0.5).toFixed(3)}, 95th percentile ${quantile(radiusErrors, 0.95).toFixed(3)}, worst ${radiusErrors[radiusErrors.length - 1].toFixed(3)}`,
    `- not found with confidence (the plain fit is kept): ${eyes.filter((o) => o.centreError === null).length} of ${eyes.length}`,
    `- textures taken for an iris (confidence ≥ ${minIrisConfidence}): ${textures.filter((o) => o.confidence >= minIrisConfidence).length} of ${textures.length}`,
    ...misses.map((o) => `  - miss: ${o.photo.case.id} centre ${o.centreError?.toFixed(3) ?? '–'} radius ${o.radiusError?.toFixed(3) ?? '–'} confidence ${o.confidence.toFixed(2)}`),
  );
  lines.push('', ...agreementLines(eyes));
  lines.push('', ...(await phoneReport(uploads(outcomes.filter((o) => o.photo.isEye)))));
  const table = lines.join('\n');
  console.log(`\n${table}\n`);
  if (process.env.BENCH_QUALITY_VERBOSE === '1') {
    for (const o of outcomes) console.log(`${o.photo.case.id} focus ${o.focus?.toFixed(3)} glare ${o.glareShare?.toFixed(4)} centre ${o.centreError?.toFixed(3)} radius ${o.radiusError?.toFixed(3)} conf ${o.confidence.toFixed(2)}${o.server ? ` server ${o.server.verdict} focus ${o.server.focus?.toFixed(3)} glare ${o.server.glareShare?.toFixed(4)}` : ''}`);
  }
  // A quick run is only printed: without the 48 MP photos it would replace the full record with a
  // partial one.
  if (process.env.BENCH_QUALITY_QUICK !== '1') {
    writeFileSync(
      path.join(testSetDir, '..', 'QUALITY.md'),
      `# Iris checks: accuracy on the generated test set\n\nLast run: ${new Date().toISOString()}; ${outcomes.length} photos (bench/quality/testSet.ts).\n\n${table}\n`,
    );
  }
}

// A thrown error ends the run with exit code 1. A missed target does not throw here, so it has to
// be read from the report.
main().catch((error) => {
  console.error(error);
  process.exit(1);
});

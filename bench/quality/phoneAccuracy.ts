/**
 * Accuracy of the iris checks on the phone-like part of the test set (bench/quality/phoneTestSet.ts):
 * focus at the print's scale by kind of blur, the iris search on realistic eyes, the empty-circle
 * rule on eyes and on skin, and how many irises the app lets through that the server refuses.
 */
import sharp from 'sharp';
import { analyseIrisQuality, greyThumbnail, locateIris, minIrisConfidence, minIrisDiameter } from '../../app/src/utils/irisQuality/index.ts';
import { meanLuminance, type IrisMeasures } from '../../server/src/quality/iris-measures.ts';
import { ensurePhoneTestSet, phoneCases, type PhonePhoto } from './phoneTestSet.ts';
import { litBySlider, serverMeasures, type LitBySlider } from './upload.ts';

/**
 * Holds the app's decision and the server's measures for one photo side by side, so the report can
 * group and compare them without decoding the photo again.
 */
interface PhoneOutcome {
  photo: PhonePhoto;
  /**
   * Null means not judged. The app passes a photo only on 'sharp', so null holds it back just as
   * 'blurred' does.
   */
  sharpness: 'sharp' | 'blurred' | null;
  focus: number | null;
  glare: boolean;
  irisInCircle: boolean;
  found: boolean;
  /**
   * Distance from the located centre to the true one as a share of the true radius, so photos with
   * irises of different sizes compare. Null when no iris was found.
   */
  centreError: number | null;
  appPasses: boolean;
  server: IrisMeasures | null;
  /** A too-dark eye photo lit with the Brightness slider until the app says good lighting. */
  lit: LitBySlider | null;
  /** Whether the app lets the lit iris through: every check but the lighting (good by then) as before. */
  appPassesLit: boolean;
}

/**
 * Checks the photo inside its true circle, and separately lets the search look for the iris
 * without being told where it is. The search result feeds only the finding rows; it has no part in
 * appPasses.
 */
async function measure(photo: PhonePhoto): Promise<PhoneOutcome> {
  // With no angle given, rotate() applies the EXIF orientation, so the pixels and info's width and
  // height are upright, as the circle's coordinates must be. ensureAlpha fixes the layout at four
  // bytes per pixel.
  const { data, info } = await sharp(photo.file).rotate().ensureAlpha().raw().toBuffer({ resolveWithObject: true });
  const quality = analyseIrisQuality(data, info.width, info.height, photo.iris);
  const thumb = greyThumbnail(data, info.width, info.height);
  const located = locateIris(thumb);
  // Scales thumbnail coordinates back to photo pixels: a 4,000 px wide photo with a 500 px
  // thumbnail gives 8. The one factor serves both axes, so the thumbnail must keep the photo's
  // proportions.
  const k = info.width / thumb.width;
  // A candidate below the confidence limit counts as not found. The null test kept in this
  // constant also lets centreError read located without an assertion.
  const found = located !== null && located.confidence >= minIrisConfidence;
  const mean = meanLuminance({ data, width: info.width, height: info.height }, photo.iris);
  // Everything but the lighting, kept apart because the lit case reuses it with the results for
  // the photo as taken. Glare is recorded but does not hold a photo back.
  const otherChecksPass = 2 * photo.iris.radius >= minIrisDiameter && quality.irisInCircle && quality.sharpness === 'sharp';
  // Both limits are inclusive: a mean of 0.25 passes, 0.24 does not.
  const appPasses = mean >= 0.25 && mean <= 0.75 && otherChecksPass;
  // Skin photos are never lit, so their appPassesLit is false.
  const lit = photo.isEye ? await litBySlider(photo, { data, width: info.width, height: info.height }) : null;
  return {
    photo,
    sharpness: quality.sharpness,
    focus: quality.focus,
    glare: quality.glare === 'glare',
    irisInCircle: quality.irisInCircle,
    found,
    centreError: found ? Math.hypot(located.centerX * k - photo.iris.centerX, located.centerY * k - photo.iris.centerY) / photo.iris.radius : null,
    appPasses,
    server: await serverMeasures(photo),
    lit,
    appPassesLit: lit !== null && otherChecksPass,
  };
}

/**
 * An empty group prints a dash instead of NaN from 0 / 0. Shares round to whole percents, so 1 of
 * 300 prints as 0 %; the count beside it shows the difference.
 */
const pct = (n: number, of: number) => (of === 0 ? '–' : `${((100 * n) / of).toFixed(0)} %`);
/**
 * The target is only printed, never compared with the result. What is counted may be a success or
 * an error, depending on the predicate.
 */
const row = (label: string, group: PhoneOutcome[], flagged: (o: PhoneOutcome) => boolean, target: string) => {
  const n = group.filter(flagged).length;
  return `| ${label} | ${group.length} | ${n} | ${pct(n, group.length)} | ${target} |`;
};

/** The phone part's tables, and the count of irises the app passes and the server refuses over both parts. */
export async function phoneReport(firstPart: { id: string; appPasses: boolean; server: IrisMeasures }[]): Promise<string[]> {
  const photos = await ensurePhoneTestSet(phoneCases(), (c) => process.stderr.write(`drawing ${c.id}\n`));
  const outcomes: PhoneOutcome[] = [];
  // One photo at a time, so the raw pixels of many large frames are not held in memory together;
  // at 8 MP and four bytes per pixel each takes about 32 MB.
  for (const photo of photos) {
    outcomes.push(await measure(photo));
    process.stderr.write(':');
  }
  const eyes = outcomes.filter((o) => o.photo.isEye);
  // Picks from the eyes only, so skin photos never enter the blur and reflection rows.
  const kind = (...kinds: string[]) => eyes.filter((o) => kinds.includes(o.photo.case.variant.kind));
  // Counts null as flagged: a catch in the rows of blurred photos, an error in the sharp ones.
  const blurred = (o: PhoneOutcome) => o.sharpness !== 'sharp';
  // The scene's kind is tested first because only eye scenes have a shade.
  const notVeryDark = (o: PhoneOutcome) => o.photo.case.scene.kind === 'eye' && o.photo.case.scene.shade !== 'veryDark';
  const gaussian = kind('gaussian');
  const sharpLike = kind('sharp', 'window', 'catchlight');
  // Gathers from three sources: the first part, phone photos as taken (skin included) and phone
  // photos after lighting. The total counted in passed must cover the same three, or the two
  // numbers in the summary no longer match.
  const refused = [
    ...firstPart.filter((o) => o.appPasses && o.server.verdict !== 'good').map((o) => `${o.id} (${o.server.failures.join(', ')})`),
    ...outcomes.filter((o) => o.appPasses && o.server!.verdict !== 'good').map((o) => `${o.photo.case.id} (${o.server!.failures.join(', ')})`),
    ...outcomes.filter((o) => o.appPassesLit && o.lit!.server.verdict !== 'good').map((o) => `${o.photo.case.id}, lit by the slider to +${o.lit!.brightness} (${o.lit!.server.failures.join(', ')})`),
  ];
  // First-part entries that were lit are recognised only by this phrase in their id. Rewording
  // those ids would lower the count without any error.
  const lit = firstPart.filter((o) => o.appPasses && / lit by the slider /.test(o.id)).length + outcomes.filter((o) => o.appPassesLit).length;
  const passed = firstPart.filter((o) => o.appPasses).length + outcomes.filter((o) => o.appPasses).length + outcomes.filter((o) => o.appPassesLit).length;
  // The limit is inclusive: with a radius of 400 px, a centre 16 px across and 12 px down from the
  // true one is 20 px off, exactly 0.05, and counts. Eyes not found drop out here but stay in the
  // rows' totals, so a miss lowers the share.
  const centred = eyes.filter((o) => o.centreError !== null && o.centreError <= 0.05);
  const byShade = (shade: string) => eyes.filter((o) => o.photo.case.scene.kind === 'eye' && o.photo.case.scene.shade === shade);
  // These have no true iris, so any iris found in them is a false alarm.
  const skins = outcomes.filter((o) => !o.photo.isEye);
  return [
    '## Phone-like photos (bench/quality/phoneTestSet.ts)',
    '',
    `${outcomes.length} photos (8 MP frames; irises 420–1,700 px across; six iris shades, light blue to nearly black; gaze up to 27° off axis; lids over up to 30 % of the iris; lashes over it; a mole, a shadow, a glasses frame or a brow beside the eye; sensor grain, a third of them dim and grainier; EXIF orientations 1, 3, 6 and 8). Blur is in pixels of the print (the photo's own up to a 1,600 px iris).`,
    '',
    '### Focus at the print\'s scale ("blurred" flagged, or not judged)',
    '',
    '| photos | count | flagged | share | target |',
    '|---|---|---|---|---|',
    row('Gaussian blur σ = 2 or 3 px', gaussian, blurred, '≥ 95 %'),
    row('Gaussian blur σ = 2 or 3 px, very dark irises left out', gaussian.filter(notVeryDark), blurred, '(reported)'),
    row('defocus (disc) blur, radius 3 or 4 px', kind('defocus'), blurred, '(reported)'),
    row('camera shake, 8 px', kind('motion'), blurred, '(reported)'),
    row('iris blurred σ = 3 px behind lashes in focus', kind('lashFocus'), blurred, '(reported)'),
    row('sharp (with a catchlight or a window reflected)', sharpLike, blurred, '≤ 5 %'),
    row('sharp, dim and grainy', sharpLike.filter((o) => o.photo.case.dim), blurred, '(reported)'),
    '',
    '### Reflections',
    '',
    '| photos | count | flagged | share | target |',
    '|---|---|---|---|---|',
    row('a window over 4–14 % of the iris', kind('window'), (o) => o.glare, '(reported)'),
    row('a catchlight', kind('catchlight'), (o) => o.glare, '≤ 5 %'),
    '',
    '### Finding the iris and the empty circle',
    '',
    '| photos | count | yes | share | target |',
    '|---|---|---|---|---|',
    row('eyes: iris found (confidence ≥ 0.5)', eyes, (o) => o.found, '≥ 95 %'),
    row('eyes: centre within 5 % of the radius', eyes, (o) => centred.includes(o), '≥ 95 %'),
    ...['lightBlue', 'blue', 'green', 'hazel', 'brown', 'veryDark'].map((shade) => row(`eyes, ${shade}: centre within 5 %`, byShade(shade), (o) => centred.includes(o), '(reported)')),
    row('eyes with the lid over ≥ 15 % of the iris: centre within 5 %', eyes.filter((o) => o.photo.case.scene.kind === 'eye' && o.photo.case.scene.lidCover >= 0.15), (o) => centred.includes(o), '(reported)'),
    row('eyes: "no iris in the circle" with the iris in it', eyes, (o) => !o.irisInCircle, '≤ 2 %'),
    row('skin with no eye: an iris found in the photo', skins, (o) => o.found, '≤ 5 %'),
    row('skin with no eye: "no iris in the circle"', skins, (o) => !o.irisInCircle, '(reported)'),
    row('skin with no eye: the server refuses it as "no_iris"', skins, (o) => o.server!.failures.includes('no_iris'), '(reported)'),
    '',
    '### The app passes, the server refuses (both parts of the set: every eye photo framed on its iris as the app frames it, and the skin photos framed in their middle)',
    '',
    `- the app lets ${passed} irises through without a warning (${lit} of them too dark as taken and lit with the Brightness slider until the app said good lighting, sent with that brightness); the server refuses **${refused.length}** of them (target 0)`,
    ...refused.map((id) => `  - ${id}`),
  ];
}

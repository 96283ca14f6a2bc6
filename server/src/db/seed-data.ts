/*
 * Supplies the fixed content of a demo database: templates, iris hues, failure codes, sample eyes
 * and the plans for a demo account's projects. It is data apart from seedProjectPlans, which
 * builds its list from groups of equal status and then deals them out in turns. Nothing is random,
 * so repeated runs give the same content, and nothing here touches a database.
 */
import type { IrisErrorCode } from '../i18n/messages.js';
import type { EyeModelLook } from '../images/eye-model.js';
import type { ProjectStatus } from '../repositories/projects.js';
import type { Translations } from '../repositories/templates.js';

/**
 * Slots run from 1 to 6, within the 1 to 12 that the templates table accepts.
 */
export const SEED_TEMPLATES: {
  identifier: string;
  name: Translations;
  description: Translations;
  slots: number;
  cost: number;
  hue: number;
  /**
   * Left out for 'mirror-duo' and 'constellation'. The values given agree with those version 10 of
   * the migrations sets for the same English names.
   */
  deadlineHours?: number;
}[] = [
  { identifier: 'solo-iris', name: { en: 'Solo Iris', fr: 'Iris solo' }, description: { en: 'One iris, centre stage.', fr: 'Un iris, au centre de la scène.' }, slots: 1, cost: 10, hue: 205, deadlineHours: 24 },
  { identifier: 'twin-souls', name: { en: 'Twin Souls', fr: 'Âmes jumelles' }, description: { en: 'Two irises side by side.', fr: 'Deux iris côte à côte.' }, slots: 2, cost: 18, hue: 330, deadlineHours: 48 },
  { identifier: 'mirror-duo', name: { en: 'Mirror Duo', fr: 'Duo miroir' }, description: { en: 'A pair that reflects each other.', fr: 'Un duo qui se reflète.' }, slots: 2, cost: 20, hue: 180 },
  { identifier: 'trinity', name: { en: 'Trinity', fr: 'Trinité' }, description: { en: 'Three irises in a triangle.', fr: 'Trois iris en triangle.' }, slots: 3, cost: 26, hue: 45, deadlineHours: 72 },
  { identifier: 'family-square', name: { en: 'Family Square', fr: 'Carré familial' }, description: { en: 'Four irises, one family.', fr: 'Quatre iris, une famille.' }, slots: 4, cost: 32, hue: 120, deadlineHours: 72 },
  { identifier: 'four-seasons', name: { en: 'Four Seasons', fr: 'Quatre saisons' }, description: { en: 'Four moods in a square.', fr: 'Quatre humeurs en carré.' }, slots: 4, cost: 34, hue: 20, deadlineHours: 96 },
  { identifier: 'constellation', name: { en: 'Constellation', fr: 'Constellation' }, description: { en: 'Five irises like stars.', fr: 'Cinq iris comme des étoiles.' }, slots: 5, cost: 40, hue: 260 },
  { identifier: 'gathering', name: { en: 'Gathering', fr: 'Rassemblement' }, description: { en: 'Six irises together.', fr: 'Six iris réunis.' }, slots: 6, cost: 48, hue: 160, deadlineHours: 120 },
];

/** Main and accent hues of the pool of generated irises. */
export const SEED_IRIS_HUES: [number, number][] = [
  [210, 45], [120, 40], [32, 50], [200, 190], [270, 300], [175, 60], [24, 15],
  [145, 50], [185, 210], [45, 30], [330, 20], [195, 170], [18, 40], [230, 260],
];

/** Why seeded irises failed; the texts are the processing's own. */
export const SEED_ERRORS: IrisErrorCode[] = ['too_dark', 'no_iris', 'too_blurry'];

export interface SeedProjectPlan {
  status: ProjectStatus;
  /**
   * Only some completed plans carry a claim; undefined means there is none.
   */
  claim?: 'PENDING' | 'RESOLVED';
  withErrorMessage?: boolean;
}

/**
 * Calls make once per position, counting from 0, so each plan is an object of its own and can vary
 * with its index.
 */
function bucket(count: number, make: (i: number) => SeedProjectPlan): SeedProjectPlan[] {
  return Array.from({ length: count }, (_, i) => make(i));
}

/** The demo account's 40 projects, newest first, statuses interleaved so every page shows a mix. */
export function seedProjectPlans(): SeedProjectPlan[] {
  // The sizes add up to 40: 6 + 14 + 5 + 4 + 4 + 4 + 3. Of the 14 completed plans, indexes 1, 6
  // and 11 get a pending claim and 3, 8 and 13 a resolved one; of the 4 failed plans, indexes 0
  // and 2 get an error message. The arrays are built anew on each call because the loop below
  // empties them.
  const buckets: SeedProjectPlan[][] = [
    bucket(6, () => ({ status: 'PENDING' })),
    bucket(14, (i) => ({ status: 'COMPLETED', claim: i % 5 === 1 ? 'PENDING' : i % 5 === 3 ? 'RESOLVED' : undefined })),
    bucket(5, () => ({ status: 'PROCESSING' })),
    bucket(4, () => ({ status: 'NEEDS_ATTENTION' })),
    bucket(4, (i) => ({ status: 'FAILED', withErrorMessage: i % 2 === 0 })),
    bucket(4, () => ({ status: 'MANUAL_PROCESSING' })),
    bucket(3, () => ({ status: 'AWAITING_ASSIGNMENT' })),
  ];
  const plans: SeedProjectPlan[] = [];
  // Each round takes one plan from every group that still has some, and two from the completed
  // one. The first three rounds yield 8 plans each, then come 7, 4, 3 and 2 as groups run out,
  // which makes 40.
  while (buckets.some((b) => b.length > 0)) {
    for (const b of buckets) {
      // Undefined once this group is empty; the other groups carry on without it.
      const next = b.shift();
      if (next) plans.push(next);
      // Completed projects are the most common: take a second one per round while they last.
      if (next?.status === 'COMPLETED' && b.length > 0) plans.push(b.shift()!);
    }
  }
  return plans;
}

/** The sample eyes of the capture screen: several iris colours on several skin tones. */
export const SEED_EYE_MODELS: EyeModelLook[] = [
  { name: 'Azure', iris: { hue: 208, accentHue: 42, seed: 501 }, skinHue: 24, skinLightness: 72 },
  { name: 'Emerald', iris: { hue: 128, accentHue: 48, seed: 502 }, skinHue: 28, skinLightness: 62 },
  { name: 'Hazel', iris: { hue: 72, accentHue: 28, seed: 503 }, skinHue: 22, skinLightness: 52 },
  { name: 'Amber', iris: { hue: 34, accentHue: 18, seed: 504 }, skinHue: 20, skinLightness: 40 },
  { name: 'Steel', iris: { hue: 196, accentHue: 180, seed: 505 }, skinHue: 26, skinLightness: 78 },
  { name: 'Violet', iris: { hue: 268, accentHue: 300, seed: 506 }, skinHue: 18, skinLightness: 58 },
];

import type { ServerContext } from '../context.js';
import { MESSAGES } from '../i18n/messages.js';
import { seededRandom } from '../images/random.js';
import type { RenderedIris } from '../images/renderer.js';
import type { NewIrisJob, NewProject, ProjectStatus } from '../repositories/projects.js';
import type { TemplateRow } from '../repositories/templates.js';
import { hashPassword } from '../security/passwords.js';
import { SEED_ERRORS, SEED_IRIS_HUES, SEED_TEMPLATES, seedProjectPlans, type SeedProjectPlan } from './seed-data.js';

export interface DemoAccount {
  email: string;
  password: string;
}

const SEED_MARKER = 'demo_seed_version';
const SEED_VERSION = '1';
const DAY_MS = 86_400_000;
/** How many of the newest pending and processing demo projects the development ticker moves on. */
const AUTO_ADVANCING_PER_STATUS = 2;

const CLAIM_TEXTS = [
  'The colours of the second iris look washed out compared with my photo.',
  'The composition is cropped too tightly on the left side.',
  'One iris appears blurry in the final image, could you redo it?',
];

function seedError(index: number): Pick<NewIrisJob, 'errorCode' | 'errorMessage'> {
  const code = SEED_ERRORS[index % SEED_ERRORS.length];
  return { errorCode: code, errorMessage: MESSAGES.en.irisErrors[code] };
}

function jobsFor(plan: SeedProjectPlan, slots: number, irises: RenderedIris[], pick: () => number, errorIndex: number): NewIrisJob[] {
  const first = Math.floor(pick() * irises.length);
  return Array.from({ length: slots }, (_, slot): NewIrisJob => {
    const source = irises[(first + slot * 5) % irises.length];
    const params = { brightness: Math.round(pick() * 40 - 20), contrast: Math.round(pick() * 40 - 20), saturation: Math.round(pick() * 40 - 10) };
    const done: NewIrisJob = { status: 'COMPLETED', originalFile: source.original, processedFile: source.processed, params };
    const waiting: NewIrisJob = { status: 'PENDING', originalFile: source.original, processedFile: null, params };
    switch (plan.status) {
      case 'COMPLETED':
      case 'MANUAL_PROCESSING':
        return done;
      case 'PROCESSING':
        return slot < Math.floor(slots / 2) ? done : { ...waiting, status: 'PROCESSING' };
      case 'NEEDS_ATTENTION':
        return slot === slots - 1 ? { ...waiting, status: 'FAILED', ...seedError(errorIndex) } : done;
      case 'FAILED':
        return { ...waiting, status: 'FAILED', ...(plan.withErrorMessage ? seedError(errorIndex + slot) : {}) };
      default:
        return waiting;
    }
  });
}

/** The templates' preview images; the rows are written with the rest of the seed, in its one transaction. */
async function renderTemplatePreviews(context: ServerContext, irises: RenderedIris[]): Promise<string[]> {
  return Promise.all(
    SEED_TEMPLATES.map((template, i) =>
      context.renderer.renderComposition(
        'tpl',
        irises.slice(i, i + template.slots).map((iris) => iris.processed),
        template.slots,
        512,
        template.hue,
      ),
    ),
  );
}

/**
 * Fills an empty database with the demo account, the templates and 40 projects in every status,
 * with generated images. Runs once per database; later starts find the marker and do nothing.
 * The images are written first and every row in one transaction: a seed that fails (or is
 * killed) leaves no rows, so the next start seeds afresh instead of adding to a half seed.
 */
export async function seedDemo(context: ServerContext, account: DemoAccount): Promise<boolean> {
  if (await context.settings.get(SEED_MARKER)) return false;
  const now = context.now();
  const pick = seededRandom(20240917);

  const irises = await Promise.all(
    SEED_IRIS_HUES.map(([hue, accentHue], i) => context.renderer.renderIris({ hue, accentHue, seed: 1000 + i })),
  );
  const previews = await renderTemplatePreviews(context, irises);
  const passwordHash = await hashPassword(account.password);

  const plans = seedProjectPlans();
  const projects: NewProject[] = [];
  /** Each project's template, as an index into SEED_TEMPLATES (the ids exist only inside the transaction). */
  const templateOf: number[] = [];
  const autoAdvancing: Partial<Record<ProjectStatus, number>> = {};
  plans.forEach((plan, index) => {
    const templateIndex = (index * 3) % SEED_TEMPLATES.length;
    const template = SEED_TEMPLATES[templateIndex];
    templateOf.push(templateIndex);
    const createdAt = new Date(now.getTime() - index * 4.2 * DAY_MS - pick() * 3 * DAY_MS - 3_600_000);
    const unfinished = plan.status !== 'COMPLETED' && plan.status !== 'FAILED';
    const advancing = (plan.status === 'PENDING' || plan.status === 'PROCESSING') && (autoAdvancing[plan.status] ?? 0) < AUTO_ADVANCING_PER_STATUS;
    if (advancing) autoAdvancing[plan.status] = (autoAdvancing[plan.status] ?? 0) + 1;
    projects.push({
      userId: 0,
      templateId: 0,
      status: plan.status,
      cost: template.cost,
      deadlineAt: unfinished || index % 3 === 0 ? new Date(createdAt.getTime() + 14 * DAY_MS).toISOString() : null,
      claimStatus: plan.claim ?? null,
      claimDetails: plan.claim ? CLAIM_TEXTS[index % CLAIM_TEXTS.length] : null,
      autoAdvance: advancing,
      createdAt: createdAt.toISOString(),
      jobs: jobsFor(plan, template.slots, irises, pick, index),
    });
  });

  const finals = await Promise.all(
    projects.map((project, i) =>
      project.status === 'COMPLETED'
        ? context.renderer.renderComposition(
            'final',
            project.jobs.map((job) => job.processedFile ?? job.originalFile ?? '').filter((f) => f !== ''),
            SEED_TEMPLATES[templateOf[i]].slots,
            1024,
            (i * 53) % 360,
          )
        : Promise.resolve(null),
    ),
  );

  const written = [...irises.flatMap((iris) => [iris.original, iris.processed]), ...previews, ...finals.filter((f) => f !== null)];
  let seeded: boolean;
  try {
    // Two nodes starting at once on one database: the second finds the marker and writes nothing.
    seeded = await context.exclusively('demo seed', async (tx) => {
      if (await tx.settings.get(SEED_MARKER)) return false;
      const templates: TemplateRow[] = [];
      for (const [i, template] of SEED_TEMPLATES.entries()) {
        templates.push(
          await tx.templates.create(
            {
              identifier: template.identifier,
              name: template.name,
              description: template.description,
              slots: template.slots,
              cost: template.cost,
              previewFile: previews[i],
              sortOrder: i,
              defaultDeadlineHours: template.deadlineHours ?? null,
            },
            now,
          ),
        );
      }
      const user =
        (await tx.users.findByEmail(account.email)) ??
        (await tx.users.create(
          {
            name: 'Demo User',
            email: account.email,
            phone: '+33 6 12 34 56 78',
            passwordHash,
            credits: 120,
            emailVerifiedAt: new Date(now.getTime() - 200 * DAY_MS).toISOString(),
          },
          now,
        ));
      // Oldest first, so ids grow with time as they would in real use.
      for (let i = projects.length - 1; i >= 0; i--) {
        await tx.projects.create({ ...projects[i], userId: user.id, templateId: templates[templateOf[i]].id, finalImageFile: finals[i] });
      }
      await tx.settings.set(SEED_MARKER, SEED_VERSION);
      return true;
    });
  } catch (error) {
    // No row names these images: take them away with the failed seed.
    await Promise.all(written.map((name) => context.files.remove(name)));
    throw error;
  }
  // Another node seeded first: its rows name its own images.
  if (!seeded) await Promise.all(written.map((name) => context.files.remove(name)));
  return seeded;
}

/** The demo account's id, when the seed has created it. */
export async function demoUserId(context: ServerContext, account: DemoAccount): Promise<number | undefined> {
  return (await context.users.findByEmail(account.email))?.id;
}

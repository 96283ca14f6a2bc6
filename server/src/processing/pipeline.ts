import type { ServerContext } from '../context.js';
import { savedLanguageOr } from '../http/language.js';
import { irisErrorText, MESSAGES, type IrisErrorCode } from '../i18n/messages.js';
import { NEUTRAL_ADJUSTMENTS, type Adjustments } from '../images/color-matrix.js';
import { isStorageFull } from '../images/storage-full.js';
import type { IrisJobRow } from '../repositories/projects.js';
import { changeProjectStatus, completeProject } from './progress.js';

/** The statuses of a project the processing still has to move on. */
const IN_PIPELINE = new Set(['PENDING', 'PROCESSING']);
/** PENDING → PROCESSING, then the checks and renders: a project needs two steps, a few more if it is moved meanwhile. */
const MOST_STEPS = 5;

/** After a full disk the processing waits this long, doubling with each full disk met again, up to the most. */
const FIRST_PAUSE_MS = 5_000;
const LONGEST_PAUSE_MS = 5 * 60_000;

/** An information line for the server's log: its fields, then its message. */
export type InfoLog = (fields: Record<string, unknown>, message: string) => void;

interface JobOutcome {
  job: IrisJobRow;
  processedFile?: string;
  /** Every check the iris failed, in the order the app gives its advice. */
  errorCodes?: IrisErrorCode[];
}

function paramsOf(job: IrisJobRow): Adjustments {
  try {
    return { ...NEUTRAL_ADJUSTMENTS, ...(JSON.parse(job.params_json ?? '{}') as Partial<Adjustments>) };
  } catch {
    return NEUTRAL_ADJUSTMENTS;
  }
}

/**
 * Moves uploaded compositions on, one stage per step: PENDING → PROCESSING (project and jobs);
 * then each PROCESSING job is checked and its disc rendered in the render pool; a failed check
 * fails its job (message in the owner's language) and puts the project in NEEDS_ATTENTION,
 * otherwise the project is completed with its final image. A replaced iris re-enters as a
 * PENDING job of a PROCESSING project. A step that fails leaves its project as it was, to be
 * tried again at the next step; a full disk pauses the whole processing (see `FIRST_PAUSE_MS`).
 * Discs are rendered to part files and get their names in the transaction that records them, so
 * a project deleted meanwhile, a crash or a failure leaves no file that no row names. The job
 * queue moves one project through every stage (`processProject`); tests step them all by hand.
 */
export class Pipeline {
  private running: Promise<void> | undefined;
  /** The projects being moved on now, with their steps. */
  private readonly current = new Map<number, Promise<void>>();
  private pauseMs = 0;
  private pausedUntil = 0;

  constructor(
    private readonly context: ServerContext,
    private readonly onError: (error: unknown) => void = () => {},
    private readonly onInfo: InfoLog = () => {},
  ) {}

  /** One step for every project in the pipeline; a step asked for while one runs joins it. */
  step(): Promise<void> {
    this.running ??= this.advanceAll().finally(() => (this.running = undefined));
    return this.running;
  }

  /** Waits for a running step. */
  async stop(): Promise<void> {
    await this.running;
  }

  /** Waits until none of these projects is being moved on (an account being deleted waits for its renders). */
  async settled(projectIds: number[]): Promise<void> {
    for (const id of projectIds) {
      for (let step = this.current.get(id); step; step = this.current.get(id)) await step.catch(() => {});
    }
  }

  /** Projects still waiting for processing, oldest first (for a job queue to take up again at start-up). */
  async pipelineProjectIds(): Promise<number[]> {
    return (await this.context.projects.pipelineProjects()).map((project) => project.id);
  }

  /**
   * Moves one project on until it leaves the pipeline (COMPLETED or NEEDS_ATTENTION, or it was
   * deleted); throws when a step fails, leaving the project as it was for a retry.
   */
  async processProject(projectId: number): Promise<void> {
    for (let steps = 0; ; steps++) {
      const project = await this.context.projects.findById(projectId);
      if (!project || !IN_PIPELINE.has(project.status)) return;
      if (steps === MOST_STEPS) throw new Error(`Project ${projectId} is still ${project.status} after ${MOST_STEPS} processing steps`);
      await this.tracked(projectId, this.advance(projectId, project.status));
    }
  }

  /**
   * After the last failed attempt: the project needs attention, and its unfinished jobs (every
   * job, when none is unfinished) fail with a message in the owner's language, so replacing an
   * iris takes the project up again. Nothing changes for a project that left the pipeline meanwhile.
   */
  async giveUp(projectId: number): Promise<void> {
    const { context } = this;
    await context.transaction(async (tx) => {
      const now = context.now();
      if (!(await tx.projects.hold(projectId, now))) return;
      const project = await tx.projects.findById(projectId);
      if (!project || !IN_PIPELINE.has(project.status)) return;
      const owner = await tx.users.findById(project.user_id);
      const message = MESSAGES[savedLanguageOr(owner?.language, 'en')].processingGaveUp;
      const jobs = (await tx.projects.jobsFor([projectId])).get(projectId) ?? [];
      const unfinished = jobs.filter((job) => job.status === 'PENDING' || job.status === 'PROCESSING');
      for (const job of unfinished.length > 0 ? unfinished : jobs) {
        await tx.projects.updateJob({ id: job.id, status: 'FAILED', processedFile: job.processed_file, errorMessage: message }, now);
      }
      await changeProjectStatus(context, projectId, 'NEEDS_ATTENTION', tx);
    });
  }

  /** Marks the project as being moved on until `step` ends. */
  private async tracked(projectId: number, step: Promise<void>): Promise<void> {
    this.current.set(projectId, step);
    try {
      await step;
    } finally {
      if (this.current.get(projectId) === step) this.current.delete(projectId);
    }
  }

  private async advanceAll(): Promise<void> {
    if (this.context.now().getTime() < this.pausedUntil) return;
    let full = false;
    for (const project of await this.context.projects.pipelineProjects()) {
      try {
        await this.tracked(project.id, this.advance(project.id, project.status));
      } catch (error) {
        this.onError(error);
        // Every project writes to the same disk: wait for room rather than failing each in turn.
        if (isStorageFull(error)) {
          full = true;
          break;
        }
      }
    }
    this.pauseMs = full ? Math.min(LONGEST_PAUSE_MS, this.pauseMs * 2 || FIRST_PAUSE_MS) : 0;
    this.pausedUntil = full ? this.context.now().getTime() + this.pauseMs : 0;
  }

  private async advance(projectId: number, status: string): Promise<void> {
    const { context } = this;
    const jobs = (await context.projects.jobsFor([projectId])).get(projectId) ?? [];
    const waiting = jobs.filter((job) => job.status === 'PENDING');
    if (status === 'PENDING' || waiting.length > 0) {
      await context.transaction(async (tx) => {
        const now = context.now();
        // Looked at again under the row's hold: another run of the same job may have moved it on since.
        if (!(await tx.projects.hold(projectId, now))) return;
        const project = await tx.projects.findById(projectId);
        if (!project || !IN_PIPELINE.has(project.status)) return;
        for (const job of (await tx.projects.jobsFor([projectId])).get(projectId) ?? []) {
          if (job.status !== 'PENDING') continue;
          await tx.projects.updateJob({ id: job.id, status: 'PROCESSING', processedFile: null, errorMessage: null }, now);
        }
        await changeProjectStatus(context, projectId, 'PROCESSING', tx);
      });
      return;
    }

    const outcomes = await this.processAll(jobs.filter((job) => job.status === 'PROCESSING'));
    const made = outcomes.flatMap((outcome) => (outcome.processedFile ? [outcome.processedFile] : []));
    try {
      const failed = outcomes.filter((outcome) => outcome.errorCodes);
      const recorded =
        failed.length === 0 && !jobs.some((job) => job.status === 'FAILED')
          ? await completeProject(context, projectId, new Map(outcomes.map((outcome) => [outcome.job.id, outcome.processedFile!])))
          : await this.needsAttention(projectId, outcomes);
      // The project was deleted meanwhile: its discs have no row to belong to.
      if (!recorded) await context.files.remove(...made);
    } catch (error) {
      await context.files.remove(...made);
      throw error;
    }
  }

  /** Checks and renders the jobs side by side; if any task breaks, the discs already made are removed. */
  private async processAll(jobs: IrisJobRow[]): Promise<JobOutcome[]> {
    const results = await Promise.allSettled(jobs.map((job) => this.process(job)));
    const broken = results.find((result) => result.status === 'rejected');
    if (broken) {
      const made = results.flatMap((result) => (result.status === 'fulfilled' && result.value.processedFile ? [result.value.processedFile] : []));
      await this.context.files.remove(...made);
      throw broken.reason;
    }
    return results.map((result) => (result as PromiseFulfilledResult<JobOutcome>).value);
  }

  private async process(job: IrisJobRow): Promise<JobOutcome> {
    const { files, renderPool } = this.context;
    if (!job.original_file) return { job, errorCodes: ['no_iris'] };
    // A part file until the transaction that records it.
    const name = files.newName('proc', 'png');
    let outcome;
    try {
      outcome = await renderPool.run({ kind: 'iris', input: files.pathOf(job.original_file), output: files.partPathOf(name), params: paramsOf(job) });
    } catch (error) {
      await files.remove(name);
      throw error;
    }
    // The measures behind the verdict, reflections included: they fail nothing but tell why a print looks as it does.
    this.onInfo({ projectId: job.project_id, jobId: job.id, ...outcome }, 'iris checked');
    if (outcome.verdict === 'good') return { job, processedFile: name };
    return { job, errorCodes: outcome.verdict === 'unreadable' ? ['unreadable'] : outcome.failures };
  }

  /** Records the outcomes with their discs; false when the project no longer exists or is no longer PROCESSING. */
  private async needsAttention(projectId: number, outcomes: JobOutcome[]): Promise<boolean> {
    const { context } = this;
    return context.transaction(async (tx) => {
      const now = context.now();
      // Held until the commit, as in the completion.
      if (!(await tx.projects.hold(projectId, now))) return false;
      const project = (await tx.projects.findById(projectId))!;
      // Another run of the same job got there first.
      if (project.status !== 'PROCESSING') return false;
      const owner = await tx.users.findById(project.user_id);
      const t = MESSAGES[savedLanguageOr(owner?.language, 'en')];
      for (const { job, processedFile, errorCodes } of outcomes) {
        // The codes are kept together, so the message lists every failed check in the reader's language.
        const errorCode = errorCodes?.join(',');
        await tx.projects.updateJob(
          errorCode
            ? { id: job.id, status: 'FAILED', processedFile: null, errorMessage: irisErrorText(errorCode, t), errorCode }
            : { id: job.id, status: 'COMPLETED', processedFile: processedFile ?? null, errorMessage: null },
          now,
        );
      }
      await changeProjectStatus(context, projectId, 'NEEDS_ATTENTION', tx);
      for (const { processedFile } of outcomes) if (processedFile) context.files.commit(processedFile);
      return true;
    });
  }
}

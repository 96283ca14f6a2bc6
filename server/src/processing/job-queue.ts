import PgBoss from 'pg-boss';

/** What a worker does with a project, and what happens once every attempt has failed. */
export interface WorkOptions {
  /** Projects this node holds at once. */
  concurrency: number;
  /** Called once a project's last attempt has failed (or its lease ran out on the last attempt). */
  onGaveUp: (projectId: number, error: unknown) => Promise<void>;
}

/**
 * Projects waiting to be processed. A project is held by one worker at a time; a failed attempt
 * is tried again after a back-off, and a project that fails every attempt is given up.
 */
export interface JobQueue {
  /** Asks for the project to be processed; nothing happens when it already waits or is being processed. */
  enqueue(projectId: number): Promise<void>;
  /** Starts taking projects (once per node). */
  work(handler: (projectId: number) => Promise<void>, options: WorkOptions): Promise<void>;
  /** Whether the queue answers (for the health endpoint). */
  healthy(): Promise<boolean>;
  /**
   * Stops taking projects. Graceful: the projects held finish, within the stop timeout; those
   * still running then (or at once, when not graceful) are released for another worker.
   */
  stop(options?: { graceful: boolean }): Promise<void>;
}

/** How long things take; settable so tests take seconds. */
export interface JobTimings {
  /** Attempts after the first one. */
  retryLimit: number;
  /** Seconds before the first retry; each next one waits about twice as long. */
  retryDelaySeconds: number;
  /** PostgreSQL: seconds a worker holds a project before it is taken back (longer than any processing). */
  leaseSeconds: number;
  /** PostgreSQL: how often an idle worker looks for work, and how often expired leases are taken back. */
  pollingSeconds: number;
  maintenanceSeconds: number;
  /** Longest wait of a graceful stop for the projects held. */
  stopTimeoutSeconds: number;
}

export const DEFAULT_JOB_TIMINGS: JobTimings = {
  retryLimit: 3,
  retryDelaySeconds: 5,
  leaseSeconds: 600,
  pollingSeconds: 2,
  maintenanceSeconds: 30,
  stopTimeoutSeconds: 20,
};

/** The timings from the environment (ORVANE_JOB_*), each falling back to its default. */
export function jobTimingsFrom(env: NodeJS.ProcessEnv): JobTimings {
  const seconds = (value: string | undefined, fallback: number, least: number) => {
    const number = Number(value);
    return value !== undefined && value.trim() !== '' && Number.isFinite(number) && number >= least ? number : fallback;
  };
  const d = DEFAULT_JOB_TIMINGS;
  return {
    retryLimit: Math.floor(seconds(env.ORVANE_JOB_RETRIES, d.retryLimit, 0)),
    // pg-boss counts the retry delay and the lease in whole seconds.
    retryDelaySeconds: Math.floor(seconds(env.ORVANE_JOB_RETRY_DELAY_SECONDS, d.retryDelaySeconds, 0)),
    leaseSeconds: Math.floor(seconds(env.ORVANE_JOB_LEASE_SECONDS, d.leaseSeconds, 1)),
    pollingSeconds: seconds(env.ORVANE_JOB_POLLING_SECONDS, d.pollingSeconds, 0.5),
    maintenanceSeconds: Math.floor(seconds(env.ORVANE_JOB_MAINTENANCE_SECONDS, d.maintenanceSeconds, 1)),
    stopTimeoutSeconds: seconds(env.ORVANE_JOB_STOP_SECONDS, d.stopTimeoutSeconds, 0),
  };
}

const delay = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** Settles when every promise has, or after the timeout, whichever comes first. */
async function settledWithin(promises: Iterable<Promise<unknown>>, ms: number): Promise<void> {
  let timer: NodeJS.Timeout | undefined;
  const timeout = new Promise<void>((resolve) => (timer = setTimeout(resolve, ms)));
  await Promise.race([Promise.allSettled([...promises]), timeout]);
  clearTimeout(timer);
}

/**
 * The queue of one process (SQLite): the same retries and give-up, nothing held twice at once.
 * What waits lives in memory, so a restart takes up the projects still in the pipeline again.
 */
export class InProcessJobQueue implements JobQueue {
  private readonly timings: JobTimings;
  private readonly waiting: number[] = [];
  private readonly held = new Map<number, Promise<void>>();
  private readonly retrying = new Map<number, NodeJS.Timeout>();
  private readonly attempts = new Map<number, number>();
  private worker: { handler: (projectId: number) => Promise<void>; options: WorkOptions } | undefined;
  private stopped = false;

  constructor(
    timings: Partial<JobTimings> = {},
    private readonly onError: (error: unknown) => void = () => {},
  ) {
    this.timings = { ...DEFAULT_JOB_TIMINGS, ...timings };
  }

  async enqueue(projectId: number): Promise<void> {
    if (this.stopped || this.held.has(projectId) || this.waiting.includes(projectId) || this.retrying.has(projectId)) return;
    this.waiting.push(projectId);
    this.pump();
  }

  async work(handler: (projectId: number) => Promise<void>, options: WorkOptions): Promise<void> {
    this.worker = { handler, options };
    this.pump();
  }

  async healthy(): Promise<boolean> {
    return !this.stopped;
  }

  async stop(options: { graceful: boolean } = { graceful: true }): Promise<void> {
    this.stopped = true;
    for (const timer of this.retrying.values()) clearTimeout(timer);
    this.retrying.clear();
    if (options.graceful) await settledWithin(this.held.values(), this.timings.stopTimeoutSeconds * 1000);
  }

  private pump(): void {
    const worker = this.worker;
    if (!worker || this.stopped) return;
    while (this.held.size < worker.options.concurrency && this.waiting.length > 0) {
      const projectId = this.waiting.shift()!;
      const run = this.attempt(projectId, worker).finally(() => {
        this.held.delete(projectId);
        this.pump();
      });
      this.held.set(projectId, run);
    }
  }

  private async attempt(projectId: number, worker: NonNullable<typeof this.worker>): Promise<void> {
    const attempt = this.attempts.get(projectId) ?? 0;
    try {
      await worker.handler(projectId);
      this.attempts.delete(projectId);
    } catch (error) {
      if (this.stopped) return;
      if (attempt < this.timings.retryLimit) {
        this.attempts.set(projectId, attempt + 1);
        const wait = this.timings.retryDelaySeconds * 1000 * 2 ** attempt;
        const timer = setTimeout(() => {
          this.retrying.delete(projectId);
          this.waiting.push(projectId);
          this.pump();
        }, wait);
        this.retrying.set(projectId, timer);
        return;
      }
      this.attempts.delete(projectId);
      await worker.options.onGaveUp(projectId, error).catch(this.onError);
    }
  }
}

/**
 * Runs `work` again when PostgreSQL broke a deadlock by ending it: two nodes starting at once on
 * an empty database both make the queues' tables (the second finds them made and does nothing).
 */
async function afterDeadlocks(work: () => Promise<void>, attempts = 5): Promise<void> {
  for (let attempt = 1; ; attempt++) {
    try {
      return await work();
    } catch (error) {
      const deadlock = error instanceof Error && (error as Error & { code?: string }).code === '40P01';
      if (!deadlock || attempt >= attempts) throw error;
      await delay(100 * attempt);
    }
  }
}

const QUEUE = 'project-processing';
const GIVEN_UP = 'project-processing-given-up';

interface ProjectJob {
  projectId: number;
}

/** pg-boss's record of why a job failed: a serialised error under `value`, or its message. */
function failureOf(output: unknown): unknown {
  if (output && typeof output === 'object' && 'value' in output) return output.value;
  return output;
}

/**
 * The queue on PostgreSQL, through pg-boss in the same database (its own schema). A job per
 * project, under a singleton key: the queue's "stately" policy keeps at most one job of a
 * project waiting and one held, and enqueue adds none while one is unfinished, so a project is
 * never held twice at once. A worker holds its job under a lease: a worker that dies loses it
 * when the lease runs out, and the job runs again elsewhere. A job that fails its last attempt
 * moves to a dead-letter queue, whose worker gives the project up. (Should two enqueues race
 * while the project is held, the second job waits, and pg-boss, refusing to hold it twice,
 * holds up its fetches until the first ends: slower for a moment, never twice at once.)
 */
export class PgBossJobQueue implements JobQueue {
  private readonly held = new Map<string, { done: Promise<void>; release: () => void }>();
  private stopping = false;

  private constructor(
    private readonly boss: PgBoss,
    private readonly schema: string,
    private readonly timings: JobTimings,
  ) {}

  static async open(
    connectionString: string,
    options: { schema?: string; timings?: Partial<JobTimings>; onError?: (error: unknown) => void } = {},
  ): Promise<PgBossJobQueue> {
    const schema = options.schema ?? 'orvane_jobs';
    // The schema is written into SQL below: a plain identifier only.
    if (!/^[a-z_][a-z0-9_]*$/.test(schema)) throw new Error(`invalid job queue schema name: ${schema}`);
    const timings = { ...DEFAULT_JOB_TIMINGS, ...options.timings };
    const boss = new PgBoss({
      connectionString,
      schema,
      max: 4,
      application_name: 'orvane-jobs',
      schedule: false,
      supervise: true,
      maintenanceIntervalSeconds: timings.maintenanceSeconds,
      pollingIntervalSeconds: timings.pollingSeconds,
    });
    boss.on('error', options.onError ?? (() => {}));
    await boss.start();
    const queue: PgBoss.Queue = {
      name: QUEUE,
      policy: 'stately',
      retryLimit: timings.retryLimit,
      retryDelay: timings.retryDelaySeconds,
      retryBackoff: true,
      expireInSeconds: timings.leaseSeconds,
      deadLetter: GIVEN_UP,
    };
    try {
      await afterDeadlocks(() => boss.createQueue(GIVEN_UP, { name: GIVEN_UP }));
      await afterDeadlocks(() => boss.createQueue(QUEUE, queue));
      // A queue made by an earlier start keeps its settings otherwise.
      await afterDeadlocks(() => boss.updateQueue(QUEUE, queue));
    } catch (error) {
      await boss.stop({ graceful: false, timeout: 1000 }).catch(() => {});
      throw error;
    }
    return new PgBossJobQueue(boss, schema, timings);
  }

  /**
   * Adds nothing while the project has an unfinished job: one waiting runs anyway, and one held
   * moves the project on until it leaves the pipeline.
   */
  async enqueue(projectId: number): Promise<void> {
    if (this.stopping) throw new Error('the job queue is stopped');
    const key = `project-${projectId}`;
    const unfinished = await this.boss
      .getDb()
      .executeSql(`SELECT 1 FROM ${this.schema}.job WHERE name = $1 AND singleton_key = $2 AND state < 'completed' LIMIT 1`, [QUEUE, key]);
    if (unfinished.rows.length > 0) return;
    // A second enqueue racing this one is refused by the queue's policy (send answers null).
    await this.boss.send(QUEUE, { projectId } satisfies ProjectJob, { singletonKey: key });
  }

  async work(handler: (projectId: number) => Promise<void>, options: WorkOptions): Promise<void> {
    const polling = { batchSize: 1, pollingIntervalSeconds: this.timings.pollingSeconds };
    for (let i = 0; i < options.concurrency; i++) {
      await this.boss.work<ProjectJob>(QUEUE, polling, ([job]) => this.hold(job.id, () => handler(job.data.projectId)));
    }
    await this.boss.work<ProjectJob>(GIVEN_UP, { ...polling, includeMetadata: true }, async ([job]) => {
      await options.onGaveUp(job.data.projectId, failureOf(job.output));
    });
  }

  async healthy(): Promise<boolean> {
    if (this.stopping) return false;
    try {
      await this.boss.getDb().executeSql('SELECT 1', []);
      return true;
    } catch {
      return false;
    }
  }

  async stop(options: { graceful: boolean } = { graceful: true }): Promise<void> {
    if (this.stopping) return;
    this.stopping = true;
    await Promise.all([this.boss.offWork(QUEUE), this.boss.offWork(GIVEN_UP)]);
    if (options.graceful) await settledWithin([...this.held.values()].map((job) => job.done), this.timings.stopTimeoutSeconds * 1000);
    await this.release([...this.held.keys()]);
    // pg-boss waits (briefly) for its workers to let go of the released jobs, then closes its pool.
    await this.boss.stop({ graceful: true, timeout: 1000 });
  }

  /**
   * Runs a job's work, and lets `release` end the hold before the work does. A job fetched while
   * the queue stops goes straight back.
   */
  private async hold(jobId: string, work: () => Promise<void>): Promise<void> {
    if (this.stopping) return this.putBack([jobId]);
    let release = () => {};
    const released = new Promise<void>((resolve) => (release = resolve));
    const done = work().finally(() => this.held.delete(jobId));
    this.held.set(jobId, { done, release });
    return Promise.race([done, released]);
  }

  /**
   * Hands jobs still held back to the queue for another worker, at once and without using up an
   * attempt (the next fetch counts one, so the limit rises by one, as pg-boss's own retry does).
   * Released before the holds end, so pg-boss's completion of them finds nothing active.
   */
  private async release(jobIds: string[]): Promise<void> {
    if (jobIds.length === 0) return;
    await this.putBack(jobIds);
    for (const id of jobIds) this.held.get(id)?.release();
    await delay(0);
  }

  private async putBack(jobIds: string[]): Promise<void> {
    await this.boss
      .getDb()
      .executeSql(
        `UPDATE ${this.schema}.job SET state = 'retry', start_after = now(), retry_limit = retry_limit + 1
         WHERE name = $1 AND id = ANY($2::uuid[]) AND state = 'active'`,
        [QUEUE, jobIds],
      );
  }
}

/** The queue for a database location: pg-boss for a postgres:// address, else the in-process one. */
export async function openJobQueue(
  location: string,
  options: { timings?: Partial<JobTimings>; onError?: (error: unknown) => void } = {},
): Promise<JobQueue> {
  if (/^postgres(ql)?:\/\//.test(location)) return PgBossJobQueue.open(location, options);
  return new InProcessJobQueue(options.timings, options.onError);
}

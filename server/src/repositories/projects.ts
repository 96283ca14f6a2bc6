/*
 * Reads and writes projects and their iris jobs through the executor given to the constructor, so
 * the calls join the caller's transaction when that executor is one. Full project reads share one
 * join with the templates table and pass through one mapper, which parses the template's
 * translated name; a column added to the join must also fit the row types. Updates take the time
 * from the caller and stamp it as updated_at. They match on ids and not on the user: ownership is
 * a condition only in the reads that take a userId.
 */
import { atomically, type Executor } from '../db/database.js';
import type { Translations } from './templates.js';

import { projectStatuses, type JobStatus, type ProjectStatus } from '../../../app/src/models/status.js';

// The app reads the statuses from the same lists.
export const PROJECT_STATUSES = projectStatuses;
export type { JobStatus, ProjectStatus };

export type ClaimStatus = 'PENDING' | 'RESOLVED';

/**
 * The template_ fields come from the joined template at read time, so they follow later edits of
 * the template, while cost is the project's own column.
 */
export interface ProjectRow {
  id: number;
  user_id: number;
  template_id: number;
  status: string;
  cost: number;
  final_image_file: string | null;
  deadline_at: string | null;
  claim_status: string | null;
  claim_details: string | null;
  created_at: string;
  template_name: Translations;
  template_slots: number;
  template_preview_file: string | null;
}

/**
 * Here params_json stays the stored text: unlike the template name of a project, it is not parsed
 * on reading.
 */
export interface IrisJobRow {
  id: number;
  project_id: number;
  slot_index: number;
  status: string;
  original_file: string | null;
  processed_file: string | null;
  error_message: string | null;
  error_code: string | null;
  params_json: string | null;
}

export interface NewIrisJob {
  status: JobStatus;
  originalFile: string | null;
  processedFile: string | null;
  params?: Record<string, number> | null;
  errorMessage?: string | null;
  errorCode?: string | null;
}

export interface NewProject {
  userId: number;
  templateId: number;
  status: ProjectStatus;
  cost: number;
  finalImageFile?: string | null;
  deadlineAt?: string | null;
  claimStatus?: ClaimStatus | null;
  claimDetails?: string | null;
  /**
   * Stored as 1 or 0, with an omitted flag stored as 0; autoAdvancing selects on it.
   */
  autoAdvance?: boolean;
  /** Moved on by the processing pipeline (uploaded compositions). */
  pipeline?: boolean;
  /** The Idempotency-Key of the submission that made it, unique per user. */
  submissionKey?: string | null;
  /**
   * One instant for the whole submission: it becomes created_at and updated_at of the project and
   * its jobs, and the claim's submission time when there is a claim.
   */
  createdAt: string;
  /**
   * Order matters: a job's place in this array becomes its slot_index, counted from 0.
   */
  jobs: NewIrisJob[];
}

/**
 * A row as the join returns it, with the template name still JSON text.
 */
type RawProject = Omit<ProjectRow, 'template_name'> & { template_name_json: string };

/**
 * Takes the JSON text out of the row, so callers see only the parsed name. Text that is not valid
 * JSON makes the whole read throw.
 */
function toProject(row: RawProject): ProjectRow {
  const { template_name_json, ...rest } = row;
  return { ...rest, template_name: JSON.parse(template_name_json) as Translations };
}

/**
 * Shared by jobsFor and findJobForUser, so both return the same IrisJobRow shape. The const
 * assertion keeps the literal names, from which Kysely derives the result type.
 */
const JOB_COLUMNS = ['id', 'project_id', 'slot_index', 'status', 'original_file', 'processed_file', 'error_message', 'error_code', 'params_json'] as const;

export class ProjectRepository {
  constructor(private readonly db: Executor) {}

  /** Projects with the fields of their template. */
  private projects() {
    // Returns an unexecuted query, to which each caller adds its own conditions. The inner join
    // yields a project only together with its template row.
    return this.db
      .selectFrom('projects as p')
      .innerJoin('templates as t', 't.id', 'p.template_id')
      .select([
        'p.id',
        'p.user_id',
        'p.template_id',
        'p.status',
        'p.cost',
        'p.final_image_file',
        'p.deadline_at',
        'p.claim_status',
        'p.claim_details',
        'p.created_at',
        't.name_json as template_name_json',
        't.slots as template_slots',
        't.preview_file as template_preview_file',
      ]);
  }

  /** Stores the project with its jobs, in one transaction (its own or the caller's). */
  create(project: NewProject): Promise<number> {
    // Both inserts succeed or neither stays: if storing the jobs fails, no project without its
    // jobs is left behind.
    return atomically(this.db, async (tx) => {
      // The project goes first because its generated id is needed for the jobs' project_id.
      const { id: projectId } = await tx
        .insertInto('projects')
        .values({
          user_id: project.userId,
          template_id: project.templateId,
          status: project.status,
          cost: project.cost,
          final_image_file: project.finalImageFile ?? null,
          deadline_at: project.deadlineAt ?? null,
          claim_status: project.claimStatus ?? null,
          claim_details: project.claimDetails ?? null,
          claim_submitted_at: project.claimStatus ? project.createdAt : null,
          auto_advance: project.autoAdvance ? 1 : 0,
          pipeline: project.pipeline ? 1 : 0,
          submission_key: project.submissionKey ?? null,
          created_at: project.createdAt,
          updated_at: project.createdAt,
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      // A project may come without jobs, and an INSERT needs at least one row of values. With
      // three jobs the slots are 0, 1 and 2.
      if (project.jobs.length > 0) {
        await tx
          .insertInto('iris_jobs')
          .values(
            project.jobs.map((job, slotIndex) => ({
              project_id: projectId,
              slot_index: slotIndex,
              status: job.status,
              original_file: job.originalFile,
              processed_file: job.processedFile,
              params_json: job.params ? JSON.stringify(job.params) : null,
              error_message: job.errorMessage ?? null,
              error_code: job.errorCode ?? null,
              created_at: project.createdAt,
              updated_at: project.createdAt,
            })),
          )
          .execute();
      }
      return projectId;
    });
  }

  async pageForUser(userId: number, limit: number, offset: number): Promise<ProjectRow[]> {
    // The id breaks ties between projects created at the same instant; without it, such rows could
    // repeat or go missing between pages. A limit of 10 with offset 20 gives the 21st to 30th
    // newest.
    const rows = await this.projects()
      .where('p.user_id', '=', userId)
      .orderBy('p.created_at', 'desc')
      .orderBy('p.id', 'desc')
      .limit(limit)
      .offset(offset)
      .execute();
    return rows.map(toProject);
  }

  async countForUser(userId: number): Promise<number> {
    const row = await this.db
      .selectFrom('projects')
      .select((eb) => eb.fn.countAll().as('total'))
      .where('user_id', '=', userId)
      .executeTakeFirstOrThrow();
    // Depending on the database driver a count can arrive as a number, string or bigint, so it is
    // converted here.
    return Number(row.total);
  }

  /**
   * Another user's project gives undefined, just like an id that does not exist, so the caller
   * cannot tell the two apart.
   */
  async findForUser(id: number, userId: number): Promise<ProjectRow | undefined> {
    const row = await this.projects().where('p.id', '=', id).where('p.user_id', '=', userId).executeTakeFirst();
    return row ? toProject(row) : undefined;
  }

  async findById(id: number): Promise<ProjectRow | undefined> {
    const row = await this.projects().where('p.id', '=', id).executeTakeFirst();
    return row ? toProject(row) : undefined;
  }

  /** Statuses of those of the given projects that belong to the user. */
  async statusesForUser(userId: number, ids: number[]): Promise<Map<number, string>> {
    // Without ids there is nothing to ask, and the query would carry an empty IN list.
    if (ids.length === 0) return new Map();
    const rows = await this.db.selectFrom('projects').select(['id', 'status']).where('user_id', '=', userId).where('id', 'in', ids).execute();
    // An id that is unknown or belongs to someone else has no entry, so callers must expect
    // undefined from the map.
    return new Map(rows.map((row) => [row.id, row.status]));
  }

  /** Jobs of several projects at once, grouped by project, in slot order. */
  async jobsFor(projectIds: number[]): Promise<Map<number, IrisJobRow[]>> {
    // Each requested id starts with an empty list, so a project without jobs still has an entry.
    // For ids 7 and 9 with jobs only in 7, the entry for 9 is an empty array.
    const grouped = new Map<number, IrisJobRow[]>(projectIds.map((id) => [id, []]));
    if (projectIds.length === 0) return grouped;
    const jobs = await this.db
      .selectFrom('iris_jobs')
      .select(JOB_COLUMNS)
      .where('project_id', 'in', projectIds)
      .orderBy('project_id')
      .orderBy('slot_index')
      .orderBy('id')
      .execute();
    // Rows arrive sorted by slot, so appending them keeps that order within each project.
    for (const job of jobs) grouped.get(job.project_id)?.push(job);
    return grouped;
  }

  /**
   * Replaces the details and submission time of an earlier claim and sets it to PENDING again; the
   * project's own status stays as it is.
   */
  async submitClaim(id: number, details: string, now: Date): Promise<void> {
    await this.db
      .updateTable('projects')
      .set({ claim_status: 'PENDING', claim_details: details, claim_submitted_at: now.toISOString(), updated_at: now.toISOString() })
      .where('id', '=', id)
      .execute();
  }

  /**
   * Takes the project's row for the rest of the caller's transaction (a deletion waits for it to
   * end): true when the project still exists, false when it is gone.
   */
  async hold(id: number, now: Date): Promise<boolean> {
    // Writing updated_at is what takes the row. The hold lasts only as long as the surrounding
    // transaction, so this repository must be bound to one.
    const result = await this.db.updateTable('projects').set({ updated_at: now.toISOString() }).where('id', '=', id).executeTakeFirst();
    // Kysely reports the number of updated rows as a bigint, hence 1n: a strict comparison with
    // the plain number 1 would never be true.
    return result.numUpdatedRows === 1n;
  }

  /**
   * Writes the status whatever the present one is; which changes are allowed is up to the caller.
   */
  async setStatus(id: number, status: ProjectStatus, now: Date): Promise<void> {
    await this.db.updateTable('projects').set({ status, updated_at: now.toISOString() }).where('id', '=', id).execute();
  }

  async setFinalImage(id: number, file: string, now: Date): Promise<void> {
    await this.db.updateTable('projects').set({ final_image_file: file, updated_at: now.toISOString() }).where('id', '=', id).execute();
  }

  /**
   * Writes the whole outcome at once: a null file or message clears the stored one, and so does an
   * omitted errorCode. The original photo and its parameters are left alone.
   */
  async updateJob(
    job: { id: number; status: JobStatus; processedFile: string | null; errorMessage: string | null; errorCode?: string | null },
    now: Date,
  ): Promise<void> {
    await this.db
      .updateTable('iris_jobs')
      .set({
        status: job.status,
        processed_file: job.processedFile,
        error_message: job.errorMessage,
        error_code: job.errorCode ?? null,
        updated_at: now.toISOString(),
      })
      .where('id', '=', job.id)
      .execute();
  }

  /** One iris job, when its project belongs to the user. */
  findJobForUser(jobId: number, userId: number): Promise<IrisJobRow | undefined> {
    // The join is there for the ownership check. Both tables have columns such as id and status,
    // so each name gets the job's prefix: "id" becomes "j.id".
    return this.db
      .selectFrom('iris_jobs as j')
      .innerJoin('projects as p', 'p.id', 'j.project_id')
      .select(JOB_COLUMNS.map((column) => `j.${column}` as const))
      .where('j.id', '=', jobId)
      .where('p.user_id', '=', userId)
      .executeTakeFirst();
  }

  /**
   * A new photo for a failed job: back to PENDING with its new adjustments, the old outcome
   * forgotten. False when the job is no longer FAILED (a second replacement got there first).
   */
  async replaceFailedJob(jobId: number, originalFile: string, params: Record<string, number>, now: Date): Promise<boolean> {
    // Check and change are one statement. Of two replacements for the same job, the first turns
    // FAILED into PENDING; the second then matches no row, changes nothing and returns false.
    const result = await this.db
      .updateTable('iris_jobs')
      .set({
        status: 'PENDING',
        original_file: originalFile,
        params_json: JSON.stringify(params),
        processed_file: null,
        error_message: null,
        error_code: null,
        updated_at: now.toISOString(),
      })
      .where('id', '=', jobId)
      .where('status', '=', 'FAILED')
      .executeTakeFirst();
    return result.numUpdatedRows === 1n;
  }

  /** Projects the processing pipeline still has to move on, oldest first. */
  pipelineProjects(): Promise<{ id: number; status: string }[]> {
    // A project leaves this list through its status, since nothing in this class sets the pipeline
    // flag back to 0.
    return this.db
      .selectFrom('projects')
      .select(['id', 'status'])
      .where('pipeline', '=', 1)
      .where('status', 'in', ['PENDING', 'PROCESSING'])
      .orderBy('created_at')
      .orderBy('id')
      .execute();
  }

  /** Hands a project to the processing pipeline. */
  async enterPipeline(id: number, now: Date): Promise<void> {
    // Only the flag changes, so pipelineProjects picks the project up only while its status is
    // PENDING or PROCESSING.
    await this.db.updateTable('projects').set({ pipeline: 1, updated_at: now.toISOString() }).where('id', '=', id).execute();
  }

  /** The user's project made by the submission with that Idempotency-Key. */
  async findBySubmissionKey(userId: number, key: string): Promise<number | undefined> {
    // The user is part of the lookup because two users may send the same key. Undefined means that
    // this user has no project with it yet.
    const row = await this.db.selectFrom('projects').select('id').where('user_id', '=', userId).where('submission_key', '=', key).executeTakeFirst();
    return row?.id;
  }

  /** Seeded demo projects that the development ticker may still move on, oldest first. */
  autoAdvancing(userId: number): Promise<{ id: number; status: string }[]> {
    // Same statuses and order as pipelineProjects, but chosen by the auto_advance flag and limited
    // to one user.
    return this.db
      .selectFrom('projects')
      .select(['id', 'status'])
      .where('user_id', '=', userId)
      .where('auto_advance', '=', 1)
      .where('status', 'in', ['PENDING', 'PROCESSING'])
      .orderBy('created_at')
      .orderBy('id')
      .execute();
  }
}

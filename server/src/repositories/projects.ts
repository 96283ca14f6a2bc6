import type { Database } from 'better-sqlite3';
import type { Translations } from './templates.js';

import { projectStatuses, type JobStatus, type ProjectStatus } from '../../../app/src/models/status.js';

// The app reads the statuses from the same lists.
export const PROJECT_STATUSES = projectStatuses;
export type { JobStatus, ProjectStatus };

export type ClaimStatus = 'PENDING' | 'RESOLVED';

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
  autoAdvance?: boolean;
  /** Moved on by the processing pipeline (uploaded compositions). */
  pipeline?: boolean;
  /** The Idempotency-Key of the submission that made it, unique per user. */
  submissionKey?: string | null;
  createdAt: string;
  jobs: NewIrisJob[];
}

type RawProject = Omit<ProjectRow, 'template_name'> & { template_name_json: string };

const PROJECT_COLUMNS = `p.id, p.user_id, p.template_id, p.status, p.cost, p.final_image_file, p.deadline_at,
  p.claim_status, p.claim_details, p.created_at,
  t.name_json AS template_name_json, t.slots AS template_slots, t.preview_file AS template_preview_file`;

function toProject(row: RawProject): ProjectRow {
  const { template_name_json, ...rest } = row;
  return { ...rest, template_name: JSON.parse(template_name_json) as Translations };
}

export class ProjectRepository {
  private readonly insertProject;
  private readonly insertJob;
  private readonly pageOfUser;
  private readonly countOfUser;
  private readonly oneOfUser;
  private readonly oneById;
  private readonly statusesOfUser;
  private readonly jobsOfProjects;
  private readonly claim;
  private readonly status;
  private readonly finalImage;
  private readonly jobUpdate;
  private readonly jobOfUser;
  private readonly jobReplace;
  private readonly inPipeline;
  private readonly pipelineOn;
  private readonly advancing;
  private readonly bySubmissionKey;
  private readonly transaction;

  constructor(db: Database) {
    this.insertProject = db.prepare(
      `INSERT INTO projects (user_id, template_id, status, cost, final_image_file, deadline_at, claim_status, claim_details,
         claim_submitted_at, auto_advance, pipeline, submission_key, created_at, updated_at)
       VALUES (@userId, @templateId, @status, @cost, @finalImageFile, @deadlineAt, @claimStatus, @claimDetails,
         @claimSubmittedAt, @autoAdvance, @pipeline, @submissionKey, @createdAt, @createdAt)`,
    );
    this.insertJob = db.prepare(
      `INSERT INTO iris_jobs (project_id, slot_index, status, original_file, processed_file, params_json, error_message, error_code,
         created_at, updated_at)
       VALUES (@projectId, @slotIndex, @status, @originalFile, @processedFile, @params, @errorMessage, @errorCode, @createdAt, @createdAt)`,
    );
    this.pageOfUser = db.prepare<[number, number, number], RawProject>(
      `SELECT ${PROJECT_COLUMNS} FROM projects p JOIN templates t ON t.id = p.template_id
       WHERE p.user_id = ? ORDER BY p.created_at DESC, p.id DESC LIMIT ? OFFSET ?`,
    );
    this.countOfUser = db.prepare<[number], { total: number }>('SELECT COUNT(*) AS total FROM projects WHERE user_id = ?');
    this.oneOfUser = db.prepare<[number, number], RawProject>(
      `SELECT ${PROJECT_COLUMNS} FROM projects p JOIN templates t ON t.id = p.template_id WHERE p.id = ? AND p.user_id = ?`,
    );
    this.oneById = db.prepare<[number], RawProject>(
      `SELECT ${PROJECT_COLUMNS} FROM projects p JOIN templates t ON t.id = p.template_id WHERE p.id = ?`,
    );
    this.statusesOfUser = db.prepare<[number, string], { id: number; status: string }>(
      `SELECT id, status FROM projects WHERE user_id = ? AND id IN (SELECT value FROM json_each(?))`,
    );
    this.jobsOfProjects = db.prepare<[string], IrisJobRow>(
      `SELECT id, project_id, slot_index, status, original_file, processed_file, error_message, error_code, params_json FROM iris_jobs
       WHERE project_id IN (SELECT value FROM json_each(?)) ORDER BY project_id, slot_index, id`,
    );
    this.claim = db.prepare(
      `UPDATE projects SET claim_status = 'PENDING', claim_details = ?, claim_submitted_at = ?, updated_at = ? WHERE id = ?`,
    );
    this.status = db.prepare('UPDATE projects SET status = ?, updated_at = ? WHERE id = ?');
    this.finalImage = db.prepare('UPDATE projects SET final_image_file = ?, updated_at = ? WHERE id = ?');
    this.jobUpdate = db.prepare(
      'UPDATE iris_jobs SET status = ?, processed_file = ?, error_message = ?, error_code = ?, updated_at = ? WHERE id = ?',
    );
    this.jobOfUser = db.prepare<[number, number], IrisJobRow>(
      `SELECT j.id, j.project_id, j.slot_index, j.status, j.original_file, j.processed_file, j.error_message, j.error_code, j.params_json
       FROM iris_jobs j JOIN projects p ON p.id = j.project_id WHERE j.id = ? AND p.user_id = ?`,
    );
    this.jobReplace = db.prepare(
      `UPDATE iris_jobs SET status = 'PENDING', original_file = ?, params_json = ?, processed_file = NULL, error_message = NULL,
         error_code = NULL, updated_at = ? WHERE id = ? AND status = 'FAILED'`,
    );
    this.inPipeline = db.prepare<[], { id: number; status: string }>(
      `SELECT id, status FROM projects WHERE pipeline = 1 AND status IN ('PENDING', 'PROCESSING') ORDER BY created_at, id`,
    );
    this.pipelineOn = db.prepare('UPDATE projects SET pipeline = 1, updated_at = ? WHERE id = ?');
    this.advancing = db.prepare<[number], { id: number; status: string }>(
      `SELECT id, status FROM projects WHERE user_id = ? AND auto_advance = 1 AND status IN ('PENDING', 'PROCESSING')
       ORDER BY created_at, id`,
    );
    this.bySubmissionKey = db.prepare<[number, string], { id: number }>('SELECT id FROM projects WHERE user_id = ? AND submission_key = ?');
    this.transaction = db.transaction.bind(db);
  }

  create(project: NewProject): number {
    return this.transaction(() => {
      const result = this.insertProject.run({
        userId: project.userId,
        templateId: project.templateId,
        status: project.status,
        cost: project.cost,
        finalImageFile: project.finalImageFile ?? null,
        deadlineAt: project.deadlineAt ?? null,
        claimStatus: project.claimStatus ?? null,
        claimDetails: project.claimDetails ?? null,
        claimSubmittedAt: project.claimStatus ? project.createdAt : null,
        autoAdvance: project.autoAdvance ? 1 : 0,
        pipeline: project.pipeline ? 1 : 0,
        submissionKey: project.submissionKey ?? null,
        createdAt: project.createdAt,
      });
      const projectId = Number(result.lastInsertRowid);
      project.jobs.forEach((job, slotIndex) =>
        this.insertJob.run({
          projectId,
          slotIndex,
          status: job.status,
          originalFile: job.originalFile,
          processedFile: job.processedFile,
          params: job.params ? JSON.stringify(job.params) : null,
          errorMessage: job.errorMessage ?? null,
          errorCode: job.errorCode ?? null,
          createdAt: project.createdAt,
        }),
      );
      return projectId;
    })();
  }

  pageForUser(userId: number, limit: number, offset: number): ProjectRow[] {
    return this.pageOfUser.all(userId, limit, offset).map(toProject);
  }

  countForUser(userId: number): number {
    return this.countOfUser.get(userId)!.total;
  }

  findForUser(id: number, userId: number): ProjectRow | undefined {
    const row = this.oneOfUser.get(id, userId);
    return row ? toProject(row) : undefined;
  }

  findById(id: number): ProjectRow | undefined {
    const row = this.oneById.get(id);
    return row ? toProject(row) : undefined;
  }

  /** Statuses of those of the given projects that belong to the user. */
  statusesForUser(userId: number, ids: number[]): Map<number, string> {
    return new Map(this.statusesOfUser.all(userId, JSON.stringify(ids)).map((row) => [row.id, row.status]));
  }

  /** Jobs of several projects at once, grouped by project, in slot order. */
  jobsFor(projectIds: number[]): Map<number, IrisJobRow[]> {
    const grouped = new Map<number, IrisJobRow[]>(projectIds.map((id) => [id, []]));
    for (const job of this.jobsOfProjects.all(JSON.stringify(projectIds))) grouped.get(job.project_id)?.push(job);
    return grouped;
  }

  submitClaim(id: number, details: string, now: Date): void {
    this.claim.run(details, now.toISOString(), now.toISOString(), id);
  }

  setStatus(id: number, status: ProjectStatus, now: Date): void {
    this.status.run(status, now.toISOString(), id);
  }

  setFinalImage(id: number, file: string, now: Date): void {
    this.finalImage.run(file, now.toISOString(), id);
  }

  updateJob(
    job: { id: number; status: JobStatus; processedFile: string | null; errorMessage: string | null; errorCode?: string | null },
    now: Date,
  ): void {
    this.jobUpdate.run(job.status, job.processedFile, job.errorMessage, job.errorCode ?? null, now.toISOString(), job.id);
  }

  /** One iris job, when its project belongs to the user. */
  findJobForUser(jobId: number, userId: number): IrisJobRow | undefined {
    return this.jobOfUser.get(jobId, userId);
  }

  /**
   * A new photo for a failed job: back to PENDING with its new adjustments, the old outcome
   * forgotten. False when the job is no longer FAILED (a second replacement got there first).
   */
  replaceFailedJob(jobId: number, originalFile: string, params: Record<string, number>, now: Date): boolean {
    return this.jobReplace.run(originalFile, JSON.stringify(params), now.toISOString(), jobId).changes === 1;
  }

  /** Projects the processing pipeline still has to move on, oldest first. */
  pipelineProjects(): { id: number; status: string }[] {
    return this.inPipeline.all();
  }

  /** Hands a project to the processing pipeline. */
  enterPipeline(id: number, now: Date): void {
    this.pipelineOn.run(now.toISOString(), id);
  }

  /** The user's project made by the submission with that Idempotency-Key. */
  findBySubmissionKey(userId: number, key: string): number | undefined {
    return this.bySubmissionKey.get(userId, key)?.id;
  }

  /** Seeded demo projects that the development ticker may still move on, oldest first. */
  autoAdvancing(userId: number): { id: number; status: string }[] {
    return this.advancing.all(userId);
  }
}

import type { ServerContext, TxScope } from '../context.js';
import { ARTWORK_WIDTH } from '../images/artwork.js';
import type { IrisJobRow, ProjectStatus } from '../repositories/projects.js';
import type { ProjectStatusChange } from './status-events.js';

/** While its files were being made, the project was deleted (with its account), or another run of the same job completed it. */
class NothingToRecord extends Error {}

/** Runs `work` in the caller's transaction when there is one, else in a new one. */
function inTransactionOf<T>(context: ServerContext, tx: TxScope | undefined, work: (tx: TxScope) => Promise<T>): Promise<T> {
  return tx ? work(tx) : context.transaction(work);
}

/**
 * Finishes a project in one go: the final image is rendered to a part file first, then one
 * transaction (the caller's `tx`, or its own) records it, marks every job COMPLETED (with its
 * processed disc from `processed` when given: discs just rendered, still part files) and moves
 * the project; the part files get their names as the transaction's last step. Any failure leaves
 * the project as it was and no file behind. False when the project no longer exists, or another
 * run finished it meanwhile: nothing was recorded, and the caller removes the discs it passed.
 */
export async function completeProject(
  context: ServerContext,
  projectId: number,
  processed = new Map<number, string>(),
  tx?: TxScope,
): Promise<boolean> {
  const read = tx ?? context;
  const project = await read.projects.findById(projectId);
  if (!project) return false;
  const jobs = (await read.projects.jobsFor([projectId])).get(projectId) ?? [];
  const discOf = (job: IrisJobRow) => processed.get(job.id) ?? job.processed_file ?? job.original_file;
  const needsImage = !project.final_image_file;
  const name = context.files.newName('final', 'jpg');
  try {
    if (needsImage) {
      // A disc just rendered is still its part file.
      const pathOf = (file: string) => ([...processed.values()].includes(file) ? context.files.partPathOf(file) : context.files.pathOf(file));
      const discs = jobs.map(discOf).filter((file): file is string => file !== null);
      await context.renderPool.run({
        kind: 'artwork',
        discs: discs.map(pathOf),
        slots: project.template_slots,
        width: ARTWORK_WIDTH,
        hue: (projectId * 47) % 360,
        output: context.files.partPathOf(name),
      });
    }
    await inTransactionOf(context, tx, async (tx) => {
      const now = context.now();
      // Held until the commit: an account deleted meanwhile goes after it, or before and this records nothing.
      if (!(await tx.projects.hold(projectId, now))) throw new NothingToRecord();
      // A second run of the job (its first worker lost it) keeps the final image the first one recorded.
      if (needsImage && (await tx.projects.findById(projectId))!.final_image_file) throw new NothingToRecord();
      for (const job of jobs) {
        if (job.status === 'COMPLETED' && !processed.has(job.id)) continue;
        await tx.projects.updateJob({ id: job.id, status: 'COMPLETED', processedFile: discOf(job), errorMessage: null }, now);
      }
      if (needsImage) await tx.projects.setFinalImage(projectId, name, now);
      await changeProjectStatus(context, projectId, 'COMPLETED', tx);
      for (const disc of processed.values()) context.files.commit(disc);
      if (needsImage) context.files.commit(name);
    });
    return true;
  } catch (error) {
    await context.files.remove(name);
    if (error instanceof NothingToRecord) return false;
    throw error;
  }
}

/**
 * The one place a project's status changes: stores it and announces it (push messages listen).
 * Nothing is announced when the status stays the same. With `tx` it reads and writes in that
 * transaction and the announcement waits for its commit; without, it is made at once.
 */
export async function changeProjectStatus(context: ServerContext, projectId: number, status: ProjectStatus, tx?: TxScope): Promise<void> {
  const repositories = tx ?? context;
  const project = await repositories.projects.findById(projectId);
  if (!project || project.status === status) return;
  await repositories.projects.setStatus(projectId, status, context.now());
  const change: ProjectStatusChange = { projectId, userId: project.user_id, previous: project.status as ProjectStatus, status };
  if (tx) tx.announce(change);
  else context.statusEvents.emit(change);
}

/** Sets a project's status; COMPLETED also makes sure there is a final image. */
export async function setProjectStatus(context: ServerContext, projectId: number, status: ProjectStatus, tx?: TxScope): Promise<void> {
  if (status === 'COMPLETED') await completeProject(context, projectId, undefined, tx);
  else await changeProjectStatus(context, projectId, status, tx);
}

/**
 * One step of the demo's simulated processing: moves up to `count` of the user's auto-advancing
 * projects one step along PENDING → PROCESSING → COMPLETED. Returns the ids that moved.
 */
export async function advanceDemoProjects(context: ServerContext, userId: number, count = 2): Promise<number[]> {
  const moving = (await context.projects.autoAdvancing(userId)).slice(0, count);
  const now = context.now();
  for (const project of moving) {
    if (project.status === 'PENDING') {
      await context.transaction(async (tx) => {
        await changeProjectStatus(context, project.id, 'PROCESSING', tx);
        for (const job of (await tx.projects.jobsFor([project.id])).get(project.id) ?? []) {
          if (job.status === 'PENDING') {
            await tx.projects.updateJob({ id: job.id, status: 'PROCESSING', processedFile: job.processed_file, errorMessage: null }, now);
          }
        }
      });
    } else {
      await completeProject(context, project.id);
    }
  }
  return moving.map((project) => project.id);
}

/** Runs `step` every `seconds`, never two at once; returns the function that stops it. */
export function startTicker(seconds: number, step: () => Promise<unknown>, onError: (error: unknown) => void): () => void {
  let running = false;
  const timer = setInterval(() => {
    if (running) return;
    running = true;
    step()
      .catch(onError)
      .finally(() => {
        running = false;
      });
  }, seconds * 1000);
  timer.unref();
  return () => clearInterval(timer);
}

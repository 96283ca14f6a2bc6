import type { ServerContext } from '../context.js';
import type { ProjectStatus } from '../repositories/projects.js';

/**
 * Finishes a project: every job that has not failed counts as processed, and the final image is
 * rendered from the processed irises when the project has none yet.
 */
export async function completeProject(context: ServerContext, projectId: number): Promise<void> {
  const project = context.projects.findById(projectId);
  if (!project) return;
  const now = context.now();
  const jobs = context.projects.jobsFor([projectId]).get(projectId) ?? [];
  for (const job of jobs) {
    if (job.status === 'COMPLETED') continue;
    const processedFile = job.processed_file ?? job.original_file;
    context.projects.updateJob({ id: job.id, status: 'COMPLETED', processedFile, errorMessage: null }, now);
  }
  if (!project.final_image_file) {
    const irises = jobs.map((job) => job.processed_file ?? job.original_file).filter((f): f is string => f !== null);
    const file = await context.renderer.renderComposition('final', irises, project.template_slots, 1024, (projectId * 47) % 360);
    context.projects.setFinalImage(projectId, file, now);
  }
  changeProjectStatus(context, projectId, 'COMPLETED');
}

/**
 * The one place a project's status changes: stores it and announces it (push messages listen).
 * Nothing is announced when the status stays the same.
 */
export function changeProjectStatus(context: ServerContext, projectId: number, status: ProjectStatus): void {
  const project = context.projects.findById(projectId);
  if (!project || project.status === status) return;
  context.projects.setStatus(projectId, status, context.now());
  context.statusEvents.emit({ projectId, userId: project.user_id, previous: project.status as ProjectStatus, status });
}

/** Sets a project's status; COMPLETED also makes sure there is a final image. */
export async function setProjectStatus(context: ServerContext, projectId: number, status: ProjectStatus): Promise<void> {
  if (status === 'COMPLETED') return completeProject(context, projectId);
  changeProjectStatus(context, projectId, status);
}

/**
 * One step of the demo's simulated processing: moves up to `count` of the user's auto-advancing
 * projects one step along PENDING → PROCESSING → COMPLETED. Returns the ids that moved.
 */
export async function advanceDemoProjects(context: ServerContext, userId: number, count = 2): Promise<number[]> {
  const moving = context.projects.autoAdvancing(userId).slice(0, count);
  const now = context.now();
  for (const project of moving) {
    if (project.status === 'PENDING') {
      changeProjectStatus(context, project.id, 'PROCESSING');
      for (const job of context.projects.jobsFor([project.id]).get(project.id) ?? []) {
        if (job.status === 'PENDING') {
          context.projects.updateJob({ id: job.id, status: 'PROCESSING', processedFile: job.processed_file, errorMessage: null }, now);
        }
      }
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

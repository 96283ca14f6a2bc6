/*
 * Registers one route that sets a project's status to the value in the body and answers with the
 * project's details after the change. The project is looked up before the status is checked, so an
 * unknown id is answered as not found whatever the body holds.
 */
import type { FastifyInstance } from 'fastify';
import { requestOrigin } from '../http/origin.js';
import { projectDetailsJson } from '../http/serializers.js';
import { bodyOf, refuse } from '../http/validation.js';
import { messagesFor } from '../i18n/messages.js';
import { setProjectStatus } from '../processing/progress.js';
import { PROJECT_STATUSES, type ProjectStatus } from '../repositories/projects.js';
import { projectId, projectNotFound } from './projects.js';

/** Development only: put any project in any status (browser tests use it). */
export async function devProjectRoutes(app: FastifyInstance): Promise<void> {
  const context = app.orvane;

  app.post<{ Params: { id: string } }>('/dev/projects/:id/status', async (request, reply) => {
    const t = messagesFor(request);
    const id = projectId(request.params.id);
    const project = id === undefined ? undefined : await context.projects.findById(id);
    if (!project) return projectNotFound(reply, t);
    const status = bodyOf(request.body).status;
    if (typeof status !== 'string' || !(PROJECT_STATUSES as readonly string[]).includes(status)) {
      // The cast below relies on this call not returning: only a listed status may get past it.
      refuse('status', t.statusInvalid(PROJECT_STATUSES.join(', ')));
    }
    await setProjectStatus(context, project.id, status as ProjectStatus);
    // `project` was loaded before the change, so the answer is built from a second read.
    const updated = (await context.projects.findById(project.id))!;
    const jobs = (await context.projects.jobsFor([updated.id])).get(updated.id) ?? [];
    return { message: t.statusUpdated, data: projectDetailsJson(updated, jobs, requestOrigin(request), t) };
  });
}

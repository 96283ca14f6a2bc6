/*
 * Registers two routes for the signed-in user: one page of their projects, and the statuses of
 * many projects at once. Both pass the user's id to the repository, which limits the answer to
 * that owner. For a page, the jobs of its projects are fetched in one call and then joined to each
 * project by id.
 */
import type { FastifyInstance } from 'fastify';
import { currentUser, requireUser } from '../http/auth.js';
import { requestOrigin } from '../http/origin.js';
import { pageNumber, pagedJson } from '../http/paging.js';
import { galleryItemJson } from '../http/serializers.js';
import { bodyOf, refuse } from '../http/validation.js';
import { messagesFor } from '../i18n/messages.js';

export const GALLERY_PAGE_SIZE = 15;
const MAX_STATUS_IDS = 500;

/** The user's projects, newest first, and the bulk status query (mounted under /api/v1). */
export async function galleryRoutes(app: FastifyInstance): Promise<void> {
  const context = app.orvane;
  const authenticated = { preHandler: requireUser(context) };

  app.get<{ Querystring: { page?: string } }>('/gallery', authenticated, async (request) => {
    const user = currentUser(request);
    const origin = requestOrigin(request);
    const page = pageNumber(request.query.page);
    const total = await context.projects.countForUser(user.id);
    // Pages count from 1 and offsets from 0: page 3 skips (3 - 1) * 15 = 30 projects.
    const projects = await context.projects.pageForUser(user.id, GALLERY_PAGE_SIZE, (page - 1) * GALLERY_PAGE_SIZE);
    const jobs = await context.projects.jobsFor(projects.map((p) => p.id));
    return pagedJson(
      projects.map((project) => galleryItemJson(project, jobs.get(project.id) ?? [], origin)),
      { path: `${origin}/api/v1/gallery`, page, perPage: GALLERY_PAGE_SIZE, total },
    );
  });

  app.post('/gallery/statuses', authenticated, async (request) => {
    const user = currentUser(request);
    const t = messagesFor(request);
    const ids = bodyOf(request.body).project_ids;
    // The array test must come first, since `every` would fail on other values. An empty array
    // passes and gives an empty map.
    if (!Array.isArray(ids) || !ids.every((id) => Number.isSafeInteger(id))) refuse('project_ids', t.projectIdsInvalid);
    if (ids.length > MAX_STATUS_IDS) refuse('project_ids', t.tooManyProjectIds(MAX_STATUS_IDS));
    const statuses: Record<string, string> = {};
    // An id that the query does not return gets no key; id 12 becomes "project_12".
    for (const [id, status] of await context.projects.statusesForUser(user.id, ids as number[])) statuses[`project_${id}`] = status;
    return { statuses };
  });
}

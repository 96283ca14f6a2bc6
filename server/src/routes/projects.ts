/*
 * Serves a signed-in user's project in full and accepts a claim against it once it is completed.
 * Both routes parse the id, look the project up together with the user's id, and answer the same
 * 404 when either step yields nothing. A claim then passes its text checks and its state checks in
 * that order, is stored, and is answered with the project read afresh. The user check runs before
 * both handlers, which rely on it to know the current user.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { currentUser, requireUser } from '../http/auth.js';
import { requestOrigin } from '../http/origin.js';
import { projectDetailsJson } from '../http/serializers.js';
import { bodyOf, refuse } from '../http/validation.js';
import { messagesFor, messagesForReader, type Messages } from '../i18n/messages.js';
import type { ProjectRow } from '../repositories/projects.js';

/**
 * Both limits are compared with the string's length, so they count UTF-16 units: many emoji count
 * as two.
 */
const MIN_CLAIM_LENGTH = 10;
const MAX_CLAIM_LENGTH = 5000;

/**
 * Gives undefined for anything but 1 to 12 digits, which the routes here treat like a project that
 * does not exist: "424242" becomes a number, "abc" and "-4" do not. Twelve digits stay well below
 * the largest exact integer, so the second check matters only if the pattern is widened.
 */
export function projectId(raw: string): number | undefined {
  if (!/^\d{1,12}$/.test(raw)) return undefined;
  const id = Number(raw);
  return Number.isSafeInteger(id) ? id : undefined;
}

/**
 * The caller passes the messages, and with them the language. Returning the reply lets an async
 * handler return it directly.
 */
export function projectNotFound(reply: FastifyReply, t: Messages): FastifyReply {
  return reply.code(404).send({ message: t.projectNotFound });
}

/** One project in full, and claims against a finished one (mounted under /api/v1). */
export async function projectRoutes(app: FastifyInstance): Promise<void> {
  const context = app.orvane;
  const authenticated = { preHandler: requireUser(context) };

  // jobsFor takes a list of ids and returns a map by project id; a project without an entry gets
  // an empty list. The texts are chosen with the user's saved language at hand, unlike the error
  // messages, which go by the request.
  const details = async (project: ProjectRow, request: FastifyRequest) =>
    projectDetailsJson(
      project,
      (await context.projects.jobsFor([project.id])).get(project.id) ?? [],
      requestOrigin(request),
      messagesForReader(request, currentUser(request).language),
    );

  app.get<{ Params: { id: string } }>('/projects/:id', authenticated, async (request, reply) => {
    const id = projectId(request.params.id);
    const project = id === undefined ? undefined : await context.projects.findForUser(id, currentUser(request).id);
    if (!project) return projectNotFound(reply, messagesFor(request));
    return { data: await details(project, request) };
  });

  app.post<{ Params: { id: string } }>('/projects/:id/claim', authenticated, async (request, reply) => {
    const user = currentUser(request);
    const t = messagesFor(request);
    const id = projectId(request.params.id);
    const project = id === undefined ? undefined : await context.projects.findForUser(id, user.id);
    if (!project) return projectNotFound(reply, t);

    const text = bodyOf(request.body).claim_details;
    // refuse does not return, so from here on text is known to be a string. Blank text is caught
    // before the length checks, so twelve spaces are reported as missing and not accepted as long
    // enough.
    if (typeof text !== 'string' || text.trim() === '') refuse('claim_details', t.claimRequired);
    // Counted as typed: the app sends the text untrimmed.
    if (text.length < MIN_CLAIM_LENGTH) refuse('claim_details', t.claimTooShort(MIN_CLAIM_LENGTH));
    if (text.length > MAX_CLAIM_LENGTH) refuse('claim_details', t.claimTooLong(MAX_CLAIM_LENGTH));
    // From here the project's state is judged. A text that is too short is reported first, even
    // when the project could not take a claim anyway.
    if (project.status !== 'COMPLETED') refuse('claim_details', t.claimNotCompleted);
    if (project.claim_status === 'PENDING') refuse('claim_details', t.claimPending);
    if (project.claim_status === 'RESOLVED') refuse('claim_details', t.claimResolved);

    // Stores the text untrimmed, the same string that was measured above.
    await context.projects.submitClaim(project.id, text, context.now());
    return {
      message: t.claimSubmitted,
      data: await details((await context.projects.findById(project.id))!, request),
    };
  });
}

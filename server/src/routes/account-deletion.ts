import type { FastifyInstance } from 'fastify';
import { currentUser, requireUser } from '../http/auth.js';
import { bodyOf, Checker, refuse } from '../http/validation.js';
import { messagesFor } from '../i18n/messages.js';
import { deleteAccount } from '../repositories/account-deletion.js';
import { verifyPassword } from '../security/passwords.js';

/** DELETE /user: the signed-in user deletes their account, confirmed by their password (mounted under /api). */
export async function accountDeletionRoutes(app: FastifyInstance): Promise<void> {
  const context = app.orvane;

  app.delete('/user', { preHandler: requireUser(context) }, async (request, reply) => {
    const user = currentUser(request);
    const t = messagesFor(request);
    const check = new Checker(bodyOf(request.body), t);
    const password = check.secret('password');
    check.done();
    // Wrong passwords count against the same limits as failed sign-ins: a held token cannot guess on.
    await app.rateLimits.signIn(request, reply, async () => {
      if (!(await verifyPassword(password, user.password_hash))) refuse('password', t.passwordWrong);
    });

    const { files, projectIds } = await deleteAccount(context.db.kysely, user);
    context.tokens.announceSessionsEnded();
    // A render of one of the projects finds its rows gone and removes what it made; wait for it,
    // so that the answer comes once no file of the account is left.
    await context.pipeline.settled(projectIds);
    // The rows are gone; a file that cannot be removed now is only an orphan on disk, which the start-up sweep takes.
    await context.files.remove(...files).catch((error: unknown) => request.log.warn({ err: error }, 'could not remove a deleted account file'));
    return { message: t.accountDeleted };
  });
}

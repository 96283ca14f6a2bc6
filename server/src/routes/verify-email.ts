/*
 * Answers a verification link with a small HTML page, and marks the user's address verified when
 * the link checks out. The user is loaded first because the check needs the stored e-mail address;
 * the language only affects the texts.
 */
import type { FastifyInstance } from 'fastify';
import { requestLanguage, type Language } from '../http/language.js';
import { MESSAGES } from '../i18n/messages.js';
import { checkVerificationLink } from '../security/signed-urls.js';

/**
 * Puts `title` and `text` into the markup unescaped, so they must be HTML-ready; the calls below
 * pass catalogue messages.
 */
function page(language: Language, title: string, text: string): string {
  return `<!doctype html><html lang="${language}"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">
<title>${title}</title><style>body{font-family:system-ui,sans-serif;background:#121212;color:#eee;display:grid;place-items:center;min-height:100vh;margin:0}
main{max-width:28rem;padding:2rem;text-align:center}h1{font-size:1.4rem}</style></head>
<body><main><h1>${title}</h1><p>${text}</p></main></body></html>`;
}

/** The link of the verification e-mail: a signed, expiring URL that marks the address verified; the page follows Accept-Language. */
export async function verifyEmailRoutes(app: FastifyInstance): Promise<void> {
  const context = app.orvane;

  app.get<{ Params: { id: string; hash: string }; Querystring: { expires?: string; signature?: string } }>(
    '/email/verify/:id/:hash',
    async (request, reply) => {
      // Up to 12 digits stay far below the largest safe integer. Anything else becomes NaN, which
      // skips the lookup and ends as an invalid link.
      const id = /^\d{1,12}$/.test(request.params.id) ? Number(request.params.id) : NaN;
      const user = Number.isSafeInteger(id) ? await context.users.findById(id) : undefined;
      // One reading of the clock serves both the expiry check and the time of verification.
      const now = context.now();
      const result = user
        ? checkVerificationLink(
            context.secret,
            { userId: id, hash: request.params.hash, expires: request.query.expires ?? '', signature: request.query.signature ?? '' },
            user.email,
            now,
          )
        : 'invalid';
      const language = requestLanguage(request);
      const t = MESSAGES[language];
      reply.type('text/html; charset=utf-8').header('cache-control', 'no-store').header('vary', 'Accept-Language');
      // An unknown user gets the same page as a bad signature; only an expired link has its own
      // text.
      if (result !== 'valid' || !user) {
        const text = result === 'expired' ? t.verificationExpired : t.verificationInvalid;
        return reply.code(403).send(page(language, t.verificationFailedTitle, text));
      }
      await context.users.markVerified(user.id, now);
      return reply.send(page(language, t.verifiedTitle, t.verifiedText));
    },
  );
}

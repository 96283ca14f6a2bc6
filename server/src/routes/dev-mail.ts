/*
 * Shows the stored mails at two addresses, once as an HTML page and once as JSON. Both read the
 * store again on each request and forbid caching, so a reload shows mails stored in the meantime.
 * The page is put together from the inside out: links become list items, each mail an article, and
 * the articles the body.
 */
import type { FastifyInstance } from 'fastify';
import type { StoredMail } from '../repositories/mails.js';

function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!);
}

function mailHtml(mail: StoredMail): string {
  // The ampersands between query parameters become "&amp;" in the attribute; the browser turns
  // them back, so the link opens with its parameters unchanged.
  const links = mail.links.map((link) => `<li><a href="${escapeHtml(link)}">${escapeHtml(link)}</a></li>`).join('');
  return `<article><header><strong>${escapeHtml(mail.subject)}</strong> — to ${escapeHtml(mail.to)}
    <time>${escapeHtml(mail.created_at)}</time></header><pre>${escapeHtml(mail.text)}</pre><ul>${links}</ul></article>`;
}

function outboxPage(mails: StoredMail[]): string {
  // Nothing here sorts: the order the page promises is the order of the list passed in.
  const body = mails.length > 0 ? mails.map(mailHtml).join('') : '<p>No e-mail yet.</p>';
  return `<!doctype html><html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">
<title>Orvane outbox</title><style>body{font-family:system-ui,sans-serif;background:#121212;color:#eee;max-width:48rem;margin:auto;padding:1rem}
article{border:1px solid #333;border-radius:8px;padding:1rem;margin:1rem 0}time{color:#999;float:right;font-size:.85em}
pre{white-space:pre-wrap;word-break:break-all}a{color:#80cbc4;word-break:break-all}</style></head>
<body><h1>Outbox</h1><p>E-mails the server would have sent, newest first.</p>${body}</body></html>`;
}

/** The development outbox: what the server "sent", as a page and as JSON. */
export async function devMailRoutes(app: FastifyInstance): Promise<void> {
  const mails = app.orvane.mails;

  app.get('/dev/mail', async (_request, reply) =>
    reply.type('text/html; charset=utf-8').header('cache-control', 'no-store').send(outboxPage(await mails.newestFirst())),
  );

  app.get('/dev/mail.json', async (_request, reply) => reply.header('cache-control', 'no-store').send(await mails.newestFirst()));
}

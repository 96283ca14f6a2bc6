/*
 * Checks which language decides each text the server writes. A table of requests is crossed with a
 * table of Accept-Language headers for the JSON answers; the later tests read the stored mails and
 * open the verification page. Together they fix the rule that answers and pages follow the
 * request, while reset and repeated verification mails follow the language saved for the account.
 * Texts stored as data stay as they were written.
 */
import type { FastifyInstance, InjectOptions, LightMyRequestResponse } from 'fastify';
import { describe, expect, it } from 'vitest';
import { as, build, createProject, createUser, fakeFile, lastMailTo, type TestUser } from '../test/build.js';

type Headers = Record<string, string>;
/**
 * The app and user exist only once a test runs, so the table holds functions that send a request
 * rather than finished requests.
 */
type Send = (app: FastifyInstance, user: TestUser, headers: Headers) => Promise<LightMyRequestResponse>;

/**
 * `headers` comes after the spread and so replaces any headers in the options; an endpoint that
 * needs headers of its own would lose them here.
 */
const asUser = (options: InjectOptions): Send => (app, user, headers) => as(app, user, { ...options, headers });
/**
 * Merges both sets of headers, with the test case's winning on a clash. The malformed JSON entry
 * depends on this: its content-type must survive next to the language. The user is accepted only
 * to fit the type.
 */
const anonymous = (options: InjectOptions): Send => (app, _user, headers) => app.inject({ ...options, headers: { ...options.headers, ...headers } });

/** Endpoints, their status, and what they answer in English and in French. */
const endpoints: [string, number, Send, { en: object; fr: object }][] = [
  [
    'a failed sign-in',
    422,
    anonymous({ method: 'POST', url: '/api/auth/login', payload: { email: 'nobody@example.test', password: 'whatever-pw' } }),
    {
      en: { message: 'These credentials do not match our records.', errors: { email: ['These credentials do not match our records.'] } },
      fr: { message: 'Ces identifiants ne correspondent pas à nos enregistrements.', errors: { email: ['Ces identifiants ne correspondent pas à nos enregistrements.'] } },
    },
  ],
  [
    'a registration with missing and invalid fields',
    422,
    anonymous({ method: 'POST', url: '/api/auth/register', payload: { email: 'not-an-address', password: 'short', password_confirmation: 'other' } }),
    {
      en: {
        message: 'The name field is required.',
        errors: {
          name: ['The name field is required.'],
          email: ['The email field must be a valid email address.'],
          password: ['The password field must be at least 8 characters.', 'The password field confirmation does not match.'],
        },
      },
      fr: {
        message: 'Le champ nom est obligatoire.',
        errors: {
          name: ['Le champ nom est obligatoire.'],
          email: ['Le champ e-mail doit être une adresse e-mail valide.'],
          password: ['Le champ mot de passe doit contenir au moins 8 caractères.', 'La confirmation du champ mot de passe ne correspond pas.'],
        },
      },
    },
  ],
  [
    'a request without a token',
    401,
    anonymous({ url: '/api/user' }),
    { en: { message: 'Unauthenticated.' }, fr: { message: 'Non authentifié.' } },
  ],
  [
    'an unknown API path',
    404,
    anonymous({ url: '/api/v1/nothing-here' }),
    { en: { message: 'Not found.' }, fr: { message: 'Introuvable.' } },
  ],
  [
    'malformed JSON',
    400,
    anonymous({ method: 'POST', url: '/api/auth/login', headers: { 'content-type': 'application/json' }, payload: '{"email": ' }),
    { en: { message: 'The request body is not valid JSON.' }, fr: { message: "Le corps de la requête n'est pas un JSON valide." } },
  ],
  [
    'a forgotten-password request',
    200,
    anonymous({ method: 'POST', url: '/api/v1/forgot-password', payload: { email: 'nobody@example.test' } }),
    {
      en: { message: 'If an account exists for this e-mail address, we have sent a password reset link to it.' },
      fr: { message: 'Si un compte existe pour cette adresse e-mail, nous y avons envoyé un lien de réinitialisation du mot de passe.' },
    },
  ],
  [
    'a profile save',
    200,
    asUser({ method: 'PUT', url: '/api/v1/user/profile-information', payload: { name: 'New Name', email: 'lang@example.test' } }),
    { en: { message: 'Profile updated.' }, fr: { message: 'Profil mis à jour.' } },
  ],
  [
    'a wrong current password',
    422,
    asUser({ method: 'PUT', url: '/api/v1/user/password', payload: { current_password: 'wrong-pw', password: 'next-password', password_confirmation: 'next-password' } }),
    {
      en: { message: 'The provided password does not match your current password.' },
      fr: { message: 'Le mot de passe fourni ne correspond pas à votre mot de passe actuel.' },
    },
  ],
  [
    'a language change',
    200,
    asUser({ method: 'PUT', url: '/api/v1/user/language', payload: { language: 'fr' } }),
    { en: { message: 'Language updated.' }, fr: { message: 'Langue mise à jour.' } },
  ],
  [
    'an unknown project',
    404,
    asUser({ url: '/api/v1/projects/999' }),
    { en: { message: 'Project not found.' }, fr: { message: 'Projet introuvable.' } },
  ],
];

/** Accept-Language headers and the language the answer must be in. */
const headers: [string, Headers, 'en' | 'fr'][] = [
  ['en', { 'accept-language': 'en' }, 'en'],
  ['fr', { 'accept-language': 'fr' }, 'fr'],
  ['a French browser list', { 'accept-language': 'fr-FR,fr;q=0.9,en;q=0.8' }, 'fr'],
  ['no header', {}, 'en'],
  ['an unsupported language', { 'accept-language': 'de-DE' }, 'en'],
];

/**
 * Ten endpoints times five headers make 50 cases. The name and the header come first because the
 * two %s in the test title take the leading elements in order. The expected text is chosen here,
 * so each case carries one language only.
 */
const cases = endpoints.flatMap(([name, status, send, texts]) =>
  headers.map(([header, values, language]) => [name, header, status, send, values, texts[language]] as const),
);

describe('answers in the request language', () => {
  it.each(cases)('%s with %s', async (_name, _header, status, send, values, expected) => {
    // Each case gets its own app, because some requests change the account, such as the profile
    // save and the language change.
    const app = await build();
    // The address is the one the profile save sends, so that case changes only the name. The
    // password must differ from the 'wrong-pw' sent by the case that expects a refusal.
    const user = await createUser(app, { email: 'lang@example.test', password: 'current-pw' });
    const response = await send(app, user, values);
    expect(response.statusCode).toBe(status);
    // Objects may hold more keys than the table lists, but arrays must match in full: the
    // registration case needs both password errors, in that order, and no third.
    expect(response.json()).toMatchObject(expected);
  });

  it('answers a claim refusal and its success in French', async () => {
    const app = await build();
    const user = await createUser(app);
    const projectId = await createProject(app, user.id);
    const claim = (claim_details: string) =>
      as(app, user, { method: 'POST', url: `/api/v1/projects/${projectId}/claim`, headers: { 'accept-language': 'fr' }, payload: { claim_details } });

    // The three calls build on each other. 'too short' has 9 characters, one below the minimum,
    // and must leave no claim behind, or the second call would be refused. The third repeats the
    // second word for word and fails only because that claim is now open.
    expect((await claim('too short')).json().message).toBe('Le détail de la réclamation doit contenir au moins 10 caractères.');
    expect((await claim('The left iris is blurred.')).json().message).toBe("Votre réclamation a été envoyée. Nous allons l'examiner rapidement.");
    expect((await claim('The left iris is blurred.')).json().message).toBe("Une réclamation est déjà en cours d'examen pour ce projet.");
  });

  it('keeps data as stored: a failed iris job keeps its error text', async () => {
    const app = await build();
    const user = await createUser(app);
    const projectId = await createProject(app, user.id, {
      status: 'FAILED',
      jobs: [{ status: 'FAILED', originalFile: fakeFile('iris'), processedFile: null, errorMessage: 'Iris not detected.' }],
    });
    const response = await as(app, user, { url: `/api/v1/projects/${projectId}`, headers: { 'accept-language': 'fr' } });
    // The error text was stored with the job before the request, so it stays English although the
    // header asks for French.
    expect(response.json().data.iris_jobs[0].error_message).toBe('Iris not detected.');
  });
});

describe('e-mails in the recipient language', () => {
  it('writes the registration e-mail in the request language and saves it as the account language', async () => {
    const app = await build();
    const response = await app.inject({
      method: 'POST',
      url: '/api/auth/register',
      headers: { 'accept-language': 'fr' },
      payload: { name: 'Ada', email: 'ada@example.test', password: 'analytical', password_confirmation: 'analytical' },
    });
    // The payload names no language, so 'fr' in the answer can only come from the Accept-Language
    // header.
    expect(response.json()).toMatchObject({
      message: 'Inscription réussie. Consultez votre boîte de réception pour vérifier votre adresse e-mail.',
      user: { language: 'fr' },
    });
    const mail = await lastMailTo(app, 'ada@example.test');
    expect(mail?.subject).toBe('Vérifiez votre adresse e-mail');
    // The greeting takes the name from the registration, which shows that the text is filled in
    // and not only translated.
    expect(mail?.text).toContain('Bonjour Ada,');
    expect(mail?.links[0]).toMatch(/^http:\/\/localhost:80\/api\/v1\/email\/verify\/\d+\/[0-9a-f]{64}\?expires=\d+&signature=[0-9a-f]{64}$/);
    // The recipient reads the text and not the list of links, so the same link must stand in both.
    expect(mail?.text).toContain(mail!.links[0]);
  });

  // The saved and the requested language differ in both rows, so a mail written in the language of
  // the request would fail either way.
  it.each([
    ['fr', 'en', 'Réinitialisez votre mot de passe', 'Bonjour Test User,'],
    ['en', 'fr', 'Reset your password', 'Hello Test User,'],
  ])('writes the reset e-mail in the saved language %s, whatever the request (%s)', async (saved, requested, subject, greeting) => {
    const app = await build();
    const user = await createUser(app, { email: 'reset@example.test' });
    // Saved straight through the repository, so the forgotten-password call below is the only
    // request in the test and its header the only competing language.
    await app.orvane.users.setLanguage(user.id, saved, app.orvane.now());
    await app.inject({ method: 'POST', url: '/api/v1/forgot-password', headers: { 'accept-language': requested }, payload: { email: user.email } });

    const mail = await lastMailTo(app, user.email);
    expect(mail).toMatchObject({ subject, text: expect.stringContaining(greeting) });
    // Comparing the whole array fixes the number and order of the links: the web address first,
    // then the app's own scheme. The "@" of the address must arrive percent-encoded as %40 in
    // both.
    expect(mail?.links).toEqual([
      expect.stringMatching(/^http:\/\/localhost:80\/reset-password\?token=[\w-]{43}&email=reset%40example\.test$/),
      expect.stringMatching(/^orvaneapp:\/\/reset-password\?token=[\w-]{43}&email=reset%40example\.test$/),
    ]);
    for (const link of mail!.links) expect(mail?.text).toContain(link);
  });

  it('writes a new verification e-mail in the saved language', async () => {
    const app = await build();
    // The account starts unverified, so there is still an address for the new mail to verify.
    const user = await createUser(app, { email: 'late@example.test', verified: false });
    // The language comes from the body here; the request carries no Accept-Language header.
    await as(app, user, { method: 'PUT', url: '/api/v1/user/language', payload: { language: 'fr' } });
    // Asking in English with French saved separates the two rules in one request: the answer's
    // message is English, the mail it triggers is French.
    const response = await as(app, user, { method: 'POST', url: '/api/v1/email/verification-notification', headers: { 'accept-language': 'en' } });
    expect(response.json().message).toBe('A new verification link has been sent to your e-mail address.');
    expect((await lastMailTo(app, user.email))?.subject).toBe('Vérifiez votre adresse e-mail');
  });
});

describe('the verification page', () => {
  // The second column is the lang attribute of the page, which carries the bare language: 'fr-FR'
  // gives "fr" and 'en-GB' gives "en".
  it.each([
    ['fr-FR,fr;q=0.9', 'fr', 'Adresse e-mail vérifiée'],
    ['en-GB', 'en', 'E-mail address verified'],
    ['', 'en', 'E-mail address verified'],
  ])('follows Accept-Language "%s"', async (header, lang, title) => {
    const app = await build();
    const user = await createUser(app, { email: 'page@example.test', verified: false });
    await as(app, user, { method: 'POST', url: '/api/v1/email/verification-notification' });
    // The mail holds an absolute link, while inject hands the request straight to the app, so the
    // link is taken apart and only its path and query are used. The query must be kept, since the
    // link carries its expiry and signature there.
    const link = new URL((await lastMailTo(app, user.email))!.links[0]);
    // The empty text in the table means that the header is not sent at all, rather than sent
    // empty.
    const page = await app.inject({ url: link.pathname + link.search, headers: header ? { 'accept-language': header } : {} });
    expect(page.statusCode).toBe(200);
    // The lang attribute and the heading are checked together, so a page with translated text but
    // the wrong declared language fails too.
    expect(page.body).toContain(`<html lang="${lang}">`);
    expect(page.body).toContain(`<h1>${title}</h1>`);
  });
});

/*
 * Checks reading one project and filing a claim against it, through injected requests signed in as
 * a test user. Each test builds its own app, creates users and a project in the state it needs,
 * and then calls the route. Ownership is tested by creating the project for a second user and
 * asking for it as the first. The claim tests depend on the route judging the text before the
 * project's state, so each case is set up to break one rule at a time.
 */
import { describe, expect, it } from 'vitest';
import type { ProjectStatus } from '../repositories/projects.js';
import { as, build, createProject, createUser, fakeFile } from '../test/build.js';

describe('project details', () => {
  it('answers the project with its template and iris jobs', async () => {
    const app = await build();
    const user = await createUser(app);
    // One job has a processed picture and the other has none but an error message, so both the
    // filled and the null form of each field appear in the answer.
    const id = await createProject(app, user.id, {
      status: 'NEEDS_ATTENTION',
      jobs: [
        { status: 'COMPLETED', originalFile: fakeFile('iris'), processedFile: fakeFile('proc', 'png') },
        { status: 'FAILED', originalFile: fakeFile('iris'), processedFile: null, errorMessage: 'The iris is too dark to be processed.' },
      ],
    });
    const response = await as(app, user, { url: `/api/v1/projects/${id}`, headers: { host: 'srv.test' } });

    expect(response.statusCode).toBe(200);
    const { data } = response.json();
    // The template and the cost are not set above; they come from what createProject fills in by
    // itself. The pattern for created_at demands a time in UTC, ending in Z.
    expect(data).toMatchObject({
      id,
      status: 'NEEDS_ATTENTION',
      final_image_url: null,
      template: { name: { en: 'Duo', fr: 'Duo FR' }, slots: 2 },
      cost: 20,
      deadline_at: null,
      claim_status: null,
      claim_details: null,
      created_at: expect.stringMatching(/Z$/),
    });
    // toEqual on the whole array also fixes the order of the jobs and fails on an additional key,
    // which toMatchObject would let through.
    expect(data.iris_jobs).toEqual([
      {
        id: expect.any(Number),
        status: 'COMPLETED',
        original_image_url: expect.stringMatching(/^http:\/\/srv\.test\/files\/iris-/),
        processed_image_url: expect.stringMatching(/^http:\/\/srv\.test\/files\/proc-/),
        error_message: null,
      },
      {
        id: expect.any(Number),
        status: 'FAILED',
        original_image_url: expect.stringMatching(/^http:\/\/srv\.test\/files\/iris-/),
        processed_image_url: null,
        error_message: 'The iris is too dark to be processed.',
      },
    ]);
  });

  // All three cases expect the same status and body, so the answer does not reveal whether a
  // project with that id belongs to someone else.
  it.each([
    ['another user\'s project', 'foreign'],
    ['a missing project', '424242'],
    ['a non-numeric id', 'abc'],
  ])('answers 404 for %s', async (_case, which) => {
    const app = await build();
    const user = await createUser(app);
    const stranger = await createUser(app);
    const foreign = await createProject(app, stranger.id);
    // The word foreign is a marker: the stranger's project gets its id only once it is created, so
    // the table cannot hold it.
    const id = which === 'foreign' ? String(foreign) : which;
    const response = await as(app, user, { url: `/api/v1/projects/${id}` });
    expect(response.statusCode).toBe(404);
    expect(response.json()).toEqual({ message: 'Project not found.' });
  });
});

describe('claims', () => {
  // Takes unknown so that values other than strings can be sent. An undefined text disappears when
  // the payload becomes JSON, so that case sends an empty object.
  const claimOf = (text: unknown) => ({ claim_details: text });

  // "too short" is nine characters counting its space, one below the minimum. The run of spaces is
  // longer than ten, so only the check for blank text can stop it, and the number has ten digits
  // but is not a string.
  it.each([
    ['nine characters', 'too short', 'The claim details must be at least 10 characters.'],
    ['only spaces', '            ', 'The claim details field is required.'],
    ['nothing', undefined, 'The claim details field is required.'],
    ['a number', 1234567890, 'The claim details field is required.'],
  ])('refuses %s', async (_case, text, message) => {
    const app = await build();
    const user = await createUser(app);
    const id = await createProject(app, user.id);
    const response = await as(app, user, { method: 'POST', url: `/api/v1/projects/${id}/claim`, payload: claimOf(text) });
    expect(response.statusCode).toBe(422);
    expect(response.json()).toEqual({ message, errors: { claim_details: [message] } });
  });

  // The explicit type arguments hold the statuses to the ProjectStatus union; inferred from the
  // table, they would widen to plain strings.
  it.each<[string, { status: ProjectStatus; claimStatus?: 'PENDING' | 'RESOLVED' }]>([
    ['a processing project', { status: 'PROCESSING' }],
    ['a failed project', { status: 'FAILED' }],
    ['a project with a pending claim', { status: 'COMPLETED', claimStatus: 'PENDING' }],
    ['a project whose claim was resolved', { status: 'COMPLETED', claimStatus: 'RESOLVED' }],
  ])('refuses a claim on %s', async (_case, fields) => {
    const app = await build();
    const user = await createUser(app);
    const id = await createProject(app, user.id, fields);
    // The text is long enough to pass the length checks, so the refusal has to come from the
    // project's state.
    const response = await as(app, user, { method: 'POST', url: `/api/v1/projects/${id}/claim`, payload: claimOf('The left iris looks blurry.') });
    expect(response.statusCode).toBe(422);
    expect(response.json().message).toEqual(expect.any(String));
  });

  it('stores the text as typed and puts the claim under review', async () => {
    const app = await build();
    const user = await createUser(app);
    const id = await createProject(app, user.id);
    // Trimmed, this would be "ab  cd" with six characters and would be refused, so success shows
    // that the count is taken before any trimming.
    const text = '  ab  cd  '; // ten characters counted untrimmed
    const response = await as(app, user, { method: 'POST', url: `/api/v1/projects/${id}/claim`, payload: claimOf(text) });

    expect(response.statusCode).toBe(200);
    expect(response.json()).toMatchObject({ message: expect.any(String), data: { id, claim_status: 'PENDING', claim_details: text } });
    // The first claim is now pending, so even a valid second text is refused.
    const again = await as(app, user, { method: 'POST', url: `/api/v1/projects/${id}/claim`, payload: claimOf('A second complaint text.') });
    expect(again.statusCode).toBe(422);
  });

  it('answers 404 for a claim on another user\'s project', async () => {
    const app = await build();
    const user = await createUser(app);
    const stranger = await createUser(app);
    const id = await createProject(app, stranger.id);
    const response = await as(app, user, { method: 'POST', url: `/api/v1/projects/${id}/claim`, payload: claimOf('Not my project at all.') });
    expect(response.statusCode).toBe(404);
    // Reads the row straight from the repository, since a 404 alone would not prove that nothing
    // was written.
    expect((await app.orvane.projects.findById(id))?.claim_status).toBeNull();
  });
});

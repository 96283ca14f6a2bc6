/*
 * Checks the project screen as a user meets it: the facts and status it shows, its loading,
 * failure and reload behaviour, and the claim dialog from validation to the reload after sending.
 * `open` renders project 12 over a handler that plays the server, and `detailsOf` builds the usual
 * handler from one set of details and a claim reply. Cases that need answers to change over time
 * keep state in a handler of their own. The dialog cases go through `openDialog`, which needs a
 * completed project that still offers the claim button.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTestServices, renderWithServices, type Handler, type Reply } from '../test/harness';
import { ProjectDetailScreen } from './ProjectDetailScreen';

const project = (overrides: Record<string, unknown> = {}) => ({
  id: 12,
  status: 'COMPLETED',
  created_at: '2025-01-05T15:04:00Z',
  final_image_url: 'http://api.test/files/final.jpg',
  template: { name: { en: 'Duo', fr: 'Duo FR' }, slots: 2 },
  cost: 20,
  iris_jobs: [],
  ...overrides,
});

/**
 * Returns without waiting for the details, so a case can also meet the error view; each case must
 * first await something that its own page shows.
 */
async function open(handler: Handler) {
  const setup = createTestServices(handler);
  await setup.services.appLocaleProvider.loaded;
  setup.services.apiService.bindLanguage('en');
  const view = renderWithServices(() => <ProjectDetailScreen projectId={12} />, setup.services);
  return { ...setup, ...view, user: userEvent.setup({ delay: null }) };
}

/**
 * Requests are split by method alone: a POST gets the claim reply and everything else the details,
 * whatever the URL. A claim can therefore fail without disturbing the page load.
 */
const detailsOf =
  (data: Record<string, unknown>, claim: () => Reply = () => ({ status: 200, data: {} })): Handler =>
  (request) =>
    request.method === 'POST' ? claim() : { status: 200, data: { data } };

beforeEach(() => {
  // The screen logs errors that are not an ApiException, and some cases cause them on purpose;
  // this keeps them out of the test output.
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => vi.restoreAllMocks());

describe('ProjectDetailScreen', () => {
  it('shows the project facts, in UTC as sent, with the template name in the app language', async () => {
    await open(detailsOf(project({ deadline_at: '2025-02-01T23:30:00Z' })));
    expect(await screen.findByText('Duo')).toBeInTheDocument();
    expect(screen.queryByText('Duo FR')).not.toBeInTheDocument();
    expect(screen.getByText('2-iris project')).toBeInTheDocument();
    expect(screen.getByText('20 Credits')).toBeInTheDocument();
    // One date style on the page: the submission reads like the delivery date.
    expect(screen.getByText(/^Jan 5, 2025 3:04\sPM$/)).toBeInTheDocument();
    // The late hour exposes a shift to local time: one hour ahead of UTC, 23:30 would read Feb 2,
    // 12:30 AM. `\s` accepts whichever kind of space the formatter puts before PM.
    expect(screen.getByText(/^Feb 1, 2025 11:30\sPM$/)).toBeInTheDocument();
  });

  it.each([
    ['NEEDS_ATTENTION', 'Project Needs Attention'],
    ['awaiting_assignment', 'Awaiting Assignment'],
    ['FAILED', 'Project Failed'],
  ])('shows the %s banner, and a known chip under it', async (status, title) => {
    // One of the statuses is in lower case, so the banner and chip must recognise it without
    // relying on upper case.
    await open(detailsOf(project({ status })));
    // Searching inside the status element ties the title to the banner; the same words elsewhere
    // on the page would not count.
    expect(within(await screen.findByRole('status')).getByText(title)).toBeInTheDocument();
    expect(screen.queryByText('Unknown status')).not.toBeInTheDocument();
  });

  it('shows a failed job with its error and, instead of the image actions, Replace this iris', async () => {
    const jobs = [
      { id: 1, status: 'FAILED' },
      { id: 2, status: 'failed' },
      { id: 3, status: 'COMPLETED', processed_image_url: '', original_image_url: 'http://api.test/o.jpg' },
    ];
    await open(detailsOf(project({ status: 'FAILED', iris_jobs: jobs })));
    const first = await screen.findByRole('listitem', { name: 'Iris #1' });
    // Job 1 has no `error_message`, so the line falls back to a generic text.
    expect(within(first).getByText('Error: Unknown error')).toBeInTheDocument();
    expect(within(first).getAllByRole('button').map((b) => b.textContent)).toEqual(['Replace this iris']);
    // Job 2 differs from job 1 only in its id and the lower case of its status, and it gets no
    // error line.
    expect(within(screen.getByRole('listitem', { name: 'Iris #2' })).queryByText(/^Error:/)).toBeNull();
    const third = screen.getByRole('listitem', { name: 'Iris #3' });
    // An empty processed URL counts as no image: its download is disabled, while the picture falls
    // back to the original.
    expect(within(third).getByRole('button', { name: 'Download processed iris' })).toBeDisabled();
    // The site's image comes in three times the thumbnail's width.
    expect(third.querySelector('img')?.getAttribute('src')).toBe('http://api.test/o.jpg?w=180');
  });

  it('shows the error panel and retries', async () => {
    let calls = 0;
    // Only the first request fails. That is the details load, because the product strip is not
    // mounted until details have arrived; the retry and later requests succeed.
    const { user } = await open(() => (++calls === 1 ? { status: 500, data: { message: 'Server down' } } : { status: 200, data: { data: project() } }));
    expect(await screen.findByText('Error Loading Project Details')).toBeInTheDocument();
    expect(screen.getByText('Server down')).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: 'Retry' }));
    expect(await screen.findByText('Duo')).toBeInTheDocument();
  });

  it('keeps the page on screen while it reloads, and over a failed reload, which it reports', async () => {
    // Holds the resolver of each waiting reload, so the case decides when and how it ends.
    const answers: ((reply: Reply) => void)[] = [];
    let first = true;
    const { user } = await open((request) => {
      // The product strip's request answers at once; only the details reload waits.
      if (request.url.includes('/products')) return { status: 200, data: { data: [] } };
      // Tested after the products branch, so a strip request cannot use up the one immediate
      // details answer.
      if (first) {
        first = false;
        return { status: 200, data: { data: project() } };
      }
      return new Promise<Reply>((resolve) => answers.push(resolve));
    });
    await screen.findByText('Duo');
    await user.click(screen.getByRole('button', { name: 'Refresh' }));
    expect(await screen.findByRole('progressbar', { name: 'Refreshing' })).toBeInTheDocument();
    expect(screen.getByText('Duo')).toBeInTheDocument();
    // Ends the reload that the Refresh click started; `act` lets the resulting state updates
    // settle before the checks.
    await act(async () => answers[0]({ status: 500, data: { message: 'Server down' } }));
    expect(await screen.findByText('Server down')).toBeInTheDocument();
    expect(screen.getByText('Duo')).toBeInTheDocument();
    // Once details have been shown, a failed reload goes to the snackbar and is not stored as the
    // page's failure, so the error panel has nothing to appear for.
    expect(screen.queryByText('Error Loading Project Details')).toBeNull();
    expect(screen.queryByRole('progressbar', { name: 'Refreshing' })).toBeNull();
  });

  it.each([
    ['PENDING', 'Claim Under Review'],
    ['RESOLVED', 'Claim Resolved'],
  ])('shows a %s claim without the claim button', async (claim_status, text) => {
    // The project stays completed here, so it is the claim status alone that takes the button
    // away.
    await open(detailsOf(project({ claim_status })));
    expect(await screen.findByText(text)).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Submit a claim / Request a revision' })).toBeNull();
  });

  it('has no claim section unless completed', async () => {
    await open(detailsOf(project({ status: 'PROCESSING', claim_status: 'PENDING' })));
    // The claim section is also missing while the page loads, so its absence is checked only after
    // the details are on screen.
    await screen.findByText('Duo');
    expect(screen.queryByText('Problem with your composition?')).toBeNull();
  });
});

describe('the claim dialog', () => {
  async function openDialog(handler: Handler) {
    const setup = await open(handler);
    await setup.user.click(await screen.findByRole('button', { name: 'Submit a claim / Request a revision' }));
    const field = await screen.findByRole('textbox', { name: 'Please describe the issue in detail.' });
    return { ...setup, field };
  }

  it.each([
    ['nine letters', 'abcdefghi', 'must be at least 10 characters long.'],
    ['spaces only', '            ', 'Please describe the issue.'],
    ['nothing', '', 'Please describe the issue.'],
  ])('refuses %s', async (_label, text, error) => {
    // The cases sit on either side of the length rule: nine letters fall one short of ten, while
    // the spaces are long enough but still count as an empty description.
    const { user, field, requests } = await openDialog(detailsOf(project()));
    // With nothing to type the field stays empty, since this project has no earlier claim text to
    // fill it.
    if (text) await user.type(field, text);
    await user.click(screen.getByRole('button', { name: 'Submit Claim' }));
    expect(await screen.findByText(error)).toBeInTheDocument();
    // Validation has to stop the claim before any request leaves, not merely show an error beside
    // it.
    expect(requests.filter((r) => r.method === 'POST')).toHaveLength(0);
  });

  it('sends ten characters with spaces untrimmed, then reloads', async () => {
    // Set by the POST, so later loads return a pending claim; the changed section below can then
    // come only from a reload.
    let claimed = false;
    const handler: Handler = (request) => {
      if (request.method === 'POST') {
        claimed = true;
        return { status: 200, data: {} };
      }
      return { status: 200, data: { data: project(claimed ? { claim_status: 'PENDING' } : {}) } };
    };
    const { user, field, requests } = await openDialog(handler);
    // Two spaces, five characters and three spaces make exactly ten. Trimmed, the text would be
    // five long and refused, so this passes only if the length is taken from the raw input.
    await user.type(field, '  ab cd   ');
    await user.click(screen.getByRole('button', { name: 'Submit Claim' }));
    expect(await screen.findByText('Claim Under Review')).toBeInTheDocument();
    expect(requests.find((r) => r.method === 'POST')?.body).toEqual({ claim_details: '  ab cd   ' });
    expect(screen.getByText('Claim submitted successfully! We will review it shortly.')).toBeInTheDocument();
    // The dialog closes because `submitClaim` resolved to true; a false result leaves it open.
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it.each([
    { case: 'the server refuses', reply: (): Reply => ({ status: 422, data: { message: 'Already claimed.' } }), text: 'Error submitting claim: Already claimed.' },
    // A failure that is not a request error reads as the generic text, never as an unhandled rejection.
    { case: 'an unexpected error happens', reply: (): Reply => new Error('boom'), text: 'Error submitting claim: An unknown error occurred.' },
  ])('keeps the dialog and its text when $case', async ({ reply, text }) => {
    const { user, field } = await openDialog(detailsOf(project(), reply));
    await user.type(field, 'Far too dark overall');
    await user.click(screen.getByRole('button', { name: 'Submit Claim' }));
    expect(await screen.findByText(text)).toBeInTheDocument();
    expect(screen.getByRole('dialog')).toBeInTheDocument();
    // The text must survive a failure so that the user can send it again without retyping.
    expect(field).toHaveValue('Far too dark overall');
    // The message is shown before `submitClaim` returns false to the dialog, so the button may
    // need a moment before it is enabled for another try.
    await waitFor(() => expect(screen.getByRole('button', { name: 'Submit Claim' })).toBeEnabled());
  });

  it('refills from the last claim text on every opening', async () => {
    // Claim text without a claim status keeps the button available, which lets the dialog be
    // opened twice.
    const { user, field } = await openDialog(detailsOf(project({ claim_details: 'Earlier claim text' })));
    expect(field).toHaveValue('Earlier claim text');
    await user.clear(field);
    await user.type(field, 'typed then cancelled');
    await user.click(screen.getByRole('button', { name: 'Cancel' }));
    // Waiting for the dialog to go ensures that the textbox found next belongs to the second
    // opening.
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    await user.click(screen.getByRole('button', { name: 'Submit a claim / Request a revision' }));
    // Looked up afresh, because `field` belonged to the closed dialog. Each opening starts from
    // the project's stored claim text, so what was typed and cancelled is dropped.
    expect(await screen.findByRole('textbox', { name: 'Please describe the issue in detail.' })).toHaveValue('Earlier claim text');
  });
});

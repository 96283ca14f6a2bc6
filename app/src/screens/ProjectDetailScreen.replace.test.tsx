/*
 * Follows the replacement of a failed iris from the button on its job card, through a fake capture
 * screen, to the upload and the message that reports its outcome. `open` does the shared part: it
 * loads a project with one completed and one failed job, prepares the iris in `next` and clicks
 * the button, so each case starts as the capture screen opens. The cases then confirm, abandon or
 * fail the flow and read the result from the page and the request log.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { adjustmentParams, type IrisSource } from '../models/IrisSource';
import { useCloseRoute } from '../navigation/Navigator';
import { appRoutes } from '../navigation/routes';
import { createTestServices, renderWithServices, type Reply, type SeenRequest } from '../test/harness';
import { deferred } from './auth/testing';
import { ProjectDetailScreen } from './ProjectDetailScreen';

const failedProject = {
  id: 12,
  status: 'NEEDS_ATTENTION',
  created_at: '2025-01-05T15:04:00Z',
  template: { name: { en: 'Duo' }, slots: 2 },
  cost: 20,
  iris_jobs: [
    { id: 31, status: 'COMPLETED', original_image_url: '' },
    { id: 32, status: 'FAILED', error_message: 'The iris is too blurred.' },
  ],
};

/** The stand-in capture screen: "Use iris" closes with `next`, if set. */
let next: IrisSource | undefined;
/**
 * The click handler reads `next` when it runs, so it closes the route with whatever iris `open`
 * last stored there.
 */
function FakeCapture() {
  const close = useCloseRoute(appRoutes.capture);
  return (
    <button type="button" onClick={() => close(next)}>
      Use iris
    </button>
  );
}

async function open(replace: () => Reply | Promise<Reply>) {
  // Any request that is not a POST gets the same failed project, even after a successful
  // replacement, so a reload can be seen in the number of requests but not in the page content.
  const kit = createTestServices((request) => (request.method === 'POST' ? replace() : { status: 200, data: { data: failedProject } }));
  await kit.services.appLocaleProvider.loaded;
  kit.services.apiService.bindLanguage('en');
  next = { file: await kit.tempFiles.write('comp_source_5.jpg', new Uint8Array([1, 2, 3])), params: adjustmentParams(0.1, 1, 1) };
  const view = renderWithServices(() => <ProjectDetailScreen projectId={12} />, kit.services, { capture: FakeCapture });
  const user = userEvent.setup({ delay: null });
  // offered on the failed job only
  const failedJob = await screen.findByRole('listitem', { name: 'Iris #32' });
  // The page-wide list must hold exactly one button, so a second one on completed job 31 would
  // fail here.
  expect(screen.getAllByRole('button', { name: 'Replace this iris' })).toEqual([within(failedJob).getByRole('button', { name: 'Replace this iris' })]);
  await user.click(within(failedJob).getByRole('button', { name: 'Replace this iris' }));
  return { ...kit, ...view, user };
}

const replaceRequests = (requests: SeenRequest[]) => requests.filter((r) => r.method === 'POST');
const detailLoads = (requests: SeenRequest[]) => requests.filter((r) => r.method === 'GET').length;

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => vi.restoreAllMocks());

describe('Replace this iris', () => {
  it('uploads the new iris for the job under a progress ring, then says so in green and reloads', async () => {
    // Left unresolved, this keeps the upload pending, so the ring can be examined for as long as
    // the case needs.
    const answer = deferred<Reply>();
    const { user, requests, navigator } = await open(() => answer.promise);
    await user.click(await screen.findByRole('button', { name: 'Use iris' }));
    expect(await screen.findByRole('progressbar', { name: 'Sending, please wait...' })).toBeInTheDocument();
    // the ring cannot be dismissed by the system back
    act(() => void navigator.maybePop());
    expect(screen.getByRole('progressbar', { name: 'Sending, please wait...' })).toBeInTheDocument();
    // The address carries the job's id, 32, not the project's id, 12.
    expect(replaceRequests(requests)[0].url).toBe('http://api.test/api/v1/iris-jobs/32/replace');
    // Counted while the upload is still pending, so the one extra load expected at the end is the
    // reload that follows success.
    const loadsBefore = detailLoads(requests);
    answer.resolve({ status: 200, data: { message: 'ok' } });
    expect(await screen.findByText('Iris successfully replaced.')).toBeInTheDocument();
    // The screen removes the ring before it shows the message, so once the text is found no
    // further wait is needed.
    expect(screen.queryByRole('progressbar', { name: 'Sending, please wait...' })).not.toBeInTheDocument();
    await waitFor(() => expect(detailLoads(requests)).toBe(loadsBefore + 1));
  });

  it.each([
    ['the server message', { status: 404, data: { message: 'No such job.' } }, 'Error submitting image. Please try again.: No such job.'],
    ['the common text', new TypeError('boom'), 'Error submitting image. Please try again.: An unknown error occurred.'],
  ])('shows a failure in red with %s and leaves the page as it was', async (_case, reply, message) => {
    // The two replies take different paths: an ApiException shows its own message, while other
    // errors are replaced by the generic text, so `boom` must not reach the user.
    const { user, requests } = await open(() => reply);
    const loadsBefore = detailLoads(requests);
    await user.click(await screen.findByRole('button', { name: 'Use iris' }));
    expect(await screen.findByText(message)).toBeInTheDocument();
    expect(screen.queryByRole('progressbar', { name: 'Sending, please wait...' })).not.toBeInTheDocument();
    // After a failed upload the screen returns before its reload step, so the count must not move.
    expect(detailLoads(requests)).toBe(loadsBefore);
  });

  it('sends nothing when the flow is abandoned', async () => {
    const { requests, navigator } = await open(() => ({ status: 200, data: {} }));
    await screen.findByRole('button', { name: 'Use iris' });
    // Leaving the capture route without a value gives the editor flow no source, and the screen
    // then stops before it opens the ring or uploads.
    act(() => navigator.pop());
    await screen.findByRole('button', { name: 'Replace this iris' });
    expect(replaceRequests(requests)).toHaveLength(0);
    // Giving up is neither a success nor a failure, so no message may appear.
    expect(screen.queryByRole('alert')).not.toBeInTheDocument();
  });
});

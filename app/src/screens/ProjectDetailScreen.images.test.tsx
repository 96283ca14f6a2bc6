/*
 * Covers what can be done with a project's images: saving them to the photo library, sharing,
 * retrying a failed load and viewing full screen. One fake handler serves both the project and its
 * files, and fakes of the library and the share sheet record what they receive. Most tests start
 * from an opened page whose final image has already loaded, then set how a fake behaves and click.
 */
import { fireEvent, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTestServices, renderWithServices, type Handler } from '../test/harness';
import { ProjectDetailScreen } from './ProjectDetailScreen';


/**
 * The final image and the iris image have different URLs, so the last request shows which one was
 * downloaded.
 */
const details = {
  id: 12,
  status: 'COMPLETED',
  created_at: '2025-01-05T15:04:00Z',
  final_image_url: 'http://api.test/files/final.jpg',
  template: { name: 'Duo', slots: 2 },
  iris_jobs: [{ id: 3, status: 'COMPLETED', processed_image_url: 'http://api.test/files/iris3.jpg' }],
};

/**
 * `fileReply` answers the file downloads only; the project itself loads normally even when a test
 * makes the files fail.
 */
async function open(fileReply: () => { status: number; data?: unknown } = () => ({ status: 200, data: new Blob(['jpeg']) })) {
  const handler: Handler = (request) => (request.url.includes('/files/') ? fileReply() : { status: 200, data: { data: details } });
  const setup = createTestServices(handler);
  await setup.services.appLocaleProvider.loaded;
  setup.services.apiService.bindLanguage('en');
  renderWithServices(() => <ProjectDetailScreen projectId={12} />, setup.services);
  await screen.findByText('Duo');
  // The final image has arrived: Download and Share wait for it.
  fireEvent.load(screen.getByAltText('Final Composition'));
  // The fakes are handed out so that a test can change their behaviour after the page has opened
  // and before it clicks.
  return { ...setup, library: setup.photoLibrary, share: setup.shareSheet, user: userEvent.setup({ delay: null }) };
}

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => vi.restoreAllMocks());

describe('saving and sharing images', () => {
  it('saves the final image and an iris image under names of their own, after the project', async () => {
    const { user, requests, library } = await open();
    await user.click(screen.getByRole('button', { name: 'Download' }));
    expect(await screen.findByText('Image saved successfully!')).toBeInTheDocument();
    // The last request is the download just made, after the one that loaded the project.
    expect(requests.at(-1)?.url).toBe('http://api.test/files/final.jpg');
    await user.click(screen.getByRole('button', { name: 'Download processed iris' }));
    await vi.waitFor(() => expect(library.saved).toHaveLength(2));
    expect(requests.at(-1)?.url).toBe('http://api.test/files/iris3.jpg');
    const names = library.saved.map((s) => s.name);
    // Each name carries project id 12, then 8 and 9 digits and possibly a numbered ending. The set
    // of size 2 proves that the two names differ, even when saved in quick succession.
    names.forEach((name) => expect(name).toMatch(/^orvane_composition_12_\d{8}_\d{9}(_\d+)?$/));
    expect(new Set(names).size).toBe(2);
  });

  // The two rows fail at different steps: in the first the file arrives but the library refuses
  // it, in the second the download itself gets a 404.
  it.each([
    ['a refused save', true, () => ({ status: 200, data: new Blob(['jpeg']) }), 'Download error: Failed to save image.'],
    ['a failed download', false, () => ({ status: 404, data: {} }), 'Download error: The requested resource was not found.'],
  ])('reports %s in red', async (_label, refuse, reply, message) => {
    const { user, library } = await open(reply);
    library.accepts = !refuse;
    await user.click(screen.getByRole('button', { name: 'Download' }));
    const alert = await screen.findByText(message);
    // The severity sits on an element around the text, hence the search upwards.
    expect(alert.closest('[data-severity]')).toHaveAttribute('data-severity', 'error');
  });

  it('shares the final image with its text', async () => {
    const { user, share } = await open();
    await user.click(screen.getByRole('button', { name: 'Share' }));
    await vi.waitFor(() => expect(share.shared).toHaveLength(1));
    // Only the listed properties are compared, so the file's content is not checked here.
    expect(share.shared[0]).toMatchObject({ file: { name: 'orvane_share_12.jpg' }, text: 'Check out this Orvane image' });
    expect(screen.queryByText(/Sharing is not available here/)).toBeNull();
  });

  it('says the image was downloaded where there is no share sheet', async () => {
    const { user, share } = await open();
    share.outcome = 'downloaded';
    await user.click(screen.getByRole('button', { name: 'Share' }));
    expect(await screen.findByText('Sharing is not available here: the image was downloaded.')).toBeInTheDocument();
  });

  it('reports a failed share with the unknown-error text', async () => {
    const { user, share } = await open();
    // The error's own text, 'no share target', must not reach the user; the general text stands in
    // for it.
    share.failWith = new Error('no share target');
    await user.click(screen.getByRole('button', { name: 'Share' }));
    expect(await screen.findByText('Sharing error: An unknown error occurred.')).toBeInTheDocument();
  });

  it('keeps Download and Share off until the final image has loaded, and offers a retry when it fails', async () => {
    // Sets the page up by hand, because `open` reports the image as loaded at once and the
    // disabled buttons would never be seen.
    const handler: Handler = (request) => (request.url.includes('/files/') ? { status: 200, data: new Blob(['jpeg']) } : { status: 200, data: { data: details } });
    const setup = createTestServices(handler);
    await setup.services.appLocaleProvider.loaded;
    setup.services.apiService.bindLanguage('en');
    renderWithServices(() => <ProjectDetailScreen projectId={12} />, setup.services);
    await screen.findByText('Duo');
    expect(screen.getByRole('button', { name: 'Download' })).toBeDisabled();
    expect(screen.getByRole('button', { name: 'Share' })).toBeDisabled();
    fireEvent.error(screen.getByAltText('Final Composition'));
    expect(await screen.findByText('The image could not be loaded.')).toBeInTheDocument();
    // A failed load must not count as a finished one, so Download stays off until the retry
    // succeeds.
    expect(screen.getByRole('button', { name: 'Download' })).toBeDisabled();
    await userEvent.click(screen.getByRole('button', { name: 'Retry' }));
    // The image is looked up again after the retry, and only its load event turns the buttons on.
    fireEvent.load(await screen.findByAltText('Final Composition'));
    expect(screen.getByRole('button', { name: 'Download' })).toBeEnabled();
    expect(screen.getByRole('button', { name: 'Share' })).toBeEnabled();
  });

  it('opens the loaded final image full screen, and closes it again', async () => {
    const { user } = await open();
    await user.click(screen.getByRole('button', { name: 'View full screen' }));
    const viewer = await screen.findByRole('dialog', { name: 'Final Composition' });
    // The viewer shows the same file as the page, not an iris image.
    expect(viewer.querySelector('img')).toHaveAttribute('src', 'http://api.test/files/final.jpg');
    await user.click(screen.getByRole('button', { name: 'Close' }));
    await vi.waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
  });
});

/*
 * Drives the capture screen with a scripted picker, image engine and server, from the tap to the
 * message shown or the adjustment screen opened. The first group follows a photo through
 * permission, header check, size check and decode; the second follows the eye models from the list
 * request to the tap. The navigator's stack tells whether the flow went on: one entry means the
 * user stayed, two that the adjustment screen opened. The engine's counters show how often a photo
 * was decoded and which ones are still held.
 */
import { act, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTestServices, renderWithServices, type Handler } from '../test/harness';
import { pickedJpeg } from '../test/imageFixtures';
import { CaptureScreen } from './CaptureScreen';

/**
 * Exactly the smallest accepted size, so the success case also pins the lower bound.
 */
const photo = pickedJpeg(500, 500);

/**
 * Renders the screen outside a composition, with a server that by default answers an empty model
 * list. The locale must be loaded before rendering, because the cases find tabs, buttons and
 * messages by their English text.
 */
async function open(handler: Handler = () => ({ status: 200, data: { data: [] } })) {
  const setup = createTestServices(handler);
  await setup.services.appLocaleProvider.loaded;
  setup.services.apiService.bindLanguage('en');
  const view = renderWithServices(() => <CaptureScreen compositionMode={false} />, setup.services);
  return { ...setup, ...view, picker: setup.imagePicker, user: userEvent.setup({ delay: null }) };
}

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => vi.restoreAllMocks());

describe('CaptureScreen picking', { timeout: 15_000 }, () => {
  it.each([
    { tab: 'Camera', button: 'Capture Eye Photo', source: 'camera' as const, message: 'Camera access is required to take a picture.' },
    { tab: 'Gallery', button: 'Choose from Gallery', source: 'library' as const, message: 'Photo library access denied.' },
  ])('$tab: a refused permission says so and opens no picker', async ({ tab, button, source, message }) => {
    const { picker, user } = await open();
    // Setting this after rendering is early enough: the screen asks for the permission on the tap,
    // not when it opens.
    picker.permission[source] = 'denied';
    await user.click(screen.getByRole('tab', { name: tab }));
    await user.click(screen.getByRole('button', { name: button }));
    expect(await screen.findByText(message)).toBeInTheDocument();
    expect(picker.picks).toEqual([]);
  });

  it('offers the settings page for a permanently refused camera', async () => {
    const { picker, user } = await open();
    picker.permission.camera = 'permanentlyDenied';
    // No tab is chosen first: the harness offers no live capture, so the screen opens on the
    // camera tab.
    await user.click(screen.getByRole('button', { name: 'Capture Eye Photo' }));
    expect(await screen.findByText(/Camera access has been permanently denied/)).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: 'Settings' }));
    await waitFor(() => expect(picker.settingsOpened).toBe(1));
    expect(screen.queryByText(/permanently denied/)).toBeNull();
  });

  it('does nothing for any other permission answer (restricted)', async () => {
    const { picker, user } = await open();
    picker.permission.library = 'other';
    await user.click(screen.getByRole('tab', { name: 'Gallery' }));
    await user.click(screen.getByRole('button', { name: 'Choose from Gallery' }));
    // A silent outcome gives nothing to wait for, so a short pause lets the permission answer
    // arrive before the absence of a pick and a message is checked.
    await new Promise((r) => setTimeout(r, 20));
    expect(picker.picks).toEqual([]);
    expect(screen.queryByRole('status')).toBeNull();
  });

  // The rows follow the order of the checks. A null pick is a cancellation, an Error makes the
  // picker fail, and the PDF bytes named scan.jpg show that the content decides and not the
  // extension. The 499 rows test each side alone, so a check of only the width or only the height
  // would let one through.
  it.each([
    { name: 'a cancelled picker', pick: null, decodes: true, message: 'Image selection cancelled.' },
    { name: 'a failing picker', pick: new Error('plugin failed'), decodes: true, message: 'Error picking image. Check permissions.' },
    { name: 'a file that is no image it knows', pick: { data: new Blob(['%PDF-1.4']), name: 'scan.jpg' }, decodes: true, message: 'This file could not be opened as a photo. Please choose a JPEG or PNG image.' },
    { name: 'a photo whose header is right but which does not decode', pick: photo, decodes: false, message: 'This file could not be opened as a photo. Please choose a JPEG or PNG image.' },
    { name: 'a 499 × 2000 photo', pick: pickedJpeg(499, 2000), decodes: true, message: 'Image is too small. Please use a higher resolution photo (min 500px).' },
    { name: 'a 2000 × 499 photo', pick: pickedJpeg(2000, 499), decodes: true, message: 'Image is too small. Please use a higher resolution photo (min 500px).' },
  ])('stays on the capture screen after $name', async ({ pick, decodes, message }) => {
    const { picker, navigator, user, imageEngine } = await open();
    picker.nextPick = pick;
    if (!decodes) imageEngine.photo = null;
    await user.click(screen.getByRole('tab', { name: 'Gallery' }));
    await user.click(screen.getByRole('button', { name: 'Choose from Gallery' }));
    expect(await screen.findByText(message)).toBeInTheDocument();
    expect(navigator.stack).toHaveLength(1);
    // The size comes from the header: only a photo that passes it is decoded, once.
    expect(imageEngine.decodes).toBe(decodes ? 0 : 1);
    // Where the decode failed, the session had been opened, so an empty set proves it was
    // released; the other rows end before any session exists.
    expect(imageEngine.kept.size).toBe(0);
  });

  it('opens the adjustment screen for a 500 × 500 photo, written to the temporary directory and decoded once for both screens', async () => {
    const { picker, navigator, user, imageEngine } = await open();
    // The worker is started on mount, before anything is picked.
    expect(imageEngine.prepared).toBe(1);
    picker.nextPick = photo;
    await user.click(screen.getByRole('button', { name: 'Capture Eye Photo' }));
    await waitFor(() => expect(navigator.stack).toHaveLength(2));
    expect(picker.picks).toEqual(['camera']);
    // The photo is still held here because the capture screen releases its session only after the
    // adjustment screen closes.
    expect([...imageEngine.kept]).toEqual([expect.stringMatching(/^\/tmp\/picked_\d+\.jpg$/)]);
    expect(await screen.findByRole('heading', { name: 'Adjust Eye Photo' })).toBeInTheDocument();
    expect(imageEngine.decodes).toBe(1);
  });
});

describe('CaptureScreen eye models', { timeout: 15_000 }, () => {
  it('shows the models with their captions, an absent name as an empty one', async () => {
    const { user } = await open(() => ({
      status: 200,
      data: { data: [{ id: 1, name: 'Blue', image_url: '/m/1.jpg' }, { id: 2, image_url: 'm/2.jpg' }] },
    }));
    await user.click(screen.getByRole('tab', { name: 'Models' }));
    expect(await screen.findByRole('button', { name: 'Blue' })).toBeInTheDocument();
    // Model 2 carries no name, so its button is found under its id.
    expect(screen.getByRole('button', { name: '#2' })).toBeInTheDocument();
    // The scripted server answers no picture: the tile hands the address to the <img> as it is.
    await waitFor(() => expect(document.querySelectorAll('img')[0]?.getAttribute('src')).toBe('http://api.test/m/1.jpg'));
  });

  it('shows how much of a model picture has arrived, a spinning ring while the size is unknown', async () => {
    const { user, services } = await open(() => ({ status: 200, data: { data: [{ id: 1, name: 'Blue', image_url: '/m/1.jpg' }, { id: 2, name: 'Grey', image_url: '/m/2.jpg' }] } }));
    // Keeps each tile's progress callback by address, and the promise never settles, so both tiles
    // stay loading while the case reports progress by hand.
    const progress = new Map<string, (fraction: number | null) => void>();
    vi.spyOn(services.apiService, 'fetchPicture').mockImplementation((url, onProgress) => {
      progress.set(url, onProgress);
      return new Promise(() => {});
    });
    await user.click(screen.getByRole('tab', { name: 'Models' }));
    await waitFor(() => expect(progress.size).toBe(2));
    // The fraction 0.4 becomes the value 40. Null means an unknown size, and a progress bar
    // without aria-valuenow is an indeterminate one.
    act(() => {
      progress.get('http://api.test/m/1.jpg')!(0.4);
      progress.get('http://api.test/m/2.jpg')!(null);
    });
    expect(screen.getByRole('progressbar', { name: 'Blue' })).toHaveAttribute('aria-valuenow', '40');
    expect(screen.getByRole('progressbar', { name: 'Grey' })).not.toHaveAttribute('aria-valuenow');
  });

  it.each([
    { name: 'an empty list', reply: { status: 200, data: { data: [] } }, text: 'No models available' },
    { name: 'a server failure', reply: { status: 500, data: { message: 'Models are resting.' } }, text: 'Models are resting.' },
    { name: 'a body that is not a list', reply: { status: 200, data: { data: 'none' } }, text: 'An unknown error occurred.' },
  ])('shows $name on the models tab only', async ({ reply, text }) => {
    const { user } = await open(() => reply);
    await user.click(screen.getByRole('tab', { name: 'Models' }));
    expect(await screen.findByText(text)).toBeInTheDocument();
    // The text belongs to the models page and not to a snackbar, so changing tabs leaves the
    // camera page usable.
    await user.click(screen.getByRole('tab', { name: 'Camera' }));
    expect(screen.getByRole('button', { name: 'Capture Eye Photo' })).toBeInTheDocument();
  });

  it('hands a tapped model to the adjustment screen without decoding it here', async () => {
    // Only the list is served; the request for model 3 itself gets the 404 that the last
    // expectation reads as an alert.
    const { navigator, user, requests, imageEngine } = await open((request) =>
      request.url.endsWith('/eye-models') ? { status: 200, data: { data: [{ id: 3, name: 'Hazel', image_url: '/m/3.jpg' }] } } : { status: 404, data: {} },
    );
    await user.click(screen.getByRole('tab', { name: 'Models' }));
    await user.click(await screen.findByRole('button', { name: 'Hazel' }));
    await waitFor(() => expect(navigator.stack).toHaveLength(2));
    await waitFor(() => expect(requests.some((r) => r.url.endsWith('/eye-models/3'))).toBe(true));
    // A model tap carries no picked photo, so the capture screen opens no session for it.
    expect(imageEngine.decodes).toBe(0);
    // the model's download fails: the adjustment screen shows the server-derived message
    expect(await screen.findByRole('alert')).toHaveTextContent('The requested resource was not found.');
  });
});

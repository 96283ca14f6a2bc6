/*
 * Exercises the live camera tab through the whole CaptureScreen, with fake services in place of
 * camera, permissions and navigation. Each test opens the screen through one helper, adjusts the
 * fakes before the first render and then checks both what the user sees and what the fakes
 * recorded. The cases run from opening and refusal, through losing and restarting the stream, to
 * the switches and the shutter.
 */
import { screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { CameraFailure } from '../../platform/camera/types';
import { FakeLiveCamera } from '../../platform/camera/fake';
import { CaptureScreen } from '../../screens/CaptureScreen';
import { createTestServices, renderWithServices } from '../../test/harness';
import { pickedJpeg } from '../../test/imageFixtures';
import { autoCapturePreferenceKey } from './LiveCapturePage';

async function open(configure: (setup: ReturnType<typeof createTestServices>) => void = () => {}) {
  // Any request gets a successful, empty answer, so the tests depend on no server data.
  const setup = createTestServices(() => ({ status: 200, data: { data: [] } }));
  setup.cameraStreams.available = true;
  // Runs after the default camera is made available and before rendering, so a test can override
  // the defaults and the screen sees its changes from the first render.
  configure(setup);
  await setup.services.appLocaleProvider.loaded;
  const view = renderWithServices(() => <CaptureScreen compositionMode={false} />, setup.services);
  // A null delay removes the pauses user-event puts between its steps. The setup is spread into
  // the result, so tests can take the fakes straight from it.
  return { ...setup, ...view, user: userEvent.setup({ delay: null }) };
}

// Keeps the log output of the screen out of the test report; the restore after each test gives the
// real console back.
beforeEach(() => vi.spyOn(console, 'log').mockImplementation(() => {}));
afterEach(() => vi.restoreAllMocks());

describe('the live tab', { timeout: 15_000 }, () => {
  it('comes first where a camera stream exists, with the automatic capture on and no light for a camera without one', async () => {
    const { cameraStreams } = await open();
    expect(screen.getByRole('tab', { name: 'Live' })).toHaveAttribute('aria-selected', 'true');
    expect(await screen.findByText('Bring the eye inside the mask')).toBeInTheDocument();
    expect(screen.getByRole('switch', { name: 'Auto capture' })).toBeChecked();
    // Exactly one stream, so a screen that opened the camera twice on mounting would fail here.
    expect(cameraStreams.opened).toHaveLength(1);
    expect(screen.queryByRole('button', { name: 'Light' })).toBeNull();
  });

  // Each row gives a name, a change to the fakes and the expected message. A refusal by the
  // permission and one by the stream itself must read the same to the user.
  it.each<[string, (setup: ReturnType<typeof createTestServices>) => void, string]>([
    ['a refused permission', (s) => (s.imagePicker.permission.camera = 'denied'), 'Camera access is required to take a picture.'],
    ['a refused stream', (s) => (s.cameraStreams.nextFailure = 'denied' satisfies CameraFailure), 'Camera access is required to take a picture.'],
    ['no camera', (s) => (s.cameraStreams.nextFailure = 'notFound'), 'No camera found on this device'],
  ])('%s says so', async (_name, configure, message) => {
    await open(configure);
    expect(await screen.findByRole('alert')).toHaveTextContent(message);
    // The shutter stays visible but disabled, as there is no stream to take a picture from.
    expect(screen.getByRole('button', { name: 'Take photo' })).toBeDisabled();
  });

  it('asks for the camera permission before the stream, and offers the settings when it is permanently refused', async () => {
    const { imagePicker, cameraStreams, user } = await open((s) => (s.imagePicker.permission.camera = 'permanentlyDenied'));
    await user.click(await screen.findByRole('button', { name: 'Settings' }));
    await waitFor(() => expect(imagePicker.settingsOpened).toBe(1));
    // No stream was opened at all, which shows that the permission is asked first and that its
    // refusal ends the attempt.
    expect(cameraStreams.opened).toHaveLength(0);
  });

  it('says when the stream ends by itself, and "Retry" opens it again', async () => {
    const { cameraStreams, user } = await open();
    await screen.findByText('Bring the eye inside the mask');
    // Ends the fake stream from outside, as when the device takes the camera away, with no action
    // by the user.
    cameraStreams.opened[0].end();
    expect(await screen.findByRole('alert')).toHaveTextContent('The camera stopped');
    await user.click(screen.getByRole('button', { name: 'Retry' }));
    await waitFor(() => expect(cameraStreams.opened).toHaveLength(2));
    // The ended stream must also have been stopped, so that retrying does not leave the old one
    // held beside the new.
    expect(cameraStreams.opened[0].stopped).toBe(true);
  });

  it('stops the camera on another tab and starts it again on return', async () => {
    const { cameraStreams, user } = await open();
    await screen.findByText('Bring the eye inside the mask');
    await user.click(screen.getByRole('tab', { name: 'Gallery' }));
    // Checked directly after the click, without waiting: the camera has to be released as part of
    // leaving the tab.
    expect(cameraStreams.opened[0].stopped).toBe(true);
    await user.click(screen.getByRole('tab', { name: 'Live' }));
    await waitFor(() => expect(cameraStreams.opened).toHaveLength(2));
  });

  it('keeps the automatic capture choice', async () => {
    const { preferences, user } = await open();
    await user.click(screen.getByRole('switch', { name: 'Auto capture' }));
    // The switch starts on, so one click turns it off. The choice is stored as the string 'false',
    // not as a boolean.
    await waitFor(async () => expect(await preferences.get(autoCapturePreferenceKey)).toBe('false'));
  });

  it('offers the light only where the camera has one, and switches it', async () => {
    const camera = new FakeLiveCamera({ torch: true, zoom: null, focusPoint: false });
    // Replaces open itself to hand out this camera, so the test looks at the camera's own record
    // of calls rather than at the list of opened streams.
    const { user } = await open((s) => (s.cameraStreams.open = async () => ({ ok: true, camera })));
    await user.click(await screen.findByRole('button', { name: 'Light' }));
    expect(camera.calls).toEqual(['torch true']);
  });

  it('takes the camera\'s own photo with the shutter down the picked photo\'s road, the camera off meanwhile', async () => {
    const camera = new FakeLiveCamera();
    // Gives the camera a real JPEG of 500 by 500 to return as its photo.
    camera.photo = pickedJpeg(500, 500).data;
    const { navigator, user } = await open((s) => (s.cameraStreams.open = async () => ({ ok: true, camera })));
    const shutter = await screen.findByRole('button', { name: 'Take photo' });
    // The button appears before the camera is ready, so a click without this wait could land while
    // it is still disabled.
    await waitFor(() => expect(shutter).toBeEnabled());
    await user.click(shutter);
    await waitFor(() => expect(navigator.stack).toHaveLength(2));
    // The path pattern is that of a picked file, which shows the shot was handed on the same way
    // as a photo chosen by the user.
    expect(navigator.stack.at(-1)?.params).toMatchObject({ source: 'camera', file: { path: expect.stringMatching(/^\/tmp\/picked_\d+\.jpg$/) } });
    expect(camera.stopped).toBe(true);
  });
});

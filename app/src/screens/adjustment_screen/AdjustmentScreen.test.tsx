import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { LuminanceResultCode } from '../../enums/LuminanceResultCode';
import { createTestServices, renderWithServices } from '../../test/harness';
import { analyzeIrisImage, probeForAdjustment } from '../../workers/imageJobs';
import { AdjustmentScreen } from './AdjustmentScreen';
import { tutorialPreferenceKey } from './adjustmentTutorial';

vi.mock('../../workers/imageJobs', () => ({
  probeForAdjustment: vi.fn(),
  analyzeIrisImage: vi.fn(),
  prepareLuminanceWorker: vi.fn(),
  cropImageClientSide: vi.fn(() => Promise.resolve(new Blob([new Uint8Array(10)], { type: 'image/jpeg' }))),
  prepareCropWorker: vi.fn(),
}));

const photo = { path: '/tmp/picked_7.jpg', name: 'picked_7.jpg' };
const lit = (luminance: LuminanceResultCode) => ({ luminance, sharpness: null, glare: null });

// jsdom lays nothing out: the preview area reports a 400 × 500 viewport.
beforeAll(() => {
  Object.defineProperty(HTMLElement.prototype, 'clientWidth', { configurable: true, get() { return this.dataset.testid === 'image-preview-area' ? 400 : 0; } });
  Object.defineProperty(HTMLElement.prototype, 'clientHeight', { configurable: true, get() { return this.dataset.testid === 'image-preview-area' ? 500 : 0; } });
});

async function open(size: { width: number; height: number } | null = { width: 4000, height: 3000 }, iris: { centerX: number; centerY: number; radius: number; confidence: number } | null = null) {
  vi.mocked(probeForAdjustment).mockResolvedValue(size && { ...size, iris, display: null as unknown as ImageBitmap });
  const setup = createTestServices();
  await setup.tempFiles.write(photo.name, new Uint8Array([0xff, 0xd8]));
  setup.preferences.values.set(tutorialPreferenceKey, 'true');
  await setup.services.appLocaleProvider.loaded;
  const view = renderWithServices(() => <AdjustmentScreen file={photo} />, setup.services);
  return { ...setup, ...view, user: userEvent.setup({ delay: null }) };
}

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.mocked(analyzeIrisImage).mockReset().mockResolvedValue(lit(LuminanceResultCode.good));
});
afterEach(() => vi.restoreAllMocks());

describe('AdjustmentScreen', { timeout: 15_000 }, () => {
  it('fits the photo whole and centred, then analyses that framing once', async () => {
    await open();
    expect(await screen.findByText('Good lighting.')).toBeInTheDocument();
    expect(analyzeIrisImage).toHaveBeenCalledTimes(1);
    const input = vi.mocked(analyzeIrisImage).mock.calls[0][0];
    expect(input.imagePath).toBe(photo.path);
    expect(input.transform[0]).toBeCloseTo(0.1, 12);
    expect(input.transform[13]).toBeCloseTo(100, 9);
    expect(input.shapeConfig).toMatchObject({ viewportWidth: 400, viewportHeight: 500, eyeWidthFactor: 0.85, eyeHeightFactor: 0.55, irisFactor: 0.7 });
    expect(screen.getByTestId('adjustment-photo').style.transform).toBe('matrix3d(0.1, 0, 0, 0, 0, 0.1, 0, 0, 0, 0, 1, 0, 0, 100, 0, 1)');
  });

  it('opens on the iris the probe found, with the advice of a failed photo check under the lighting, repeated on the confirmation', async () => {
    vi.mocked(analyzeIrisImage).mockResolvedValue({ luminance: LuminanceResultCode.good, sharpness: 'blurred', glare: 'clear' });
    const { user } = await open({ width: 4000, height: 3000 }, { centerX: 1000, centerY: 2000, radius: 250, confidence: 0.9 });
    expect(await screen.findByText('Good lighting.')).toBeInTheDocument();
    expect(screen.getByText('The iris looks blurred: choose a sharper photo.')).toBeInTheDocument();
    const m = vi.mocked(analyzeIrisImage).mock.calls[0][0].transform;
    // the iris centre lands on the viewport's centre, its outer circle on the mask's iris circle
    expect(m[0] * 1000 + m[12]).toBeCloseTo(200, 9);
    expect(m[5] * 2000 + m[13]).toBeCloseTo(250, 9);
    expect(m[0] * 250).toBeCloseTo(400 * 0.85 * 0.55 / 2 * 0.7, 9);
    await user.click(screen.getByRole('button', { name: 'Continue' }));
    expect(await screen.findByTestId('quality-warning')).toHaveTextContent('The iris looks blurred: choose a sharper photo.');
    expect(screen.getByRole('button', { name: 'Validate Iris' })).toBeEnabled();
  });

  it('changes the display on a slider and never starts an analysis for it; a reset refits and analyses', async () => {
    await open();
    await screen.findByText('Good lighting.');
    const brightness = screen.getByRole('slider', { name: 'Brightness:' });
    fireEvent.change(brightness, { target: { value: 0.5 } });
    const values = () => document.querySelector('feColorMatrix')!.getAttribute('values')!.split(' ').map(Number);
    await waitFor(() => expect(values()[4]).toBeCloseTo(64 / 255, 9));
    expect(analyzeIrisImage).toHaveBeenCalledTimes(1);
    vi.mocked(analyzeIrisImage).mockResolvedValue(lit(LuminanceResultCode.tooDark));
    await act(async () => screen.getByRole('button', { name: 'Reset Filters' }).click());
    expect(await screen.findByText('Image too dark. Please use more light.')).toBeInTheDocument();
    expect(analyzeIrisImage).toHaveBeenCalledTimes(2);
    expect(values()[4]).toBe(0);
    expect(screen.getByRole('slider', { name: 'Brightness:' })).toHaveValue('0');
  });

  it('shows the error layout for a photo that does not decode, and analyses nothing', async () => {
    await open(null);
    expect(await screen.findByRole('alert')).toHaveTextContent('Please check the URL or your internet connection.');
    expect(screen.getByRole('heading', { name: 'Error loading image. Please check the URL or try again later.' })).toBeInTheDocument();
    expect(analyzeIrisImage).not.toHaveBeenCalled();
  });

  it('shows the four tips in the help dialog', async () => {
    const { user } = await open();
    await screen.findByText('Good lighting.');
    await user.click(screen.getByRole('button', { name: 'Help' }));
    expect(await screen.findByText('Adjustment Tips')).toBeInTheDocument();
    expect(screen.getByText(/^Centering: Align your pupil/)).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: 'OK' }));
    await waitFor(() => expect(screen.queryByText('Adjustment Tips')).toBeNull());
  });
});

/*
 * Drives the adjustment screen against a fake image engine that records each analysis and counts
 * decodes. The `open` helper fills the engine, preferences and temporary files before rendering,
 * because the screen starts loading as soon as it mounts. Tests then wait for the lighting
 * verdict, which marks the end of the first analysis, before they touch sliders or buttons.
 * Expected framings are checked through the recorded 16-number transform: index 0 and 5 hold the
 * scale, 12 and 13 the shift in viewport pixels.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { LuminanceResultCode } from '../../enums/LuminanceResultCode';
import { createTestServices, renderWithServices } from '../../test/harness';
import type { IrisImageAnalysis } from '../../models/IrisImageAnalysis';
import { ColorMatrixUtil } from '../../utils/ColorMatrixUtil';
import { AdjustmentScreen } from './AdjustmentScreen';
import { tutorialPreferenceKey } from './adjustmentTutorial';
import { appRoutes } from '../../navigation/routes';
import type { LiveIris } from '../../utils/liveCapture/liveIris';

const photo = { path: '/tmp/picked_7.jpg', name: 'picked_7.jpg' };
/**
 * An analysis with a lighting verdict alone: the null checks leave the photo's sharpness and glare
 * unjudged.
 */
const lit = (luminance: LuminanceResultCode) => ({ luminance, sharpness: null, glare: null });

// jsdom lays nothing out: the preview area reports a 400 × 500 viewport.
beforeAll(() => {
  // A getter written as a method, not an arrow, so that `this` is the element being measured;
  // every other element reports 0.
  Object.defineProperty(HTMLElement.prototype, 'clientWidth', { configurable: true, get() { return this.dataset.testid === 'image-preview-area' ? 400 : 0; } });
  Object.defineProperty(HTMLElement.prototype, 'clientHeight', { configurable: true, get() { return this.dataset.testid === 'image-preview-area' ? 500 : 0; } });
});

/**
 * Renders the screen on a photo of the given size; a null size stands for a photo that cannot be
 * decoded. `iris` is what the engine's own search reports, `liveIris` what the live frames found.
 */
async function open(
  size: { width: number; height: number } | null = { width: 4000, height: 3000 },
  iris: { centerX: number; centerY: number; radius: number; confidence: number } | null = null,
  analysis: IrisImageAnalysis = lit(LuminanceResultCode.good),
  liveIris?: LiveIris,
) {
  const setup = createTestServices();
  setup.imageEngine.photo = size && { ...size, iris };
  setup.imageEngine.analysis = vi.fn(async () => analysis);
  await setup.tempFiles.write(photo.name, new Uint8Array([0xff, 0xd8]));
  // Stored before the render, since the screen starts its tour on the frame after the photo has
  // loaded.
  setup.preferences.values.set(tutorialPreferenceKey, 'true');
  await setup.services.appLocaleProvider.loaded;
  const view = renderWithServices(() => <AdjustmentScreen file={photo} liveIris={liveIris} />, setup.services);
  return { ...setup, ...view, user: userEvent.setup({ delay: null }) };
}

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
// This undoes the console spy; the size getters defined on the prototype are no spies and stay in
// place between tests.
afterEach(() => vi.restoreAllMocks());

describe('AdjustmentScreen', { timeout: 15_000 }, () => {
  it('fits the photo whole and centred, then analyses that framing once', async () => {
    const { imageEngine } = await open();
    expect(await screen.findByText('Good lighting.')).toBeInTheDocument();
    expect(imageEngine.analyses).toHaveLength(1);
    const input = imageEngine.analyses[0];
    // Untouched sliders give the identity matrix, which the screen passes on as undefined.
    expect(input.colorMatrix).toBeUndefined();
    // The whole photo fits at min(400 / 4000, 500 / 3000) = 0.1. It is then 300 high, which leaves
    // (500 - 300) / 2 = 100 above it.
    expect(input.transform[0]).toBeCloseTo(0.1, 12);
    expect(input.transform[13]).toBeCloseTo(100, 9);
    expect(input.shapeConfig).toMatchObject({ viewportWidth: 400, viewportHeight: 500, eyeWidthFactor: 0.85, eyeHeightFactor: 0.55, irisFactor: 0.7 });
    expect(screen.getByTestId('adjustment-photo').style.transform).toBe('matrix3d(0.1, 0, 0, 0, 0, 0.1, 0, 0, 0, 0, 1, 0, 0, 100, 0, 1)');
  });

  it('opens on the iris the probe found, with the advice of a failed photo check under the lighting, repeated on the confirmation', async () => {
    const { user, imageEngine } = await open({ width: 4000, height: 3000 }, { centerX: 1000, centerY: 2000, radius: 250, confidence: 0.9 }, { luminance: LuminanceResultCode.good, sharpness: 'blurred', glare: 'clear' });
    expect(await screen.findByText('Good lighting.')).toBeInTheDocument();
    expect(screen.getByText('The iris looks blurred: choose a sharper photo.')).toBeInTheDocument();
    // The mask's iris circle has a radius of 400 × 0.85 × 0.55 / 2 × 0.7 = 65.45, so the scale is
    // 65.45 / 250 = 0.2618 and the shift is 200 - 261.8 = -61.8 across and 250 - 523.6 = -273.6
    // down.
    const m = imageEngine.analyses[0].transform;
    // the iris centre lands on the viewport's centre, its outer circle on the mask's iris circle
    expect(m[0] * 1000 + m[12]).toBeCloseTo(200, 9);
    expect(m[5] * 2000 + m[13]).toBeCloseTo(250, 9);
    expect(m[0] * 250).toBeCloseTo(400 * 0.85 * 0.55 / 2 * 0.7, 9);
    // The verdict has to be in before this click: while an analysis runs, the screen hands the
    // confirmation no quality checks.
    await user.click(screen.getByRole('button', { name: 'Continue' }));
    expect(await screen.findByTestId('quality-warning')).toHaveTextContent('The iris looks blurred: choose a sharper photo.');
    // The warning only advises; the iris can still be validated.
    expect(screen.getByRole('button', { name: 'Validate Iris' })).toBeEnabled();
  });

  it.each<[string, { centerX: number; centerY: number; radius: number; confidence: number } | null, { x: number; y: number; r: number }]>([
    ['opens a still taken live on the iris found live when its own search finds none', null, { x: 1000, y: 2000, r: 500 }],
    ['opens it on the still\'s own iris where the search confirms the live one', { centerX: 1100, centerY: 2100, radius: 480, confidence: 0.9 }, { x: 1100, y: 2100, r: 480 }],
  ])('%s', async (_name, found, expected) => {
    // The live frames were 1500 × 2000, the camera's photo twice their size.
    const live: LiveIris = { iris: { centerX: 500, centerY: 1000, radius: 250 }, frameWidth: 1500, frameHeight: 2000 };
    // The live iris scales by 3000 / 1500 = 2, from (500, 1000) with radius 250 to (1000, 2000)
    // with radius 500. In the second case the search's circle lies close to that one, and its own
    // figures win.
    const { imageEngine } = await open({ width: 3000, height: 4000 }, found, lit(LuminanceResultCode.good), live);
    await screen.findByText('Good lighting.');
    const m = imageEngine.analyses[0].transform;
    expect(m[0] * expected.x + m[12]).toBeCloseTo(200, 9);
    expect(m[5] * expected.y + m[13]).toBeCloseTo(250, 9);
    expect(m[0] * expected.r).toBeCloseTo((((400 * 0.85 * 0.55) / 2) * 0.7), 9);
  });

  it('judges the lighting again through the sliders\' colours when a slider is released; a reset refits and analyses the photo as it is', async () => {
    const { imageEngine } = await open();
    await screen.findByText('Good lighting.');
    // Swapped before the slider moves, so the second analysis returns a different verdict and the
    // new text proves that it ran.
    imageEngine.analysis = async () => lit(LuminanceResultCode.tooBright);
    const brightness = screen.getByRole('slider', { name: 'Brightness:' });
    fireEvent.change(brightness, { target: { value: 0.5 } });
    // Queried afresh on each call, so it reads the filter as last rendered. Index 4 is the offset
    // of the red row.
    const values = () => document.querySelector('feColorMatrix')!.getAttribute('values')!.split(' ').map(Number);
    // SVG offsets run from 0 to 1 while the matrix counts in 255ths: brightness 0.5 gives 0.5 ×
    // 128 = 64, hence 64 / 255.
    await waitFor(() => expect(values()[4]).toBeCloseTo(64 / 255, 9));
    expect(await screen.findByText('Image too bright or overexposed.')).toBeInTheDocument();
    expect(imageEngine.analyses).toHaveLength(2);
    expect(imageEngine.analyses[1].colorMatrix).toEqual(ColorMatrixUtil.forAdjustments(0.5, 1, 1).matrix);
    // A slider changes the colours only; the framing sent is the same.
    expect(imageEngine.analyses[1].transform).toEqual(imageEngine.analyses[0].transform);

    imageEngine.analysis = async () => lit(LuminanceResultCode.tooDark);
    await act(async () => screen.getByRole('button', { name: 'Reset Filters' }).click());
    expect(await screen.findByText('Image too dark. Please use more light.')).toBeInTheDocument();
    // The reset clears the mark of the first fit, so the photo is framed again, and that framing
    // schedules the third analysis.
    expect(imageEngine.analyses).toHaveLength(3);
    expect(imageEngine.analyses[2].colorMatrix).toBeUndefined();
    expect(values()[4]).toBe(0);
    expect(screen.getByRole('slider', { name: 'Brightness:' })).toHaveValue('0');
    // All three analyses share the one decoded photo of the session.
    expect(imageEngine.decodes).toBe(1);
  });

  it('analyses the latest framing once more when it changed during an analysis', async () => {
    const { imageEngine } = await open();
    await screen.findByText('Good lighting.');
    let finish!: (a: IrisImageAnalysis) => void;
    // This analysis stays pending until the test calls `finish`, which is assigned only once the
    // analysis has started; hence the wait for the second entry below.
    imageEngine.analysis = () => new Promise((resolve) => (finish = resolve));
    const brightness = screen.getByRole('slider', { name: 'Brightness:' });
    fireEvent.keyDown(brightness, { key: 'ArrowRight' });
    await waitFor(() => expect(imageEngine.analyses).toHaveLength(2));
    // Both steps fall in the same queued frame, so they ask for one further analysis between them,
    // not two.
    fireEvent.keyDown(brightness, { key: 'ArrowRight' });
    fireEvent.keyDown(brightness, { key: 'ArrowRight' });
    // Replaced before the pending analysis ends, because the follow-up starts from its completion
    // and would otherwise hang as well.
    imageEngine.analysis = async () => lit(LuminanceResultCode.tooBright);
    await act(async () => finish(lit(LuminanceResultCode.good)));
    expect(await screen.findByText('Image too bright or overexposed.')).toBeInTheDocument();
    expect(imageEngine.analyses).toHaveLength(3);
    // brightness 0.15 after the three steps: an offset of 0.15 × 128 on each colour
    expect(imageEngine.analyses[2].colorMatrix?.[4]).toBeCloseTo(19.2, 9);
  });

  it('keeps the photo decoded while it is shown and frees it when it closes', async () => {
    const setup = createTestServices();
    setup.preferences.values.set(tutorialPreferenceKey, 'true');
    await setup.services.appLocaleProvider.loaded;
    const { imageEngine } = setup;
    // The root is empty and the screen is opened as a route, so that there is something to pop
    // later.
    const { navigator } = renderWithServices(() => null, setup.services);
    // `void` makes the callback return nothing, so `act` does not wait for the promise of a route
    // that is still open.
    act(() => void navigator.open(appRoutes.adjustment, { file: photo }));
    await screen.findByText('Good lighting.');
    expect([...imageEngine.kept]).toEqual([photo.path]);
    act(() => void navigator.maybePop());
    // The release follows the unmounting, so it is awaited rather than read at once.
    await waitFor(() => expect(imageEngine.kept.size).toBe(0));
    expect(imageEngine.decodes).toBe(1);
  });

  it('shows the error layout for a photo that does not decode, and analyses nothing', async () => {
    const { imageEngine } = await open(null);
    expect(await screen.findByRole('alert')).toHaveTextContent('Please check the URL or your internet connection.');
    expect(screen.getByRole('heading', { name: 'Error loading image. Please check the URL or try again later.' })).toBeInTheDocument();
    // An analysis needs a loaded photo, and a failed decode never sets one.
    expect(imageEngine.analyses).toHaveLength(0);
  });

  it('shows the four tips in the help dialog', async () => {
    const { user } = await open();
    await screen.findByText('Good lighting.');
    await user.click(screen.getByRole('button', { name: 'Help' }));
    expect(await screen.findByText('Adjustment Tips')).toBeInTheDocument();
    expect(screen.getByText(/^Centering: Align your pupil/)).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: 'OK' }));
    // The dialog may stay in the document while it fades out, so its absence is polled for.
    await waitFor(() => expect(screen.queryByText('Adjustment Tips')).toBeNull());
  });
});

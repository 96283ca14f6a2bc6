/*
 * Runs the iris editing flow against test services: one case goes from picking a photo to the
 * returned result, the other backs out at the capture screen. startFlow builds the services,
 * mounts an empty root and opens the flow, then hands over the still pending promise. Each test
 * awaits that promise only after the step that should settle it.
 */
import { act, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { IrisSource } from '../../models/IrisSource';
import { createTestServices, renderWithServices } from '../../test/harness';
import { pickedJpeg } from '../../test/imageFixtures';
import { IrisEditorFlow } from './IrisEditorFlow';

// jsdom lays nothing out: the preview area reports a 400 × 500 viewport.
beforeAll(() => {
  // The getter sits on the prototype, so it has to pick out the preview area by its test id; other
  // elements keep the 0 that jsdom reports. It is not a mock, so restoreAllMocks leaves it in
  // place between tests.
  Object.defineProperty(HTMLElement.prototype, 'clientWidth', { configurable: true, get() { return this.dataset.testid === 'image-preview-area' ? 400 : 0; } });
  Object.defineProperty(HTMLElement.prototype, 'clientHeight', { configurable: true, get() { return this.dataset.testid === 'image-preview-area' ? 500 : 0; } });
});
beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => vi.restoreAllMocks());

async function startFlow() {
  const setup = createTestServices((request) =>
    request.url.endsWith('/app-config') ? { status: 200, data: { upload_max_filesize_mb: 25 } } : { status: 404, data: {} },
  );
  // Marks the adjustment tutorial as completed before any screen opens.
  setup.preferences.values.set('adjustmentScreenTutorialCompleted_v1', 'true');
  await setup.services.appLocaleProvider.loaded;
  const view = renderWithServices(() => null, setup.services);
  let flow!: Promise<IrisSource | undefined>;
  // The block body returns nothing: given the flow's promise, act would wait for a result that
  // needs user input first.
  act(() => {
    flow = IrisEditorFlow.start(view.navigator);
  });
  await screen.findByRole('heading', { name: 'Capture Eye' }, { timeout: 5000 });
  // The promise travels inside an object; returned bare from an async function it would be
  // awaited, and startFlow would not finish before the flow did.
  return { ...setup, ...view, flow, user: userEvent.setup({ delay: null }) };
}

describe('IrisEditorFlow', { timeout: 15_000 }, () => {
  it('hands back the validated iris through the confirmation, adjustment and capture screens', async () => {
    const { imagePicker, imageEngine, navigator, flow, user } = await startFlow();
    imagePicker.nextPick = pickedJpeg(2000, 1500, 'eye.jpg');
    await user.click(screen.getByRole('tab', { name: 'Gallery' }));
    await user.click(screen.getByRole('button', { name: 'Choose from Gallery' }));
    await screen.findByText('Good lighting.', {}, { timeout: 5000 });
    // Focus comes first because the key goes to the focused element. One ArrowLeft is the only
    // change, so saturation ends at 0.9 while brightness and contrast come back as 0 and 1.
    act(() => screen.getByRole('slider', { name: 'Saturation:' }).focus());
    await user.keyboard('{ArrowLeft}');
    await user.click(screen.getByRole('button', { name: 'Continue' }));
    // Each screen's code loads on first use: a busy machine takes a while.
    await user.click(await screen.findByRole('button', { name: 'Validate Iris' }, { timeout: 5000 }));
    const source = await flow;
    expect(source?.file.name).toMatch(/^comp_source_\d+\.jpg$/);
    // Comparing entries checks the order of the keys as well as their values.
    expect(Object.entries(source!.params)).toEqual([
      ['brightness', 0],
      ['contrast', 1],
      ['saturation', 0.9],
    ]);
    await waitFor(() => expect(navigator.stack).toHaveLength(1));
    // One decode for the pick, the analyses, the slider and the crop; freed once the flow is done.
    expect(imageEngine.decodes).toBe(1);
    expect(imageEngine.crops).toHaveLength(1);
    await waitFor(() => expect(imageEngine.kept.size).toBe(0));
    // Three screens load their code and run in turn: room for a busy machine.
  }, 20_000);

  it('answers nothing when the user backs out of the capture screen', async () => {
    const { navigator, flow } = await startFlow();
    // void drops what maybePop returns, so act stays synchronous.
    act(() => void navigator.maybePop());
    expect(await flow).toBeUndefined();
  });
});

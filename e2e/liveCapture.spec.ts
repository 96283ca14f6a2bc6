import { expect, type Page } from '@playwright/test';
import { cachedLiveEyeVideo, liveVideo, segmentStill } from './liveEyeVideo';
import { DEMO, signIn, snapshot as screenshot, test as journeyTest } from './support';

/** A screenshot of the live tab once its page has faded in. */
async function snapshot(page: Page, name: string) {
  if ((await page.getByTestId('live-preview').count()) > 0) await expect(page.getByTestId('live-preview').locator('xpath=../..')).toHaveCSS('opacity', '1');
  await screenshot(page, name);
}

// The live tab with Chromium's fake camera playing a generated eye video: off-centre and small,
// centred but small, blurred, with a window reflected on the iris, then sharp and clear. The
// instructions follow the video, the automatic capture takes the still, and the adjustment screen
// opens on it with the iris in the mask.
const test = journeyTest.extend<object, { liveVideoFile: string }>({
  liveVideoFile: [
    // Playwright reads a fixture's dependencies from its first parameter's pattern: this one has none.
    // eslint-disable-next-line no-empty-pattern
    async ({}, use) => {
      await use(await cachedLiveEyeVideo());
    },
    { scope: 'worker' },
  ],
  launchOptions: [
    async ({ launchOptions, liveVideoFile }, use) => {
      await use({
        ...launchOptions,
        args: [...(launchOptions.args ?? []), '--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream', `--use-file-for-fake-video-capture=${liveVideoFile}`],
      });
    },
    { scope: 'worker' },
  ],
});

const instruction = (page: Page) => page.getByTestId('live-instruction');

/** Every distinct instruction the live tab shows, in order. */
async function recordInstructions(page: Page): Promise<void> {
  await page.evaluate(() => {
    const w = window as unknown as { instructionsShown: string[] };
    w.instructionsShown = [];
    new MutationObserver(() => {
      const text = document.querySelector('[data-testid="live-instruction"]')?.textContent ?? '';
      if (text && w.instructionsShown[w.instructionsShown.length - 1] !== text) w.instructionsShown.push(text);
    }).observe(document.body, { childList: true, subtree: true, characterData: true });
  });
}
const instructionsShown = (page: Page) => page.evaluate(() => (window as unknown as { instructionsShown: string[] }).instructionsShown);

/** Whether `expected` appears in `shown` in that order from its first entry on (other entries may come between). */
function inOrder(shown: readonly string[], expected: readonly string[]): boolean {
  let at = 0;
  for (const text of shown.slice(Math.max(0, shown.indexOf(expected[0])))) if (text === expected[at]) at++;
  return at === expected.length;
}

/**
 * The fake camera's video may be anywhere in its loop when the tab opens, so the journeys start
 * with the automatic capture off (a kept choice, as a user would have left it) and turn it on
 * once they have seen the instructions.
 */
async function openLiveTab(page: Page) {
  await page.addInitScript(() => {
    if (localStorage.getItem('CapacitorStorage.live_auto_capture') === null) localStorage.setItem('CapacitorStorage.live_auto_capture', 'false');
  });
  await signIn(page, DEMO.email, DEMO.password);
  await page.goto('about:blank');
  await page.goto('/#/capture');
  await expect(page.getByRole('heading', { name: /^(Capture Eye|Capturer l'Œil)$/ })).toBeVisible();
  await recordInstructions(page);
}

const english = [
  ['bring-inside', 'Bring the eye inside the mask', 'white'],
  ['move-closer', 'Move closer', 'amber'],
  ['blurred', 'Hold still: the iris is blurred', 'amber'],
  ['glare', 'Reflection on the iris: tilt the phone', 'amber'],
  ['perfect', 'Perfect, hold still…', 'green'],
] as const;

test.describe('guided live capture', () => {
  test.describe.configure({ timeout: 120_000 });

  test('the instructions follow the eye, the still is taken by itself and the adjustment screen opens on it', async ({ page }) => {
    await openLiveTab(page);
    await expect(page.getByRole('tab', { name: 'Live' })).toHaveAttribute('aria-selected', 'true');
    await expect(page.getByRole('button', { name: 'Take photo' })).toBeEnabled();
    // Each state in turn, shot as it shows.
    for (const [name, text, tone] of english) {
      await expect(instruction(page)).toHaveText(text, { timeout: 20_000 });
      await expect(page.getByTestId('live-ring')).toHaveAttribute('data-tone', tone);
      await snapshot(page, `live-${name}`);
    }
    await expect.poll(async () => inOrder(await instructionsShown(page), english.map(([, text]) => text)), { timeout: 20_000 }).toBe(true);
    await page.getByRole('switch', { name: 'Auto capture' }).check();
    await expect(page.getByRole('heading', { name: 'Adjust Eye Photo' })).toBeVisible({ timeout: 20_000 });
    // The still was taken while every check passed.
    const shown = await instructionsShown(page);
    expect(shown[shown.length - 1]).toBe('Perfect, hold still…');

    // The still, at the stream's resolution at least, with its iris at the frame's centre: the adjustment
    // screen fits it under the mask.
    const skip = page.getByRole('button', { name: 'SKIP' });
    await skip.waitFor({ timeout: 3000 }).then(() => skip.click(), () => undefined);
    const photo = page.getByTestId('adjustment-photo');
    const size = await photo.evaluate((e) => ({ width: (e as HTMLElement).offsetWidth, height: (e as HTMLElement).offsetHeight }));
    expect(size.width).toBeGreaterThanOrEqual(liveVideo.width);
    await expect
      .poll(async () => {
        const m = (await photo.evaluate((e) => (e as HTMLElement).style.transform)).replace(/^matrix3d\(|\)$/g, '').split(',').map(Number);
        const box = (await page.getByTestId('image-preview-area').boundingBox())!;
        const maskRadius = ((box.width * 0.85 * 0.55) / 2) * 0.7;
        return Math.hypot(m[0] * (size.width / 2) + m[12] - box.width / 2, m[5] * (size.height / 2) + m[13] - box.height / 2) / maskRadius;
      })
      .toBeLessThan(0.05);
    // The still's own checks agree with the live ones: lit, sharp and clear.
    await expect(page.getByTestId('feedback-display')).toHaveText('Good lighting.', { timeout: 15_000 });
    await expect(page.getByTestId('feedback-advice')).toHaveCount(0);
    // The feedback line fades in.
    await expect(page.getByTestId('feedback-display')).toHaveCSS('opacity', '1');
    await snapshot(page, 'live-adjustment');
  });

});

test.describe('the live checks and the photo checks', () => {
  // The live tab said "move closer", "blurred", "reflection" and "perfect" on these frames (above);
  // the adjustment screen's checks say the same of them as photos picked from the gallery (hence
  // the library's advice on blur).
  for (const [segment, advice] of [
    ['centred and small', 'Too few pixels for a print: take the photo closer to the eye.'],
    ['blurred', 'The iris looks blurred: choose a sharper photo.'],
    ['window reflection', 'Reflections on the iris: turn away from the light or the window.'],
    ['sharp and clear', null],
  ] as const) {
    test(`the ${segment} frame as a still`, async ({ page }) => {
      await signIn(page, DEMO.email, DEMO.password);
      await page.goto('about:blank');
      await page.goto('/#/capture');
      await page.getByRole('tab', { name: 'Gallery' }).click();
      const chooser = page.waitForEvent('filechooser');
      await page.getByRole('button', { name: 'Choose from Gallery' }).click();
      await (await chooser).setFiles({ name: 'frame.jpg', mimeType: 'image/jpeg', buffer: await segmentStill(segment) });
      await expect(page.getByRole('heading', { name: 'Adjust Eye Photo' })).toBeVisible();
      const skip = page.getByRole('button', { name: 'SKIP' });
      await skip.waitFor({ timeout: 3000 }).then(() => skip.click(), () => undefined);
      await expect(page.getByTestId('feedback-display')).toContainText('Good lighting.', { timeout: 15_000 });
      if (advice) await expect(page.getByTestId('feedback-advice')).toHaveText(advice);
      else await expect(page.getByTestId('feedback-advice')).toHaveCount(0);
    });
  }
});

test.describe('guided live capture in French', () => {
  test.describe.configure({ timeout: 120_000 });
  test.use({ locale: 'fr-FR' });

  test('with the automatic capture off (a choice kept), the photo waits for the shutter; without the camera\'s own photo, the still is a frame of the stream', async ({ page }) => {
    // A browser that offers no full-resolution photo of its own.
    await page.addInitScript(() => delete (window as { ImageCapture?: unknown }).ImageCapture);
    await openLiveTab(page);
    await expect(page.getByRole('tab', { name: 'Direct' })).toHaveAttribute('aria-selected', 'true');
    const auto = page.getByRole('switch', { name: 'Capture automatique' });
    await auto.check();
    await auto.uncheck();
    await page.reload();
    await expect(page.getByRole('heading', { name: "Capturer l'Œil" })).toBeVisible();
    await expect(page.getByRole('switch', { name: 'Capture automatique' })).not.toBeChecked();
    for (const [name, text] of [
      ['bring-inside', "Placez l'œil dans le masque"],
      ['move-closer', 'Rapprochez-vous'],
      ['blurred', "Ne bougez plus : l'iris est flou"],
      ['glare', "Reflet sur l'iris : inclinez le téléphone"],
      ['perfect', 'Parfait, ne bougez plus…'],
    ] as const) {
      await expect(instruction(page)).toHaveText(text, { timeout: 20_000 });
      await snapshot(page, `live-${name}-fr`);
    }
    // Every check passes, but without the shutter nothing is taken.
    await page.waitForTimeout(1500);
    const adjustment = page.getByRole('heading', { name: "Ajuster la Photo de l'Œil" });
    await expect(adjustment).toHaveCount(0);
    await page.getByRole('button', { name: 'Prendre la photo' }).click();
    await expect(adjustment).toBeVisible({ timeout: 10_000 });
    // The sharpest of the last frames, at the stream's resolution, judged as the live checks did.
    const skip = page.getByRole('button', { name: 'PASSER' });
    await skip.waitFor({ timeout: 3000 }).then(() => skip.click(), () => undefined);
    const photo = page.getByTestId('adjustment-photo');
    expect(await photo.evaluate((e) => (e as HTMLElement).offsetWidth)).toBe(liveVideo.width);
    await expect(page.getByTestId('feedback-display')).toHaveText('Luminosité correcte.', { timeout: 15_000 });
    await expect(page.getByTestId('feedback-advice')).toHaveCount(0);
  });
});

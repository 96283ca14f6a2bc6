/*
 * Drives the capture and adjustment screens in a real browser and checks what they show, how they
 * place the photo and what they store. Test pictures are built in memory, handed over through the
 * file chooser, and judged by the app itself. Two readings carry the checks: the transform on the
 * photo element, and a list of finished analyses that a script planted in the page keeps on its
 * window. A gesture is followed by a wait for that list to grow, and only then is the transform
 * read. The list lives only as long as the loaded page, so it is set up after the capture screen
 * opens and before a photo is picked.
 */
import { expect, test, type CDPSession, type Locator, type Page } from '@playwright/test';
import sharp from 'sharp';
import { touchDrag, touchPinch } from '../bench/touch.mjs';
import { closeUp, eyeCloseUps } from './eyeCloseUp';
import { DEMO, signIn, snapshot } from './support';

// The iris preparation as a new user goes through it, in Chromium with touch: from "/capture"
// (the address "#/capture"), a photo through the Gallery tab or a server eye model, framing by drag and pinch, the
// sliders, the confirmation with its crop, and the guided tour.

/** An eye close-up: skin, the white, a textured brown iris (fibres and fine grain, as a sharp photo shows), a dark pupil and a catchlight. */
async function eyePhoto(width = 1600, height = 1200): Promise<Buffer> {
  // Everything is drawn around the middle of the picture, and tests rely on that: at the default
  // size the iris centre is (800, 600) and its radius a quarter of the height, 300.
  const cx = width / 2;
  const cy = height / 2;
  const r = Math.round(height * 0.25);
  // One spoke every 5 degrees, running from 0.35 r to the rim. The pupil has radius 0.3 r, so at r
  // = 300 the fibres start at 105 px, just outside its 90 px.
  const spokes = Array.from({ length: 72 }, (_, i) => {
    const a = (i / 72) * 2 * Math.PI;
    return `<line x1="${cx + Math.cos(a) * r * 0.35}" y1="${cy + Math.sin(a) * r * 0.35}" x2="${cx + Math.cos(a) * r}" y2="${cy + Math.sin(a) * r}" stroke="#6b4423" stroke-width="6" opacity="0.6"/>`;
  }).join('');
  // SVG paints in document order, so the pupil and the catchlight must come last to cover the
  // fibres and the grain. The grain filter turns noise alpha a into opacity 4.4 - 8a: solid below
  // 0.425, clear above 0.55, in one dark brown. The final composite cuts it to the circle, and the
  // fixed seed keeps the picture the same from run to run.
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}">
    <rect width="100%" height="100%" fill="#c89a7c"/>
    <ellipse cx="${cx}" cy="${cy}" rx="${width * 0.42}" ry="${height * 0.3}" fill="#eee8e2"/>
    <filter id="grain"><feTurbulence type="fractalNoise" baseFrequency="0.2" numOctaves="2" seed="4"/><feColorMatrix values="0 0 0 0 0.2  0 0 0 0 0.12  0 0 0 0 0.06  0 0 0 -8 4.4"/><feComposite in2="SourceGraphic" operator="in"/></filter>
    <circle cx="${cx}" cy="${cy}" r="${r}" fill="#a0703f"/>${spokes}
    <circle cx="${cx}" cy="${cy}" r="${r}" fill="#000" filter="url(#grain)"/>
    <circle cx="${cx}" cy="${cy}" r="${r}" fill="none" stroke="#3b2614" stroke-width="14"/>
    <circle cx="${cx}" cy="${cy}" r="${r * 0.3}" fill="#141010"/>
    <circle cx="${cx + r * 0.25}" cy="${cy - r * 0.25}" r="${r * 0.08}" fill="#fff"/>
  </svg>`;
  return sharp(Buffer.from(svg)).jpeg({ quality: 90 }).toBuffer();
}

/**
 * A flat grey picture of an exact size, for the check where only the dimensions matter.
 */
const jpeg = (width: number, height: number) => sharp({ create: { width, height, channels: 3, background: '#808080' } }).jpeg().toBuffer();

const frame = (page: Page) => page.locator('[data-testid="adjustment-photo"]');

/** The view transform the preview draws with, as its 16 numbers. */
async function viewTransform(page: Page): Promise<number[]> {
  // Reads the inline style because it keeps the matrix3d text that the next line strips; a
  // computed style may be written in another form. The numbers run column by column: 0 and 5 are
  // the x and y scales, 12 and 13 the shifts, so a photo point x lands at m[0] * x + m[12].
  const css = await frame(page).evaluate((e) => (e as HTMLElement).style.transform);
  return css.replace(/^matrix3d\(|\)$/g, '').split(',').map(Number);
}

/** Counts the analyses the feedback line has shown: spinner, then a message. */
async function countAnalyses(page: Page): Promise<void> {
  // The observer and its list live in the browser page, not in the test process. Loading a new
  // document drops both, so call this after the last full navigation.
  await page.evaluate(() => {
    const w = window as unknown as { analysesShown: string[] };
    w.analysesShown = [];
    let spinning = false;
    // Watches the whole body, since the feedback line need not exist yet when this is installed.
    // An entry is added only on the change from spinner to no spinner, so later edits to the same
    // message are not counted again.
    new MutationObserver(() => {
      const line = document.querySelector('[data-testid="feedback-display"]');
      // Without the line, the optional chain gives undefined, which also differs from null; the
      // second test keeps a missing line from counting as spinning.
      const now = line?.querySelector('[role="progressbar"]') !== null && line !== null;
      // If the line goes away while its spinner turns, nothing is recorded and the state falls
      // back to idle.
      if (spinning && !now && line) w.analysesShown.push(line.textContent ?? '');
      spinning = now;
    }).observe(document.body, { childList: true, subtree: true, characterData: true });
  });
}
const analysesShown = (page: Page) => page.evaluate(() => (window as unknown as { analysesShown: string[] }).analysesShown);

// A lighting message, with the advice of a failed photo check (focus, reflections) after it when there is one.
const results = /^(Good lighting\.|Image too dark\. Please use more light\.|Image too bright or overexposed\.|Iris area could not be analyzed or error during analysis\.)/;

async function openCapture(page: Page): Promise<void> {
  await signIn(page, DEMO.email, DEMO.password);
  // The address of the capture screen, opened afresh as a person would type it.
  await page.goto('about:blank');
  // Addresses of the app that differ only after the # would be a navigation inside the same
  // document. Passing through the blank page forces a full load, so no state in memory survives
  // from signing in.
  await page.goto('/#/capture');
  await expect(page.getByRole('heading', { name: 'Capture Eye' })).toBeVisible();
}

async function pickFromGallery(page: Page, name: string, mimeType: string, buffer: Buffer): Promise<void> {
  await page.getByRole('tab', { name: 'Gallery' }).click();
  // Start listening before the click and await it only afterwards; the chooser event could
  // otherwise fire before anyone waits for it.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Choose from Gallery' }).click();
  await (await chooser).setFiles({ name, mimeType, buffer });
}

/**
 * Gives a pair that can be spread into a raw mouse click. The element must be visible, since an
 * invisible one has no bounding box and the next line would then throw.
 */
async function centreOf(locator: Locator): Promise<[number, number]> {
  const box = (await locator.boundingBox())!;
  return [box.x + box.width / 2, box.y + box.height / 2];
}

/** The tour shows on the very first photo; journeys that are not about it pass it by. */
async function skipTourIfShown(page: Page): Promise<void> {
  const skip = page.getByRole('button', { name: 'SKIP' });
  // Only the wait may fail quietly: the second handler covers a button that does not appear within
  // 3 seconds, while a click that fails still fails the test.
  await skip.waitFor({ timeout: 3000 }).then(() => skip.click(), () => undefined);
}

async function openAdjustmentWithPhoto(page: Page, photo: Buffer) {
  await openCapture(page);
  // The counter goes in between opening the screen and picking the photo: earlier, the page load
  // would wipe it; later, the first analysis could be missed.
  await countAnalyses(page);
  await pickFromGallery(page, 'eye.jpg', 'image/jpeg', photo);
  await expect(page.getByRole('heading', { name: 'Adjust Eye Photo' })).toBeVisible();
  await skipTourIfShown(page);
  // Callers start from exactly one finished analysis, which is why they wait for 2 after their
  // first gesture and 3 after the second.
  await expect.poll(() => analysesShown(page)).toHaveLength(1);
}

async function previewCenter(page: Page) {
  const box = (await page.getByTestId('image-preview-area').boundingBox())!;
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

/**
 * The touch helpers send their gestures through the DevTools protocol, which ties these tests to
 * Chromium.
 */
async function cdpOf(page: Page): Promise<CDPSession> {
  return page.context().newCDPSession(page);
}

/** The prepared irises written to the temporary directory so far. */
const tempFileNames = (page: Page) =>
  page.evaluate(async () => {
    // With the create option a missing directory is made, so asking before anything was written
    // gives an empty list instead of an error.
    const dir = await (await navigator.storage.getDirectory()).getDirectoryHandle('tmp', { create: true });
    const names: string[] = [];
    for await (const name of (dir as unknown as { keys(): AsyncIterable<string> }).keys()) names.push(name);
    return names;
  });
/**
 * Counts only the prepared irises; a model's picture shares the directory under another name
 * pattern. Expecting exactly one file relies on each test starting with its own empty browser
 * storage.
 */
const keptIrises = async (page: Page) => (await tempFileNames(page)).filter((n) => /^comp_source_\d+\.jpg$/.test(n));

test.describe('iris preparation', () => {
  test('a gallery photo is fitted, framed by drag and pinch, adjusted, confirmed and kept', async ({ page }) => {
    await openAdjustmentWithPhoto(page, await eyePhoto());
    expect((await analysesShown(page))[0]).toBe('Good lighting.');
    // The first framing puts the photo's iris (drawn at its centre) under the mask's centre: on
    // the iris the probe found, or the whole photo fitted and centred when it found none.
    const fit = await viewTransform(page);
    const viewport = (await page.getByTestId('image-preview-area').boundingBox())!;
    // 800 is the iris centre of the 1600 px wide photo. In a preview 400 px wide, a scale of 0.25
    // puts it at 200 plus the shift, so the shift would have to stay within 10 px of zero.
    expect(Math.abs(fit[0] * 800 + fit[12] - viewport.width / 2)).toBeLessThan(10);
    expect(fit[0]).toBeGreaterThan(0);
    await snapshot(page, 'adjustment');

    const cdp = await cdpOf(page);
    const c = await previewCenter(page);
    await touchDrag(cdp, c, { x: c.x + 50, y: c.y + 30 });
    // The new result marks the end of the gesture's work; a transform read before it could still
    // be on its way.
    await expect.poll(() => analysesShown(page)).toHaveLength(2);
    const dragged = await viewTransform(page);
    // One finger must leave the scale untouched to the last digit, hence the exact comparison. The
    // shift is asked to exceed only 20 of the 50 px dragged, so the photo need not follow the
    // finger in full.
    expect(dragged[0]).toBe(fit[0]);
    expect(dragged[12]).toBeGreaterThan(fit[12] + 20);

    await touchPinch(cdp, c, 80, 240);
    await expect.poll(() => analysesShown(page)).toHaveLength(3);
    const pinched = await viewTransform(page);
    // 240 is three times 80, but more than double is enough, which leaves room for how the gesture
    // is recognised.
    expect(pinched[0]).toBeGreaterThan(dragged[0] * 2);
    expect(await analysesShown(page)).toEqual([expect.stringMatching(results), expect.stringMatching(results), expect.stringMatching(results)]);

    // The sliders change the display; their release judges the lighting again, through their colours.
    const brightness = page.getByRole('slider', { name: 'Brightness:' });
    await brightness.focus();
    // Four presses must end at 0.2, which from zero is 0.05 a press.
    for (let i = 0; i < 4; i++) await page.keyboard.press('ArrowRight');
    await expect(brightness).toHaveValue('0.2');
    // The fifth number of the matrix is the constant added to red. For a slider at 0.2 it must be
    // 0.2 * 128 / 255, about 0.1004, and the comparison to three digits allows 0.0005 either way.
    const offset = await page.locator('feColorMatrix').first().evaluate((e) => Number(e.getAttribute('values')!.split(' ')[4]));
    expect(offset).toBeCloseTo((0.2 * 128) / 255, 3);
    // Several key presses may bring one analysis or more, so the count only has to pass 3.
    await expect.poll(async () => (await analysesShown(page)).length).toBeGreaterThan(3);
    expect((await analysesShown(page)).at(-1)).toMatch(results);

    await page.getByRole('button', { name: 'Continue' }).click();
    await expect(page.getByRole('heading', { name: 'Confirm Selection' })).toBeVisible();
    const crop = page.getByTestId('cropped-preview');
    await expect(crop).toBeVisible();
    // An image element is visible before its data is decoded, and its natural width is 0 until
    // then.
    await expect.poll(() => crop.evaluate((img) => (img as HTMLImageElement).naturalWidth)).toBeGreaterThan(100);
    await snapshot(page, 'confirmation');

    // Showing the crop must not yet store an iris; the file may appear only once the user
    // validates, and then exactly once.
    expect(await keptIrises(page)).toEqual([]);
    await page.getByRole('button', { name: 'Validate Iris' }).click();
    await expect(page.getByRole('heading', { name: 'Capture Eye' })).toBeVisible();
    await expect(page.getByRole('heading', { name: 'Adjust Eye Photo' })).toBeHidden();
    expect(await keptIrises(page)).toHaveLength(1);
  });

  test('an eye model of the server goes the same way', async ({ page }) => {
    await openCapture(page);
    await page.getByRole('tab', { name: 'Models' }).click();
    const tiles = page.locator('[data-testid="eye-model-tile"]');
    await expect(tiles.first()).toBeVisible();
    // A natural width above 0 proves that the server's picture arrived, not just that the tile was
    // drawn.
    await expect.poll(() => tiles.first().locator('img').evaluate((img) => (img as HTMLImageElement).naturalWidth)).toBeGreaterThan(0);
    await snapshot(page, 'capture-models');
    await tiles.first().click();
    await expect(page.getByRole('heading', { name: 'Adjust Eye Photo' })).toBeVisible();
    await skipTourIfShown(page);
    // No counter is installed on this path, so the wait is for the text itself. Any of the known
    // messages will do, because the lighting of the server's picture is not fixed here.
    await expect(page.getByTestId('feedback-display')).toHaveText(results);
    await page.getByRole('button', { name: 'Continue' }).click();
    await expect(page.getByTestId('cropped-preview')).toBeVisible();
    await page.getByRole('button', { name: 'Validate Iris' }).click();
    await expect(page.getByRole('heading', { name: 'Capture Eye' })).toBeVisible();
    expect(await keptIrises(page)).toHaveLength(1);
    // the model's picture stays in the temporary directory under its own name
    expect((await tempFileNames(page)).filter((n) => /^model_\d+\.jpg$/.test(n))).toHaveLength(1);
  });

  // Each row becomes a test of its own, and its picture is made by a function so that the work is
  // done only when that test runs. 499 is one below the limit of 500 with ample height, so the
  // short side decides. The other two carry a JPEG name and type, so only their content can give
  // them away.
  for (const bad of [
    { name: 'a 499 × 2000 photo', file: 'narrow.jpg', type: 'image/jpeg', make: () => jpeg(499, 2000), message: 'Image is too small. Please use a higher resolution photo (min 500px).' },
    { name: 'a PDF renamed .jpg', file: 'scan.jpg', type: 'image/jpeg', make: async () => Buffer.from('%PDF-1.4\n1 0 obj << /Type /Catalog >> endobj\n%%EOF\n'), message: 'This file could not be opened as a photo. Please choose a JPEG or PNG image.' },
    { name: 'a truncated JPEG', file: 'cut.jpg', type: 'image/jpeg', make: async () => (await eyePhoto()).subarray(0, 4000), message: 'This file could not be opened as a photo. Please choose a JPEG or PNG image.' },
  ]) {
    test(`${bad.name} is refused and the user stays on the capture screen`, async ({ page }) => {
      await openCapture(page);
      await pickFromGallery(page, bad.file, bad.type, await bad.make());
      await expect(page.getByRole('status')).toHaveText(bad.message);
      // A refusal must also end the busy state, or the user would be left with a spinner on the
      // capture screen.
      await expect(page.getByRole('progressbar')).toHaveCount(0);
      await expect(page.getByRole('heading', { name: 'Capture Eye' })).toBeVisible();
      await expect(page.getByRole('heading', { name: 'Adjust Eye Photo' })).toHaveCount(0);
    });
  }

  test('"Edit Adjustments" returns with the framing and the sliders as they were', async ({ page }) => {
    await openAdjustmentWithPhoto(page, await eyePhoto());
    const c = await previewCenter(page);
    await touchPinch(await cdpOf(page), c, 80, 200);
    await expect.poll(() => analysesShown(page)).toHaveLength(2);
    const contrast = page.getByRole('slider', { name: 'Contrast:' });
    await contrast.focus();
    await page.keyboard.press('ArrowRight');
    // The slider's release judges the photo again; its feedback line may move the framing with the mask.
    await expect.poll(async () => (await analysesShown(page)).length).toBeGreaterThan(2);
    // Takes two readings 300 ms apart and repeats until they agree. They are compared as JSON text
    // because two arrays are never equal by identity. The exact comparisons further down would
    // fail if the framing were noted while it still moved.
    await expect
      .poll(async () => {
        const before = JSON.stringify(await viewTransform(page));
        await page.waitForTimeout(300);
        return before === JSON.stringify(await viewTransform(page));
      })
      .toBe(true);
    const framed = await viewTransform(page);
    await page.getByRole('button', { name: 'Continue' }).click();
    await page.getByRole('button', { name: 'Edit Adjustments' }).click();
    await expect(page.getByRole('heading', { name: 'Adjust Eye Photo' })).toBeVisible();
    expect(await viewTransform(page)).toEqual(framed);
    // One press of the arrow key was made, so 1.1 is one step of 0.1 above a neutral 1.
    await expect(contrast).toHaveValue('1.1');
    // the browser back from the confirmation does the same
    await page.getByRole('button', { name: 'Continue' }).click();
    await expect(page.getByRole('heading', { name: 'Confirm Selection' })).toBeVisible();
    await page.goBack();
    await expect(page.getByRole('heading', { name: 'Adjust Eye Photo' })).toBeVisible();
    expect(await viewTransform(page)).toEqual(framed);
  });

  test('the tour shows on the first photo only, and never again after "SKIP"', async ({ page }) => {
    await openCapture(page);
    // Clears the stored mark in case it is already set. This has to precede the photo, whose
    // arrival opens the screen that decides whether to show the tour.
    await page.evaluate(() => localStorage.removeItem('CapacitorStorage.adjustmentScreenTutorialCompleted_v1'));
    await pickFromGallery(page, 'eye.jpg', 'image/jpeg', await eyePhoto());
    await expect(page.getByText('Welcome!')).toBeVisible();
    await expect(page.getByText("Here's a quick guide to adjusting your photo. This guide will only appear once.")).toBeVisible();
    await snapshot(page, 'adjustment-tour');
    // a tap on the dimmed layer moves on
    await page.locator('.driver-overlay').click({ position: { x: 5, y: 5 } });
    await expect(page.getByText('Zoom & Pan')).toBeVisible();
    await page.getByRole('button', { name: 'SKIP' }).click();
    await expect(page.getByText('Zoom & Pan')).toBeHidden();
    await expect(page.getByRole('button', { name: 'SKIP' })).toHaveCount(0);

    await page.goBack();
    await expect(page.getByRole('heading', { name: 'Capture Eye' })).toBeVisible();
    await pickFromGallery(page, 'eye2.jpg', 'image/jpeg', await eyePhoto(1200, 1600));
    await expect(page.getByTestId('feedback-display')).toHaveText(results);
    // A check for absence passes at once, so the pause gives a late tour the time to show up and
    // fail the test.
    await page.waitForTimeout(800);
    await expect(page.getByText('Welcome!')).toHaveCount(0);
  });

  test('finishing the five steps of the tour stores that it was seen', async ({ page }) => {
    // Opens the screen step by step because the shared helper would press "SKIP" and end the tour
    // under test.
    await openCapture(page);
    await pickFromGallery(page, 'eye.jpg', 'image/jpeg', await eyePhoto());
    const title = page.locator('.driver-popover-title');
    await expect(title).toHaveText('Welcome!');
    await page.locator('.driver-overlay').click({ position: { x: 5, y: 5 } });
    await expect(title).toHaveText('Zoom & Pan');
    await page.getByRole('button', { name: 'Next' }).click();
    await expect(title).toHaveText('Adjustments');
    await expect(page.getByText(/rotation/)).toHaveCount(0);
    await page.locator('.driver-overlay').click({ position: { x: 5, y: 5 } });
    // A tap on the highlighted control moves the tour on and does not also work the control.
    await expect(title).toHaveText('Reset Filters');
    await snapshot(page, 'adjustment-tour-reset');
    // A click through the locator would wait until the button itself receives the pointer, which
    // the tour's layer may prevent. Clicking at its coordinates hits whatever lies on top, as a
    // finger does.
    await page.mouse.click(...(await centreOf(page.getByRole('button', { name: 'Reset Filters' }))));
    await expect(title).toHaveText('Continue');
    await snapshot(page, 'adjustment-tour-continue');
    await page.mouse.click(...(await centreOf(page.getByRole('button', { name: 'Continue' }))));
    await expect(page.locator('.driver-popover')).toHaveCount(0);
    // Had the last tap also reached the "Continue" button, the confirmation would open within this
    // pause and the next checks would fail.
    await page.waitForTimeout(500);
    await expect(page.getByRole('heading', { name: 'Adjust Eye Photo' })).toBeVisible();
    await expect(page.getByRole('heading', { name: 'Confirm Selection' })).toHaveCount(0);
    await expect(page.getByRole('button', { name: 'SKIP' })).toHaveCount(0);
    expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.adjustmentScreenTutorialCompleted_v1'))).toBe('true');
  });
});

test.describe('framing on a desktop', () => {
  test('the mouse wheel zooms about the pointer, and a trackpad pinch (a wheel with the control key) too', async ({ page }) => {
    // The size is set before the photo is opened, so the first framing is already computed for the
    // desktop layout.
    await page.setViewportSize({ width: 1280, height: 800 });
    await openAdjustmentWithPhoto(page, await eyePhoto());
    const fitted = await viewTransform(page);
    const centre = await previewCenter(page);
    // Wheel events go to wherever the mouse is, so it must rest over the preview first.
    await page.mouse.move(centre.x, centre.y);
    await page.mouse.wheel(0, -300);
    // The gesture ends, then the view is committed and analysed once more.
    await expect.poll(() => analysesShown(page)).toHaveLength(2);
    const zoomed = await viewTransform(page);
    expect(zoomed[0]).toBeGreaterThan(fitted[0] * 1.1);
    await page.keyboard.down('Control');
    await page.mouse.wheel(0, 200);
    await page.keyboard.up('Control');
    // Sending a wheel event does not wait for the page to act on it, so the scale is polled until
    // it drops.
    await expect.poll(async () => (await viewTransform(page))[0]).toBeLessThan(zoomed[0]);
    await snapshot(page, 'adjustment-desktop-wheel');
  });
});

test.describe('the photo checks on the adjustment screen', () => {
  // Photos picked from the library: a sharper photo is the remedy, not a steadier hand.
  const blurAdvice = 'The iris looks blurred: choose a sharper photo.';
  const glareAdvice = 'Reflections on the iris: turn away from the light or the window.';

  /** Where the view transform puts the close-up's iris: its centre in the preview, and its radius over the mask's iris radius. */
  async function irisOnScreen(page: Page) {
    // Works only with the generated close-ups, whose iris position in photo pixels is known from
    // their generator.
    const m = await viewTransform(page);
    const box = (await page.getByTestId('image-preview-area').boundingBox())!;
    // In a preview 400 px wide this gives 400 * 0.85 * 0.55 / 2 * 0.7, about 65 px. Both results
    // are expressed in that radius: a distance of 0.05 is then some 3 px, and a scale of 1 means
    // that the iris exactly fills its circle in the mask.
    const maskRadius = ((box.width * 0.85 * 0.55) / 2) * 0.7;
    const { x, y, r } = closeUp.iris;
    return { offCentre: Math.hypot(m[0] * x + m[12] - box.width / 2, m[5] * y + m[13] - box.height / 2) / maskRadius, scale: (m[0] * r) / maskRadius };
  }

  test('a sharp photo with its iris off-centre opens with the iris in the mask, and a reset returns there', async ({ page }) => {
    await openAdjustmentWithPhoto(page, (await eyeCloseUps()).sharp);
    expect((await analysesShown(page))[0]).toBe('Good lighting.');
    await expect(page.getByTestId('feedback-advice')).toHaveCount(0);
    const opened = await irisOnScreen(page);
    expect(opened.offCentre).toBeLessThan(0.05);
    expect(Math.abs(opened.scale - 1)).toBeLessThan(0.1);
    const centred = await viewTransform(page);

    const c = await previewCenter(page);
    await touchDrag(await cdpOf(page), c, { x: c.x + 60, y: c.y - 40 });
    await expect.poll(() => analysesShown(page)).toHaveLength(2);
    // The drag is about 72 px long, roughly 1.1 mask radii in a 400 px wide preview, so half a
    // radius is a cautious bound.
    expect((await irisOnScreen(page)).offCentre).toBeGreaterThan(0.5);
    await page.getByRole('button', { name: 'Reset Filters' }).click();
    await expect.poll(() => analysesShown(page)).toHaveLength(3);
    // The reset has to bring back the framing found on opening, not merely neutral sliders, and it
    // must match in all 16 numbers.
    expect(await viewTransform(page)).toEqual(centred);
  });

  test('a blurred photo shows the blur advice after the fit; the confirmation repeats it and still validates', async ({ page }) => {
    await openAdjustmentWithPhoto(page, (await eyeCloseUps()).blurred);
    // The recorded text joins the message and the advice with nothing between them. An exact match
    // on the message alone, as for the sharp photo, therefore also proves that no advice was
    // given.
    expect((await analysesShown(page))[0]).toBe(`Good lighting.${blurAdvice}`);
    await expect(page.getByTestId('feedback-advice')).toHaveText(blurAdvice);
    // The line fades in after its delay; shoot once it has.
    await expect(page.getByTestId('feedback-display')).toHaveCSS('opacity', '1');
    await snapshot(page, 'adjustment-blur-advice');

    await page.getByRole('button', { name: 'Continue' }).click();
    await expect(page.getByRole('heading', { name: 'Confirm Selection' })).toBeVisible();
    await expect(page.getByRole('status')).toHaveText(blurAdvice);
    await expect.poll(() => page.getByTestId('cropped-preview').evaluate((img) => (img as HTMLImageElement).naturalWidth)).toBeGreaterThan(100);
    await snapshot(page, 'confirmation-blur-warning');
    await page.getByRole('button', { name: 'Validate Iris' }).click();
    await expect(page.getByRole('heading', { name: 'Capture Eye' })).toBeVisible();
    // The advice only warns: validating still stores the iris.
    expect(await keptIrises(page)).toHaveLength(1);
  });

  test('a photo with a window reflected on the iris shows the reflection advice', async ({ page }) => {
    await openAdjustmentWithPhoto(page, (await eyeCloseUps()).glare);
    expect((await analysesShown(page))[0]).toBe(`Good lighting.${glareAdvice}`);
    await expect(page.getByTestId('feedback-display')).toHaveCSS('opacity', '1');
    await snapshot(page, 'adjustment-glare-advice');
  });

  test('a photo of skin with no eye says that there is no iris in the circle, and the confirmation repeats it', async ({ page }) => {
    // All three colours are taken from the noise's red channel, so the blotches vary in brightness
    // together: red from 0.62 to 0.87, green from 0.45 to 0.65, blue from 0.38 to 0.56. The last
    // row makes the picture fully opaque, and the low frequency keeps the blotches broad.
    const skin = Buffer.from(
      `<svg xmlns="http://www.w3.org/2000/svg" width="1600" height="1200"><filter id="n"><feTurbulence type="fractalNoise" baseFrequency="0.02" numOctaves="4" seed="3"/><feColorMatrix values="0.25 0 0 0 0.62  0.2 0 0 0 0.45  0.18 0 0 0 0.38  0 0 0 0 1"/></filter><rect width="1600" height="1200" filter="url(#n)"/></svg>`,
    );
    await openAdjustmentWithPhoto(page, await sharp(skin).jpeg({ quality: 90 }).toBuffer());
    await expect(page.getByTestId('feedback-advice')).toHaveText('No iris in the circle: move the iris into it.');
    await expect(page.getByTestId('feedback-display')).toHaveCSS('opacity', '1');
    await snapshot(page, 'adjustment-no-iris-advice');
    // Finding no iris does not block the way on; the same sentence must simply reappear on the
    // confirmation.
    await page.getByRole('button', { name: 'Continue' }).click();
    await expect(page.getByRole('status')).toHaveText('No iris in the circle: move the iris into it.');
  });
});

import { expect, test, type Page } from '@playwright/test';
import sharp from 'sharp';
import { closeUp, eyeCloseUps } from './eyeCloseUp';
import { orientations, orientedJpeg } from './orientedPhotos';
import { DEMO, signIn, snapshot } from './support';

// Photos stored turned or mirrored, with each EXIF orientation 1–8, picked through the Gallery
// tab: the adjustment screen shows the picture upright and unstretched, and the crop on the
// confirmation is what the mask framed. Both are checked by their pixels against the picture
// as it is meant to be seen.

/** A small copy's RGB bytes, to compare pictures by their mean difference. */
const sample = { width: 64, height: 48 };

async function shownPixels(shown: Buffer, size = sample): Promise<number[]> {
  return [...(await sharp(shown).resize(size.width, size.height, { fit: 'fill' }).removeAlpha().raw().toBuffer())];
}

/** The mean difference per channel between RGB bytes and what the page drew at the same size. */
function meanDifference(a: number[], b: number[]): number {
  let sum = 0;
  for (let i = 0; i < a.length; i++) sum += Math.abs(a[i] - b[i]);
  return sum / a.length;
}

/** What the adjustment preview's canvas holds, drawn at the sample's size, as RGB bytes. */
const previewPixels = (page: Page) =>
  page.getByTestId('adjustment-photo').evaluate((canvas, size) => {
    const ctx = new OffscreenCanvas(size.width, size.height).getContext('2d')!;
    ctx.drawImage(canvas as HTMLCanvasElement, 0, 0, size.width, size.height);
    const rgba = ctx.getImageData(0, 0, size.width, size.height).data;
    return [...rgba].filter((_, i) => i % 4 !== 3);
  }, sample);

/** The crop the confirmation shows, decoded at `size`, as RGB bytes. */
const cropPixels = (page: Page, size: { width: number; height: number }) =>
  page.getByTestId('cropped-preview').evaluate(async (img, s) => {
    const bitmap = await createImageBitmap(await (await fetch((img as HTMLImageElement).src)).blob());
    const ctx = new OffscreenCanvas(s.width, s.height).getContext('2d')!;
    ctx.drawImage(bitmap, 0, 0, s.width, s.height);
    return { width: bitmap.width, height: bitmap.height, rgb: [...ctx.getImageData(0, 0, s.width, s.height).data].filter((_, i) => i % 4 !== 3) };
  }, size);

async function viewTransform(page: Page): Promise<number[]> {
  const css = await page.getByTestId('adjustment-photo').evaluate((e) => (e as HTMLElement).style.transform);
  return css.replace(/^matrix3d\(|\)$/g, '').split(',').map(Number);
}

/**
 * The framed rectangle in the shown picture's pixels (the eye's width, its outline's full height),
 * cut from the picture with black beyond its edges as the crop has it, at `size`.
 */
async function expectedCrop(shown: Buffer, m: number[], viewport: { width: number; height: number }, size: { width: number; height: number }) {
  const eyeWidth = viewport.width * 0.85;
  const eyeHeight = eyeWidth * 0.55;
  const left = (viewport.width - eyeWidth) / 2;
  const top = (viewport.height - eyeHeight) / 2 - 0.4 * eyeHeight;
  const x = Math.round((left - m[12]) / m[0]);
  const y = Math.round((top - m[13]) / m[5]);
  const w = Math.round(eyeWidth / m[0]);
  const h = Math.round((1.8 * eyeHeight) / m[5]);
  const pad = 4000;
  const padded = await sharp(shown).extend({ top: pad, bottom: pad, left: pad, right: pad, background: '#000' }).png().toBuffer();
  const region = await sharp(padded).extract({ left: x + pad, top: y + pad, width: w, height: h }).png().toBuffer();
  return { w, h, rgb: await shownPixels(region, size) };
}

test.describe('photos stored with an EXIF orientation', () => {
  for (const orientation of orientations) {
    test(`orientation ${orientation}: shown upright and unstretched, and cropped as the mask framed it`, async ({ page }) => {
      const shown = (await eyeCloseUps()).sharp;
      await signIn(page, DEMO.email, DEMO.password);
      await page.goto('about:blank');
      await page.goto('/#/capture');
      await page.evaluate(() => localStorage.setItem('CapacitorStorage.adjustmentScreenTutorialCompleted_v1', 'true'));
      await page.getByRole('tab', { name: 'Gallery' }).click();
      const chooser = page.waitForEvent('filechooser');
      await page.getByRole('button', { name: 'Choose from Gallery' }).click();
      await (await chooser).setFiles({ name: `eye-${orientation}.jpg`, mimeType: 'image/jpeg', buffer: await orientedJpeg(shown, orientation) });
      await expect(page.getByRole('heading', { name: 'Adjust Eye Photo' })).toBeVisible();
      await expect(page.getByTestId('feedback-display')).toHaveText(/^Good lighting\./);

      // Laid out at the shown size, with a preview of the same proportions: nothing stretched.
      const photo = page.getByTestId('adjustment-photo');
      const layout = await photo.evaluate((c) => ({ css: [(c as HTMLElement).style.width, (c as HTMLElement).style.height], pixels: [(c as HTMLCanvasElement).width, (c as HTMLCanvasElement).height] }));
      expect(layout.css).toEqual([`${closeUp.width}px`, `${closeUp.height}px`]);
      expect(layout.pixels[0] / layout.pixels[1]).toBeCloseTo(closeUp.width / closeUp.height, 2);
      // Upright: the preview's pixels are the picture's.
      expect(meanDifference(await previewPixels(page), await shownPixels(shown))).toBeLessThan(6);
      // The iris the search found in the shown picture sits under the mask's centre.
      const m = await viewTransform(page);
      const box = (await page.getByTestId('image-preview-area').boundingBox())!;
      const maskRadius = ((box.width * 0.85 * 0.55) / 2) * 0.7;
      expect(Math.hypot(m[0] * closeUp.iris.x + m[12] - box.width / 2, m[5] * closeUp.iris.y + m[13] - box.height / 2) / maskRadius).toBeLessThan(0.05);
      if (orientation === 6) await snapshot(page, 'adjustment-orientation-6');

      await page.getByRole('button', { name: 'Continue' }).click();
      await expect(page.getByRole('heading', { name: 'Confirm Selection' })).toBeVisible();
      await expect.poll(() => page.getByTestId('cropped-preview').evaluate((img) => (img as HTMLImageElement).naturalWidth)).toBeGreaterThan(100);
      const expected = await expectedCrop(shown, m, { width: box.width, height: box.height }, sample);
      const crop = await cropPixels(page, sample);
      expect(Math.abs(crop.width - expected.w)).toBeLessThanOrEqual(1);
      expect(Math.abs(crop.height - expected.h)).toBeLessThanOrEqual(1);
      expect(meanDifference(crop.rgb, expected.rgb)).toBeLessThan(6);
      if (orientation === 6) await snapshot(page, 'confirmation-orientation-6');
    });
  }
});

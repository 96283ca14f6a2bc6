/*
 * Drives the capture page's live tab through camera failures by putting a substitute for
 * `navigator.mediaDevices` in the page. Each test registers its substitute first and calls
 * openCapture afterwards, because an init script only takes effect at the next document load. The
 * canvas substitute leaves its controls on `window`, where the tests reach them later through
 * page.evaluate. Messages are matched word for word, in English and once in French, so a change of
 * wording in the app has to be made here too.
 */
import { expect, type Page } from '@playwright/test';
import { DEMO, signIn, snapshot as screenshot, test } from './support';

/** A screenshot of the live tab once its page has faded in. */
async function snapshot(page: Page, name: string) {
  // The count is read once, without waiting, so a page with no preview goes straight to the
  // screenshot. The opacity is read two elements above the preview, which ties this wait to that
  // nesting.
  if ((await page.getByTestId('live-preview').count()) > 0) await expect(page.getByTestId('live-preview').locator('xpath=../..')).toHaveCSS('opacity', '1');
  await screenshot(page, name);
}

// The live tab when the camera stream fails: refused, absent, or ended by itself. The page's
// getUserMedia is replaced before the app loads; the other tabs stay usable.

/** Makes getUserMedia fail with a DOMException of that name. */
async function failStreamsWith(page: Page, name: string) {
  // The callback runs inside the page and can't see this function's variables, so the name travels
  // as an argument.
  await page.addInitScript((errorName) => {
    // `mediaDevices` is a read-only accessor, so a plain assignment would not replace it.
    Object.defineProperty(navigator, 'mediaDevices', {
      configurable: true,
      value: { getUserMedia: () => Promise.reject(new DOMException('refused by the journey', errorName)) },
    });
  }, name);
}

/** A stream of a drawn canvas whose track the journey can end as another app taking the camera would. */
async function streamsFromCanvas(page: Page) {
  await page.addInitScript(() => {
    const w = window as unknown as { endCamera: () => void; opened: number; lastTrack: MediaStreamTrack };
    // Starts from 0 again at each document load, so the tests count from openCapture's last one.
    w.opened = 0;
    Object.defineProperty(navigator, 'mediaDevices', {
      configurable: true,
      value: {
        getUserMedia: () => {
          const canvas = document.createElement('canvas');
          canvas.width = 640;
          canvas.height = 960;
          const ctx = canvas.getContext('2d')!;
          const draw = () => {
            ctx.fillStyle = '#b98a6e';
            ctx.fillRect(0, 0, canvas.width, canvas.height);
          };
          draw();
          // A canvas stream delivers a new frame only after the canvas has been painted, so the
          // same colour is drawn again every 100 ms to match the 10 frames a second asked for
          // below.
          const timer = setInterval(draw, 100);
          const stream = canvas.captureStream(10);
          const [track] = stream.getVideoTracks();
          w.opened++;
          w.lastTrack = track;
          // Replaced at each opening, so it acts on the newest stream. The event is dispatched by
          // hand because a track's own `stop()` fires no `ended`.
          w.endCamera = () => {
            clearInterval(timer);
            track.dispatchEvent(new Event('ended'));
          };
          return Promise.resolve(stream);
        },
      },
    });
  });
}

async function openCapture(page: Page) {
  await signIn(page, DEMO.email, DEMO.password);
  // Going to an address that differs only after the `#` would not load the document again; the
  // blank page in between forces a full load.
  await page.goto('about:blank');
  await page.goto('/#/capture');
  await expect(page.getByRole('heading', { name: /^(Capture Eye|Capturer l'Œil)$/ })).toBeVisible();
}

test.describe('the live tab when the camera fails', () => {
  test('a refused camera gives the Camera tab’s message and a retry', async ({ page }) => {
    await failStreamsWith(page, 'NotAllowedError');
    await openCapture(page);
    await expect(page.getByRole('alert')).toHaveText('Camera access is required to take a picture.');
    await expect(page.getByRole('button', { name: 'Retry' })).toBeVisible();
    await expect(page.getByRole('button', { name: 'Take photo' })).toBeDisabled();
    await snapshot(page, 'live-denied');
  });

  for (const name of ['NotFoundError', 'OverconstrainedError']) {
    test(`no camera (${name}) says so, and the other tabs work`, async ({ page }) => {
      await failStreamsWith(page, name);
      await openCapture(page);
      await expect(page.getByRole('alert')).toHaveText('No camera found on this device');
      await expect(page.getByRole('button', { name: 'Retry' })).toHaveCount(0);
      // The picture's name doesn't carry the error, so a second one would reuse it.
      if (name === 'NotFoundError') await snapshot(page, 'live-no-camera');
      await page.getByRole('tab', { name: 'Gallery' }).click();
      await expect(page.getByRole('button', { name: 'Choose from Gallery' })).toBeVisible();
    });
  }

  test('without getUserMedia there is no live tab', async ({ page }) => {
    await page.addInitScript(() => Object.defineProperty(navigator, 'mediaDevices', { configurable: true, value: undefined }));
    await openCapture(page);
    await expect(page.getByRole('tab', { name: 'Live' })).toHaveCount(0);
    await expect(page.getByRole('tab', { name: 'Camera' })).toHaveAttribute('aria-selected', 'true');
  });

  test('a stream that ends by itself says so, and "Retry" starts it again; leaving the tab stops it', async ({ page }) => {
    await streamsFromCanvas(page);
    await openCapture(page);
    await expect(page.getByTestId('live-instruction')).toHaveText('Bring the eye inside the mask');
    await page.evaluate(() => (window as unknown as { endCamera: () => void }).endCamera());
    await expect(page.getByRole('alert')).toHaveText('The camera stopped (another app may be using it).');
    await snapshot(page, 'live-ended');
    await page.getByRole('button', { name: 'Retry' }).click();
    await expect(page.getByTestId('live-instruction')).toHaveText('Bring the eye inside the mask');
    // One opening by openCapture and one by the retry.
    expect(await page.evaluate(() => (window as unknown as { opened: number }).opened)).toBe(2);
    // Another tab, then back: the stream stops and starts afresh.
    await page.getByRole('tab', { name: 'Gallery' }).click();
    await page.getByRole('tab', { name: 'Live' }).click();
    await expect(page.getByTestId('live-instruction')).toHaveText('Bring the eye inside the mask');
    expect(await page.evaluate(() => (window as unknown as { opened: number }).opened)).toBe(3);
    // The page hidden (the app in the background): the camera stops; shown again, it restarts.
    const setVisibility = (state: string) =>
      page.evaluate((visibility) => {
        // An own property hides the document's read-only one. It must stay configurable, or the
        // second call, for `visible`, would throw.
        Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => visibility });
        document.dispatchEvent(new Event('visibilitychange'));
      }, state);
    await setVisibility('hidden');
    // A dispatched `ended` event leaves `readyState` alone, so this value shows that the track was
    // really stopped. It has to be read before the page is shown again, since the next opening
    // replaces `lastTrack`.
    await expect.poll(() => page.evaluate(() => (window as unknown as { lastTrack: MediaStreamTrack }).lastTrack.readyState)).toBe('ended');
    await setVisibility('visible');
    await expect.poll(() => page.evaluate(() => (window as unknown as { opened: number }).opened)).toBe(4);
    await expect(page.getByTestId('live-instruction')).toHaveText('Bring the eye inside the mask');
  });
});

test.describe('the live tab when the camera fails, in French', () => {
  test.use({ locale: 'fr-FR' });

  test('no camera', async ({ page }) => {
    await failStreamsWith(page, 'NotFoundError');
    await openCapture(page);
    await expect(page.getByRole('alert')).toHaveText('Aucune caméra trouvée sur cet appareil');
    await snapshot(page, 'live-no-camera-fr');
  });
});

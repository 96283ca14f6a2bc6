import { expect, type Page } from '@playwright/test';
import { dimCloseUp, dimEyeCloseUp } from './eyeCloseUp';
import { signIn, snapshot, test, uniqueEmail } from './support';

// "Image too dark" mended as the tour advises: the Brightness slider raised on the adjustment screen
// lights the iris for the app's lighting line and for the server's check alike, so the project the
// dim iris goes into is completed.

/** Steps of 0.05 up to the brightness that lights the dim iris: 0.3 adds 38 to each colour, the iris's mean luminance from about 0.18 to 0.33. */
const BRIGHTNESS_STEPS = Math.round(dimCloseUp.brightness / 0.05);

const PASSWORD = 'bright-iris-1';

async function newUser(page: Page): Promise<void> {
  const email = uniqueEmail('brightness');
  const registered = await page.request.post('/api/auth/register', {
    data: { name: 'Dim Eye', email, phone: '', password: PASSWORD, password_confirmation: PASSWORD, device_name: 'e2e' },
  });
  expect(registered.ok()).toBeTruthy();
  await signIn(page, email, PASSWORD);
}

test('a dim iris is too dark; the Brightness slider lights it for the app and the server: the project completes', async ({ page }) => {
  test.setTimeout(120_000);
  await newUser(page);
  await page.getByRole('button', { name: 'menu' }).click();
  await page.getByRole('button', { name: 'New Treatment' }).click();
  await page.getByRole('button', { name: 'Solo Iris', exact: true }).click();
  await page.getByRole('dialog', { name: 'Solo Iris' }).getByRole('button', { name: 'Select this format' }).click();
  await page.getByRole('button', { name: 'Slot 1' }).click();

  await page.getByRole('tab', { name: 'Gallery' }).click();
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Choose from Gallery' }).click();
  await (await chooser).setFiles({ name: 'dim-eye.jpg', mimeType: 'image/jpeg', buffer: await dimEyeCloseUp() });
  await expect(page.getByRole('heading', { name: 'Adjust Eye Photo' })).toBeVisible();
  const skip = page.getByRole('button', { name: 'SKIP' });
  await skip.waitFor({ timeout: 3000 }).then(() => skip.click(), () => undefined);

  const feedback = page.getByTestId('feedback-display');
  await expect(feedback).toHaveText(/^Image too dark\. Please use more light\./);
  // the screen's entrance (and the tour passed by) fades out before the picture is taken
  await expect.poll(() => feedback.evaluate((e) => { let o = 1; for (let n: Element | null = e; n; n = n.parentElement) o *= Number(getComputedStyle(n).opacity); return o; })).toBe(1);
  await snapshot(page, 'brightness-too-dark');

  // the real slider, by its keys: each key press is a change and its release
  const brightness = page.getByRole('slider', { name: 'Brightness:' });
  await brightness.focus();
  for (let i = 0; i < BRIGHTNESS_STEPS; i++) await page.keyboard.press('ArrowRight');
  await expect(brightness).toHaveValue(String(dimCloseUp.brightness));
  await expect(feedback).toHaveText('Good lighting.');
  await snapshot(page, 'brightness-good-lighting');

  await page.getByRole('button', { name: 'Continue' }).click();
  await expect(page.getByRole('heading', { name: 'Confirm Selection' })).toBeVisible();
  await page.getByRole('button', { name: 'Validate Iris' }).click();
  await expect(page.getByRole('button', { name: 'Slot 1' })).toHaveAttribute('data-filled', 'true');
  await page.getByRole('button', { name: 'Submit Project' }).click();
  const dialog = page.getByRole('dialog', { name: 'Confirm Submission' });
  await expect(dialog).toContainText('This project will cost 10 credits.');
  await dialog.getByRole('button', { name: 'Submit' }).click();
  await expect(page.getByText('Project submitted successfully!')).toBeVisible({ timeout: 30_000 });

  const newest = page.getByRole('list', { name: 'projects' }).getByRole('button').first();
  await expect(newest).toHaveAccessibleName(/^Solo Iris #\d+$/);
  await newest.click();
  await expect(page.getByRole('heading', { name: 'Project Details' })).toBeVisible();
  const project = page.locator('[data-route="/project"]');
  // the page follows its project by itself; completed, never stopped on the lighting
  await expect(project.getByText('Completed').first()).toBeVisible({ timeout: 45_000 });
  await expect(project.getByText(/Image too dark/)).toHaveCount(0);
  await expect(project.getByText('Needs attention', { exact: false })).toHaveCount(0);
  await snapshot(page, 'brightness-completed');
});

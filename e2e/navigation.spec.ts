import { expect } from '@playwright/test';
import { DEMO, signIn, test } from './support';

test('the browser back closes the top screen, and after sign-in there is no way back to the sign-in screen', async ({ page }) => {
  await page.goto('/');
  await page.getByRole('button', { name: 'Start' }).click();
  await expect(page.getByRole('heading', { name: 'Welcome back!' })).toBeVisible();
  await page.goBack();
  await expect(page.getByRole('button', { name: 'Start' })).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Welcome back!' })).toHaveCount(0);

  await signIn(page, DEMO.email, DEMO.password);
  await expect(page.getByRole('button', { name: 'back' })).toHaveCount(0);
  const home = page.url();
  await page.goBack().catch(() => undefined);
  // Nothing of the app is left to go back to: the browser leaves the page.
  expect(page.url()).not.toBe(home);
});

test('the browser back closes an open drawer before the screen under it', async ({ page }) => {
  await signIn(page, DEMO.email, DEMO.password);
  await page.getByRole('button', { name: 'menu' }).click();
  await page.getByRole('button', { name: 'My Profile' }).click();
  await expect(page.getByRole('heading', { name: 'Profile' })).toBeVisible();
  await page.goBack();
  await expect(page.getByRole('heading', { name: 'Gallery' })).toBeVisible();

  await page.getByRole('button', { name: 'menu' }).click();
  await expect(page.getByRole('button', { name: 'My Profile' })).toBeVisible();
  await page.goBack();
  await expect(page.getByRole('button', { name: 'My Profile' })).toBeHidden();
  await expect(page.getByRole('heading', { name: 'Gallery' })).toBeVisible();
});

test('a reset link opened in the browser shows the reset screen once, above the start screen', async ({ page }) => {
  await page.goto('/reset-password?token=abc&email=someone%40example.test');
  await expect(page.getByRole('heading', { name: 'Reset Password' })).toBeVisible();
  await expect(page.getByText('someone@example.test', { exact: false })).toBeVisible();
  await expect(page).toHaveURL(/\/$/);
  await page.goBack();
  await expect(page.getByRole('button', { name: 'Start' })).toBeVisible();
  await page.reload();
  await expect(page.getByRole('button', { name: 'Start' })).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Reset Password' })).toHaveCount(0);
});

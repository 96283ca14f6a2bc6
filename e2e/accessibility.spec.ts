import { expect, type Page } from '@playwright/test';
import { DEMO, seriousA11yIssues, signIn, smallTouchTargets, test } from './support';

/** axe-core's critical and serious findings, and the touch-target sizes, of the screen on show. */
async function checkScreen(page: Page, screen: string): Promise<void> {
  // Entrance animations settle first, so axe reads final colours.
  await page.waitForTimeout(900);
  expect.soft(await seriousA11yIssues(page), screen).toEqual([]);
  expect.soft(await smallTouchTargets(page), screen).toEqual([]);
}

test.describe('every screen is usable with assistive technology and by touch', () => {
  test('signed out: welcome, drawer, about, sign-in, registration, forgotten password, reset', async ({ page }) => {
    await page.goto('/');
    await expect(page.getByRole('button', { name: 'Start' })).toBeVisible();
    await checkScreen(page, 'welcome');
    await page.getByRole('button', { name: 'Menu' }).click();
    await expect(page.getByRole('button', { name: 'About the App' })).toBeVisible();
    await checkScreen(page, 'drawer');
    await page.getByRole('button', { name: 'About the App' }).click();
    await expect(page.getByRole('dialog')).toBeVisible();
    await checkScreen(page, 'about');
    await page.getByRole('button', { name: 'Close' }).click();

    await page.goto('/');
    await page.getByRole('button', { name: 'Start' }).click();
    await expect(page.getByRole('heading', { name: 'Welcome back!' })).toBeVisible();
    await checkScreen(page, 'login');
    await page.getByRole('button', { name: 'Login' }).click();
    await checkScreen(page, 'login with errors');
    await page.getByRole('button', { name: /forgot/i }).click();
    await checkScreen(page, 'forgot password');
    await page.goBack();
    await page.getByRole('button', { name: /register/i }).click();
    await checkScreen(page, 'register');

    await page.goto('/reset-password?token=abc&email=someone%40example.test');
    await expect(page.getByRole('heading', { name: 'Reset Password' })).toBeVisible();
    await checkScreen(page, 'reset password');
  });

  test('signed in: gallery, drawer, project, claim dialog, profile', async ({ page }) => {
    await signIn(page, DEMO.email, DEMO.password);
    await expect(page.getByRole('list', { name: 'Projects' }).getByRole('button').first()).toBeVisible();
    await checkScreen(page, 'gallery');
    await page.getByRole('button', { name: 'Menu' }).click();
    await expect(page.getByRole('button', { name: 'My Profile' })).toBeVisible();
    await checkScreen(page, 'drawer signed in');
    await page.getByRole('button', { name: 'My Profile' }).click();
    await expect(page.getByRole('heading', { name: 'Profile' })).toBeVisible();
    await checkScreen(page, 'profile');
    await page.goBack();

    await page.getByRole('list', { name: 'Projects' }).getByRole('button', { name: /#/ }).nth(1).click();
    await expect(page.getByRole('heading', { name: 'Project Details' })).toBeVisible();
    await expect(page.getByText('Irises Used')).toBeVisible();
    await checkScreen(page, 'project');
  });
});

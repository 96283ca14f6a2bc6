import { test as base, expect, type APIRequestContext, type Page } from '@playwright/test';

/**
 * Playwright's test, with a check after each journey that the page broke no rule of the
 * server's Content Security Policy (the browser reports each refused load or style).
 */
export const test = base.extend<{ contentSecurityPolicyHeld: void }>({
  contentSecurityPolicyHeld: [
    async ({ page }, use) => {
      const violations: string[] = [];
      page.on('console', (message) => {
        if (/Content Security Policy/i.test(message.text())) violations.push(message.text());
      });
      await page.addInitScript(() => {
        document.addEventListener('securitypolicyviolation', (event) => {
          console.error(`Content Security Policy violation: ${event.violatedDirective} ${event.blockedURI}`);
        });
      });
      await use();
      expect(violations, 'Content Security Policy violations').toEqual([]);
    },
    { auto: true },
  ],
});

/** The seeded demo account of the reference server. */
export const DEMO = {
  email: process.env.ORVANE_DEMO_EMAIL ?? 'demo@orvane.app',
  password: process.env.ORVANE_DEMO_PASSWORD ?? 'orvane-demo',
};

/** A fresh e-mail address for each journey that registers. */
export function uniqueEmail(prefix = 'user'): string {
  return `${prefix}.${Date.now()}.${Math.floor(Math.random() * 1e6)}@example.test`;
}

export interface OutboxMail {
  id: number;
  to: string;
  subject: string;
  text: string;
  links: string[];
  created_at: string;
}

/** The newest development-outbox mail sent to `to` that has a link matching `pattern`. */
export async function latestMailLink(request: APIRequestContext, to: string, pattern: RegExp): Promise<string> {
  let link: string | undefined;
  await expect
    .poll(async () => {
      const mails = (await (await request.get('/dev/mail.json')).json()) as OutboxMail[];
      link = mails.filter((m) => m.to === to).flatMap((m) => m.links).find((l) => pattern.test(l));
      return link;
    })
    .toBeTruthy();
  return link!;
}

/** Signs in through the welcome and sign-in screens, as a person would. */
export async function signIn(page: Page, email: string, password: string): Promise<void> {
  await page.goto('/');
  await page.getByRole('button', { name: /^(Start|Commencer)$/ }).click();
  await page.getByLabel(/^Email$/).fill(email);
  await page.getByLabel(/^(Password|Mot de passe)$/).fill(password);
  await page.getByRole('button', { name: /^(Login|Se connecter)$/ }).click();
  await expect(page.getByRole('heading', { name: /^(Gallery|Galerie)$/ })).toBeVisible();
}

/** A phone-sized screenshot for looking at a screen. */
export async function snapshot(page: Page, name: string): Promise<void> {
  await page.screenshot({ path: `e2e/screenshots/${name}.png` });
}

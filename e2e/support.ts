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

export interface A11yIssue {
  rule: string;
  impact: string;
  targets: string[];
}

/** The critical and serious axe-core violations of the page as it stands. */
export async function seriousA11yIssues(page: Page): Promise<A11yIssue[]> {
  const { default: AxeBuilder } = await import('@axe-core/playwright');
  const results = await new AxeBuilder({ page }).analyze();
  const issues: A11yIssue[] = [];
  for (const violation of results.violations) {
    if (violation.impact !== 'critical' && violation.impact !== 'serious') continue;
    issues.push({ rule: violation.id, impact: violation.impact, targets: violation.nodes.map((n) => `${n.target.join(' ')} — ${n.failureSummary ?? ''}`) });
  }
  return issues;
}

/** Visible controls smaller than a 48 × 48 touch target. */
export async function smallTouchTargets(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const controls = document.querySelectorAll<HTMLElement>('button, a[href], [role="button"], [role="radio"], [role="tab"], input[type="checkbox"], input[type="radio"]');
    const small: string[] = [];
    for (const control of Array.from(controls)) {
      let box = control.getBoundingClientRect();
      // A control stretched over its card by an absolutely placed ::after is as big as the card.
      const after = getComputedStyle(control, '::after');
      if (after.content !== 'none' && after.position === 'absolute') {
        const card = control.offsetParent;
        if (card) box = card.getBoundingClientRect();
      }
      if (box.width === 0 || box.height === 0 || getComputedStyle(control).visibility === 'hidden') continue;
      // A native input drawn by its label or a wrapping control counts by that control.
      if (control instanceof HTMLInputElement && control.closest('label, [role="button"], button')) continue;
      if (box.width < 47.5 || box.height < 47.5) {
        const name = control.getAttribute('aria-label') ?? control.textContent?.trim() ?? control.tagName;
        small.push(`${name} (${Math.round(box.width)} × ${Math.round(box.height)})`);
      }
    }
    return small;
  });
}

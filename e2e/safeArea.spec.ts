/*
 * Walks the app's screens with simulated system bars of 48 px above and 40 px below, and reports
 * controls whose visible part reaches into either strip. The insets are set before a journey's
 * first page load. The journey then moves from screen to screen and hands the page to one shared
 * check, which takes a picture, measures at rest, and unless told otherwise scrolls to the ends
 * and measures again. Measuring runs inside the browser on the page's own boxes. Its findings are
 * soft expectations, so one bad screen does not hide the ones after it.
 */
import { expect, type APIRequestContext, type Page } from '@playwright/test';
import { DEMO, signIn, snapshot, test } from './support';

// The app drawn edge to edge under a phone's system bars: a status bar with a cutout above and a
// navigation bar below. On every main screen, and in the drawer, a dialog and a snackbar, no
// control may lie under them.

const INSETS = { top: 48, right: 0, bottom: 40, left: 0 };

/** Sets the page's safe-area insets: Chromium's own override, else the variables Capacitor writes. */
async function setInsets(page: Page): Promise<void> {
  // Opening a CDP session throws in browsers other than Chromium, and the command itself can be
  // refused. Either failure leads to the variables below.
  try {
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Emulation.setSafeAreaInsetsOverride', { insets: INSETS });
  } catch {
    // An init script runs in every document loaded afterwards, before the page's own scripts, so
    // the values survive each later goto. It does nothing to a document that is already open, so
    // this must come before the first navigation.
    await page.addInitScript((insets) => {
      // The entry top: 48 becomes `--safe-area-inset-top: 48px` on the root element, from where
      // all elements inherit it.
      for (const [side, px] of Object.entries(insets)) document.documentElement.style.setProperty(`--safe-area-inset-${side}`, `${px}px`);
    }, INSETS);
  }
}

/**
 * One finding. `control` is the label with the sides it touches, such as "Menu (top)"; `scrolls`
 * decides whether it is excused while the screen is at rest.
 */
interface UnderInset {
  control: string;
  /** It sits in an area that scrolls, so the user can bring it out. */
  scrolls: boolean;
}

/** The controls on show that reach into an inset, with the side. */
function controlsUnderInsets(page: Page): Promise<UnderInset[]> {
  // The callback is serialised and run in the page, where this module's constants do not exist.
  // INSETS therefore goes in as an argument, and only plain data can come back.
  return page.evaluate((insets) => {
    // A control that matches none of these, such as a bare div with a click handler, is not
    // measured. A new kind of control has to be added here.
    const selector =
      'button, a[href], input:not([type="hidden"]), textarea, select, [role="button"], [role="tab"], [role="slider"], [role="checkbox"], [role="radio"], [role="switch"]';
    // Bounding boxes are relative to the viewport, so they compare directly with these two sizes,
    // however far the page is scrolled.
    const width = window.innerWidth;
    const height = window.innerHeight;
    const found: { control: string; scrolls: boolean }[] = [];
    for (const control of Array.from(document.querySelectorAll<HTMLElement>(selector))) {
      const style = getComputedStyle(control);
      // Visibility is inherited, so the control's own computed value also covers a hidden
      // ancestor. One under display: none has an empty box and drops out at the size test below.
      if (style.visibility === 'hidden' || control.closest('[aria-hidden="true"]')) continue;
      // What shows of it: clipped by every scrolling ancestor and by the screen.
      let { top, bottom, left, right } = control.getBoundingClientRect();
      let scrolls = false;
      // All ancestors up to the root are visited, because each clipping one can cut off more of
      // the control.
      for (let parent = control.parentElement; parent; parent = parent.parentElement) {
        const overflow = getComputedStyle(parent);
        if (overflow.overflowX === 'visible' && overflow.overflowY === 'visible') continue;
        // The two heights are rounded to whole pixels, so a difference of 1 does not count as
        // scrolling. An area whose content fits does not excuse its controls, even with overflow
        // auto.
        if (/(auto|scroll)/.test(overflow.overflowY) && parent.scrollHeight > parent.clientHeight + 1) scrolls = true;
        const box = parent.getBoundingClientRect();
        // Keeps the overlap of both boxes: a button from 700 to 760 in a list from 100 to 720
        // shows only 700 to 720.
        top = Math.max(top, box.top);
        bottom = Math.min(bottom, box.bottom);
        left = Math.max(left, box.left);
        right = Math.min(right, box.right);
      }
      top = Math.max(top, 0);
      left = Math.max(left, 0);
      bottom = Math.min(bottom, height);
      right = Math.min(right, width);
      // Less than a pixel left means the control is scrolled or clipped out of view. The overlap
      // can even be negative, when the control lies wholly outside an ancestor.
      if (bottom - top < 1 || right - left < 1) continue;
      // On a screen 800 high the bottom strip starts at 760: a control ending at 788 is reported,
      // one ending exactly at 760 is not. With left and right insets of 0 those sides cannot
      // match, as the box was just cut to the screen.
      const sides = [
        top < insets.top && 'top',
        bottom > height - insets.bottom && 'bottom',
        left < insets.left && 'left',
        right > width - insets.right && 'right',
      ].filter(Boolean);
      if (sides.length) {
        // `??` passes an empty string on, as for an icon button without text, so the `||` in the
        // next line supplies the tag name.
        const name = control.getAttribute('aria-label') ?? control.textContent?.trim().slice(0, 40) ?? control.tagName;
        found.push({ control: `${name || control.tagName} (${sides.join(', ')})`, scrolls });
      }
    }
    return found;
  }, INSETS);
}

/** Scrolls every scrolling area of the page to its end, where its last controls rest. */
async function scrollToEnds(page: Page): Promise<void> {
  await page.evaluate(() => {
    for (const element of Array.from(document.querySelectorAll<HTMLElement>('*'))) {
      const style = getComputedStyle(element);
      // The browser limits scrollTop to the largest possible offset, so the full scrollHeight
      // simply means the end.
      if (/(auto|scroll)/.test(style.overflowY) && element.scrollHeight > element.clientHeight + 1) element.scrollTop = element.scrollHeight;
    }
  });
  // Gives the page time to redraw and to finish any smooth scrolling before positions are read.
  await page.waitForTimeout(300);
}

/**
 * Checks the screen on show, at rest and with its scrolling areas at their ends (a list may pass
 * under the navigation bar while it scrolls; its end must stop above it), and keeps a picture of
 * it with the insets shaded. `scroll: false` leaves the page as it is (an open drawer or dialog).
 */
async function checkScreen(page: Page, name: string, { scroll = true } = {}): Promise<void> {
  // Entrance animations and slides settle first.
  await page.waitForTimeout(700);
  // The shade is up only while the picture is taken, so the measurements and the journey's next
  // steps meet the page without it. The name becomes the picture's file name, so each call needs
  // its own or it overwrites an earlier picture.
  await shadeInsets(page, true);
  await snapshot(page, `safe-area-${name}`);
  await shadeInsets(page, false);
  const names = (found: UnderInset[]) => found.map((f) => f.control);
  // At rest, only what scrolls may pass under a bar; at the ends of the scrolling areas, nothing.
  expect.soft(names((await controlsUnderInsets(page)).filter((f) => !f.scrolls)), name).toEqual([]);
  if (scroll) {
    // The page stays scrolled to its ends afterwards; the journey's next click scrolls its target
    // into view by itself.
    await scrollToEnds(page);
    // No exemption for scrolling here: a control still under the navigation bar at the end cannot
    // be brought out any further. Controls that have slid under the status bar count as well.
    expect.soft(names(await controlsUnderInsets(page)), `${name}, scrolled to the end`).toEqual([]);
  }
}

/** Shades the insets in red for the screenshots; the shade takes no touches. */
async function shadeInsets(page: Page, on: boolean): Promise<void> {
  await page.evaluate(
    ({ insets, on }) => {
      // Removing first makes the call repeatable: switching on twice leaves one shade, and
      // switching off without one does nothing.
      document.getElementById('inset-shade')?.remove();
      if (!on) return;
      const shade = document.createElement('div');
      shade.id = 'inset-shade';
      shade.setAttribute('aria-hidden', 'true');
      // The strips are the borders of one box over the whole viewport; border-box keeps them
      // inside it. The style is set through the style object, which a Content Security Policy
      // permits, while an inline style attribute could be refused and fail the check in support.
      shade.style.cssText = `position:fixed;inset:0;pointer-events:none;z-index:99999;box-sizing:border-box;border:0 solid rgba(255,0,0,0.45);border-width:${insets.top}px ${insets.right}px ${insets.bottom}px ${insets.left}px`;
      document.body.appendChild(shade);
    },
    { insets: INSETS, on },
  );
}

/**
 * Asks the server over its API, with a token of its own, for a project that is finished. The demo
 * account must have one on the first gallery page; without it the lookup throws here, before the
 * browser journey starts.
 */
async function completedProject(request: APIRequestContext): Promise<number> {
  const login = await request.post('/api/auth/login', { data: { email: DEMO.email, password: DEMO.password, device_name: 'e2e' } });
  const { token } = (await login.json()) as { token: string };
  const body = (await (await request.get('/api/v1/gallery?page=1', { headers: { Authorization: `Bearer ${token}`, Accept: 'application/json' } })).json()) as {
    data: { id: number; status: string }[];
  };
  return body.data.find((p) => p.status === 'COMPLETED')!.id;
}

test.describe('under the system bars', () => {
  test.beforeEach(async ({ page }) => setInsets(page));

  // Tells a failed simulation from a bad layout: if this test fails too, findings in the other
  // journeys may only mean that the insets never arrived.
  test('the insets reach the page', async ({ page }) => {
    await page.goto('/');
    await expect(page.getByRole('button', { name: 'Start' })).toBeVisible();
    // The computed value is resolved to pixels, whether the app's style uses env() or a variable,
    // so it can be compared as the text "48px".
    const barTop = await page.getByRole('banner').evaluate((bar) => getComputedStyle(bar).paddingTop);
    expect(barTop).toBe(`${INSETS.top}px`);
  });

  test('signed out: welcome, drawer, about, sign-in, registration', async ({ page }) => {
    await page.goto('/');
    await expect(page.getByRole('button', { name: 'Start' })).toBeVisible();
    await checkScreen(page, 'welcome');
    await page.getByRole('button', { name: 'Menu' }).click();
    await expect(page.getByRole('button', { name: 'About the App' })).toBeVisible();
    await checkScreen(page, 'drawer', { scroll: false });
    await page.getByRole('button', { name: 'About the App' }).click();
    await expect(page.getByRole('dialog')).toBeVisible();
    await checkScreen(page, 'about', { scroll: false });
    await page.getByRole('button', { name: 'Close' }).click();

    // A fresh load gives the sign-in part a known start, whatever the drawer and dialog left
    // behind.
    await page.goto('/');
    await page.getByRole('button', { name: 'Start' }).click();
    await expect(page.getByRole('heading', { name: 'Welcome back!' })).toBeVisible();
    await checkScreen(page, 'login');
    await page.getByRole('button', { name: /register/i }).click();
    await checkScreen(page, 'register');
  });

  test('signed in: gallery, drawer, project, profile with its dialog, shop, credit history', async ({ page }) => {
    await signIn(page, DEMO.email, DEMO.password);
    // Signing in waits only for the gallery's heading. Without a card on show, the check could
    // measure a list that is still empty.
    await expect(page.getByRole('list', { name: 'Projects' }).getByRole('button').first()).toBeVisible();
    await checkScreen(page, 'gallery');
    await page.getByRole('button', { name: 'Menu' }).click();
    await expect(page.getByRole('button', { name: 'My Profile' })).toBeVisible();
    await checkScreen(page, 'drawer-signed-in', { scroll: false });
    await page.getByRole('button', { name: 'My Profile' }).click();
    await expect(page.getByRole('heading', { name: 'Profile' })).toBeVisible();
    await checkScreen(page, 'profile');
    await page.getByRole('button', { name: 'Logout' }).click();
    await expect(page.getByRole('dialog', { name: 'Log out?' })).toBeVisible();
    await checkScreen(page, 'sign-out-dialog', { scroll: false });
    // Cancelling keeps the session, which the rest of the journey needs.
    await page.getByRole('button', { name: 'Cancel' }).click();
    await page.getByRole('button', { name: 'Transaction History' }).click();
    await expect(page.getByRole('heading', { name: 'Transaction History' })).toBeVisible();
    await checkScreen(page, 'transaction-history');
    // Once from the history to the profile, and once more to the gallery.
    await page.goBack();
    await page.goBack();

    await page.getByRole('button', { name: 'Menu' }).click();
    await page.getByRole('button', { name: 'Buy Credits' }).click();
    await expect(page.getByRole('heading', { name: 'Buy Credits' })).toBeVisible();
    await checkScreen(page, 'shop');
    await page.goBack();

    await page.getByRole('list', { name: 'Projects' }).getByRole('button', { name: /#/ }).first().click();
    await expect(page.getByRole('heading', { name: 'Project Details' })).toBeVisible();
    await checkScreen(page, 'project');
  });

  test('a new composition: templates, slots, capture, adjustment, confirmation', async ({ page }) => {
    await signIn(page, DEMO.email, DEMO.password);
    await page.getByRole('button', { name: 'Menu' }).click();
    await page.getByRole('button', { name: 'New Treatment' }).click();
    await expect(page.getByRole('heading', { name: 'Step 1: Select a Style' })).toBeVisible();
    await expect(page.getByTestId('template-card').first()).toBeVisible();
    await checkScreen(page, 'templates');
    await page.getByTestId('template-card').first().getByRole('button').first().click();
    await expect(page.getByRole('dialog')).toBeVisible();
    await checkScreen(page, 'template-dialog', { scroll: false });
    await page.getByRole('dialog').getByRole('button', { name: 'Select this format' }).click();
    await expect(page.getByRole('heading', { name: 'Step 2: Fill the slots' })).toBeVisible();
    await checkScreen(page, 'slots');

    await page.getByRole('button', { name: 'Slot 1' }).click();
    await expect(page.getByRole('heading', { name: 'Capture Eye' })).toBeVisible();
    await checkScreen(page, 'capture');
    await page.getByRole('tab', { name: 'Models' }).click();
    await expect(page.getByTestId('eye-model-tile').first()).toBeVisible();
    await checkScreen(page, 'capture-models');
    await page.getByTestId('eye-model-tile').first().click();
    await expect(page.getByRole('heading', { name: 'Adjust Eye Photo' })).toBeVisible();
    const skip = page.getByRole('button', { name: 'SKIP' });
    // The button may or may not appear. The second handler swallows only the failed wait after 3
    // seconds; if the button appears but the click fails, the test still fails.
    await skip.waitFor({ timeout: 3000 }).then(() => skip.click(), () => undefined);
    await expect(page.getByRole('button', { name: 'Continue' })).toBeVisible();
    await checkScreen(page, 'adjustment');
    await page.getByRole('button', { name: 'Continue' }).click();
    await expect(page.getByRole('heading', { name: 'Confirm Selection' })).toBeVisible();
    await checkScreen(page, 'confirmation');
  });

  test('a finished project: the full-screen artwork, the catalogue, a product page with its buy bar, and a snackbar', async ({ page, request }) => {
    const id = await completedProject(request);
    await signIn(page, DEMO.email, DEMO.password);
    // The hash before and the anchor after pin the whole number: for id 7 the name may end in "
    // #7", but not in " #17" or " #71".
    const card = page.getByRole('button', { name: new RegExp(` #${id}$`) });
    // Wheel events go to whatever lies under the pointer, so it must rest on the list first.
    await page.getByRole('list', { name: 'projects' }).hover();
    // isVisible answers at once and is also true for a drawn card outside the viewport. The loop
    // thus scrolls until the card exists in the page, and the click brings it into view.
    while (!(await card.isVisible())) await page.mouse.wheel(0, 400);
    await card.click();
    await expect(page.getByRole('heading', { name: 'Project Details' })).toBeVisible();
    await page.getByRole('button', { name: 'View full screen' }).click();
    await expect(page.getByRole('dialog', { name: 'Final Composition' })).toBeVisible();
    await checkScreen(page, 'artwork', { scroll: false });
    await page.getByRole('button', { name: 'Close' }).click();
    await page.getByRole('button', { name: 'See All Products' }).click();
    await expect(page.getByRole('heading', { name: 'Custom Products' })).toBeVisible();
    await checkScreen(page, 'catalogue');
    await page.getByRole('button', { name: 'Framed Print' }).click();
    await expect(page.getByRole('heading', { name: 'Framed Print', level: 1 })).toBeVisible();
    await checkScreen(page, 'product');
    await page.getByRole('contentinfo').getByRole('button').click();
    const snack = page.getByRole('status');
    await expect(snack).toBeVisible();
    // The snackbar has to outlast the settling time in this check, since its box is read
    // afterwards and is null once it is gone.
    await checkScreen(page, 'product-snackbar', { scroll: false });
    // The message itself stays above the navigation bar too.
    const box = (await snack.boundingBox())!;
    // The shared check looks at controls only, so the message's own box needs this comparison:
    // with a viewport 800 high it must end at 760 or above.
    expect(box.y + box.height).toBeLessThanOrEqual(page.viewportSize()!.height - INSETS.bottom);
  });
});

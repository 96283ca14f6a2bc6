/*
 * Drives the composition flow through small steps that mostly wait for the screen they should land
 * on. `fillSlot` opens a slot, runs the photo source handed to it and checks that the slot took
 * the result; both sources end in `adjustAndValidate`. `submitAndConfirm` checks the price and
 * sends, leaving the outcome to its caller. The server finishes a project in its own time, so
 * `reloadUntil` polls for a condition the caller supplies. Two tests steer the network through
 * DevTools sessions, which need a Chromium browser.
 */
import { expect, type CDPSession, type Page } from '@playwright/test';
import sharp from 'sharp';
import { DEMO, signIn, snapshot, test, uniqueEmail } from './support';

// A composition as a new user makes one: the drawer, the template browser, every slot filled through
// the iris editor flow, the upload with its progress (on a throttled connection), the gallery, and
// the artwork the server renders; and a project whose blurred iris is mended with "Replace this iris".

const cards = (page: Page) => page.getByTestId('template-card');
/**
 * Reads the labels in page order at one moment, without waiting for the list to change. Callers
 * wrap it in a poll, and the sorting check relies on the order.
 */
const cardNames = (page: Page) => cards(page).getByRole('button').evaluateAll((buttons) => buttons.map((b) => b.getAttribute('aria-label')));

async function openTemplateBrowser(page: Page): Promise<void> {
  // Names are compared without regard to case unless `exact` is set, so "menu" also finds "Menu".
  await page.getByRole('button', { name: 'menu' }).click();
  await page.getByRole('button', { name: 'New Treatment' }).click();
  await expect(page.getByRole('heading', { name: 'Step 1: Select a Style' })).toBeVisible();
  // The heading can show before the templates have loaded; a visible card means there is something
  // to choose.
  await expect(cards(page).first()).toBeVisible();
}

async function chooseTemplate(page: Page, name: string): Promise<void> {
  // Clicking the card only opens its details. The template is chosen by the dialog's button, which
  // leads on to the slots.
  await page.getByRole('button', { name, exact: true }).click();
  await page.getByRole('dialog', { name }).getByRole('button', { name: 'Select this format' }).click();
  await expect(page.getByRole('heading', { name: 'Step 2: Fill the slots' })).toBeVisible();
}

/** The tour shows on the very first photo; these journeys pass it by. */
async function skipTourIfShown(page: Page): Promise<void> {
  const skip = page.getByRole('button', { name: 'SKIP' });
  // The tour may not appear, so the wait is limited to three seconds. The second callback of
  // `then` swallows that timeout alone: if the button shows but the click fails, the test still
  // fails. A plain `catch` at the end would hide both.
  await skip.waitFor({ timeout: 3000 }).then(() => skip.click(), () => undefined);
}

/** From the capture screen: frame as offered, continue, validate; back where the flow started. */
async function adjustAndValidate(page: Page): Promise<void> {
  await expect(page.getByRole('heading', { name: 'Adjust Eye Photo' })).toBeVisible();
  await skipTourIfShown(page);
  await page.getByRole('button', { name: 'Continue' }).click();
  await expect(page.getByRole('heading', { name: 'Confirm Selection' })).toBeVisible();
  await page.getByRole('button', { name: 'Validate Iris' }).click();
  // Only the disappearance of this heading is checked, because the flow returns to different
  // places: the slots when one is being filled, the project's page when an iris is replaced.
  await expect(page.getByRole('heading', { name: 'Confirm Selection' })).toBeHidden();
}

/** One iris from the server's eye models (they pass the server's checks). */
async function irisFromModel(page: Page, modelIndex: number): Promise<void> {
  await expect(page.getByRole('heading', { name: 'Capture Eye' })).toBeVisible();
  await page.getByRole('tab', { name: 'Models' }).click();
  // `modelIndex` counts from zero, and the server must offer more models than that. Different
  // indexes put different irises into the slots.
  await page.getByTestId('eye-model-tile').nth(modelIndex).click();
  await adjustAndValidate(page);
}

async function irisFromGallery(page: Page, photo: Buffer): Promise<void> {
  await expect(page.getByRole('heading', { name: 'Capture Eye' })).toBeVisible();
  await page.getByRole('tab', { name: 'Gallery' }).click();
  // The wait is set up before the click and awaited after it. Started later, it could miss the
  // event; awaited here, it would block before the click that causes it.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Choose from Gallery' }).click();
  // The photo is passed as bytes in memory, so no file has to exist on disk.
  await (await chooser).setFiles({ name: 'blurred.jpg', mimeType: 'image/jpeg', buffer: photo });
  await adjustAndValidate(page);
}

/**
 * `index` counts from zero while the labels count from one: index 0 opens "Slot 1". `prepare` is a
 * function and not a promise, because its steps may begin only once the slot has been opened.
 */
async function fillSlot(page: Page, index: number, prepare: () => Promise<void>): Promise<void> {
  await page.getByRole('button', { name: `Slot ${index + 1}` }).click();
  await prepare();
  await expect(page.getByRole('heading', { name: 'Step 2: Fill the slots' })).toBeVisible();
  // The attribute tells that the app counts the slot as filled, the preview that its picture is
  // really shown. Both are needed, since either could be right without the other.
  await expect(page.getByRole('button', { name: `Slot ${index + 1}` })).toHaveAttribute('data-filled', 'true');
  await expect(page.getByRole('button', { name: `Slot ${index + 1}` }).getByTestId('slot-preview')).toBeVisible();
}

/**
 * Checks the price before agreeing to it, then returns without waiting for a result. Callers
 * expect different ones: a progress ring to cancel, a success, or a lost answer.
 */
async function submitAndConfirm(page: Page, cost: number): Promise<void> {
  await page.getByRole('button', { name: 'Submit Project' }).click();
  const dialog = page.getByRole('dialog', { name: 'Confirm Submission' });
  await expect(dialog).toContainText(`This project will cost ${cost} credits.`);
  await dialog.getByRole('button', { name: 'Submit' }).click();
}

/** Limits the upload speed (bytes per second), or lifts the limit with -1. */
async function throttleUpload(cdp: CDPSession, bytesPerSecond: number): Promise<void> {
  // In this command -1 means no limit, so downloads and latency stay untouched and only uploads
  // slow down. A call with 16 * 1024 allows 16384 bytes a second. The setting stays in force until
  // the next call.
  await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: 0, downloadThroughput: -1, uploadThroughput: bytesPerSecond });
}

/** Opens the newest project of the gallery and reloads its page until `done` shows. */
async function openNewestProject(page: Page, templateName: string): Promise<void> {
  const newest = page.getByRole('list', { name: 'projects' }).getByRole('button').first();
  // Checks the first entry's name before opening it, so that a project of another template is not
  // taken by mistake. "Solo Iris" accepts "Solo Iris #12" but not "Solo Iris". The name goes into
  // the pattern as it is, so it must hold no characters special to regular expressions. The
  // backslash is doubled because it stands in a template string.
  await expect(newest).toHaveAccessibleName(new RegExp(`^${templateName} #\\d+$`));
  await newest.click();
  await expect(page.getByRole('heading', { name: 'Project Details' })).toBeVisible();
}

async function reloadUntil(page: Page, shown: () => Promise<boolean>): Promise<void> {
  await expect
    .poll(
      async () => {
        // Looks first and refreshes only when the condition does not hold yet, so a page that
        // already shows the result is left alone. Each round is a second apart, and after 30
        // seconds the poll fails the test.
        if (await shown()) return true;
        await page.getByRole('button', { name: 'Refresh' }).click();
        return false;
      },
      { timeout: 30_000, intervals: [1000] },
    )
    .toBe(true);
}

const finalImage = (page: Page) => page.getByRole('img', { name: 'Final Composition' });

async function finishedArtworkShown(page: Page): Promise<boolean> {
  // `isVisible` returns false at once for an image that is not there yet, which makes this a plain
  // "not yet" for the poll. Going straight to `evaluate` would wait for the element instead.
  if (!(await finalImage(page).isVisible())) return false;
  // An image element can be visible before its data has arrived or when loading failed. Its
  // natural width is 0 in both cases, so a width above 0 means the artwork was really loaded.
  return finalImage(page).evaluate((img) => (img as HTMLImageElement).naturalWidth > 0);
}

test.describe('composition', () => {
  test('drawer → template browser → every slot → upload with progress, a cancel, again → gallery → the artwork', async ({ page }) => {
    // The long waits below can add up to 120 seconds (30 for the first percentage, 60 for the
    // upload, 30 for the artwork), so the limit has to lie above that.
    test.setTimeout(150_000);
    await signIn(page, DEMO.email, DEMO.password);
    await openTemplateBrowser(page);
    await expect.poll(() => cardNames(page)).toContain('Twin Souls');
    await snapshot(page, 'composition-browser');

    // the search looks in every language, 300 ms after the last key
    await page.getByRole('searchbox', { name: 'Search...' }).fill('  ÂMES ');
    // The query has spaces around it, capitals and an accent, and is a French word in an English
    // app. It must still find this one template, whose French name is "Âmes jumelles". The poll
    // bridges the delay before the search runs.
    await expect.poll(() => cardNames(page)).toEqual(['Twin Souls']);
    await page.getByRole('searchbox', { name: 'Search...' }).fill('');
    // The search was emptied just before, so the two cards left below are the work of this filter
    // alone.
    await page.getByRole('button', { name: /2 irises$/ }).click();
    await page.getByRole('button', { name: 'Sort by' }).click();
    await page.getByRole('menuitem', { name: 'Cost (descending)' }).click();
    // Compares the whole list in order, so it checks the filter and the descending sort at once.
    await expect.poll(() => cardNames(page)).toEqual(['Mirror Duo', 'Twin Souls']);

    await page.getByRole('button', { name: 'Twin Souls', exact: true }).click();
    const details = page.getByRole('dialog', { name: 'Twin Souls' });
    await expect(details.getByText('2 irises', { exact: true })).toBeVisible();
    await expect(details.getByText('18 Credits')).toBeVisible();
    await expect(details.getByText('48h (deadline)')).toBeVisible();
    await snapshot(page, 'composition-details');
    await details.getByRole('button', { name: 'Select this format' }).click();
    await expect(page.getByRole('heading', { name: 'Step 2: Fill the slots' })).toBeVisible();
    // With no slot filled the project cannot be sent. The same button is checked again once both
    // slots are filled, so the two checks together show what enables it.
    await expect(page.getByRole('button', { name: 'Submit Project' })).toBeDisabled();

    await fillSlot(page, 0, () => irisFromModel(page, 0));
    await fillSlot(page, 1, () => irisFromModel(page, 1));
    await expect(page.getByRole('button', { name: 'Submit Project' })).toBeEnabled();
    await snapshot(page, 'composition-slots');

    // a slow connection: the ring moves, and Cancel returns to the slots as they were
    const cdp = await page.context().newCDPSession(page);
    await throttleUpload(cdp, 16 * 1024);
    await submitAndConfirm(page, 18);
    await expect(page.getByText('Sending, please wait...')).toBeVisible();
    // Turns a text such as "37%" into 37. A text that is no number gives NaN, which is not above
    // 0, so the poll simply tries again. Waiting for more than 0 makes sure that the cancel comes
    // during the transfer.
    await expect.poll(async () => Number((await page.getByTestId('upload-percent').textContent())?.replace('%', '')), { timeout: 30_000 }).toBeGreaterThan(0);
    await snapshot(page, 'composition-upload');
    await page.getByRole('button', { name: 'Cancel' }).click();
    // The second submission below does not fill the slots again, so it depends on the cancel
    // keeping both photos.
    for (const slot of ['Slot 1', 'Slot 2']) await expect(page.getByRole('button', { name: slot })).toHaveAttribute('data-filled', 'true');
    // Cancelling was the user's own choice and must not be reported as an error.
    await expect(page.getByRole('alert')).toHaveCount(0);

    // again, a little faster: the percentages seen climb to the end
    await throttleUpload(cdp, 64 * 1024);
    // Installed before the submission so that the first percentages are not missed. The list hangs
    // on `window`, where the later `evaluate` reads it; a page reload in between would lose it.
    // The observer fires for changes anywhere in the page, so a value equal to the last one is
    // dropped. `characterData` is needed for text that is changed in place, without a node being
    // added.
    await page.evaluate(() => {
      const seen: string[] = [];
      (window as unknown as { percents: string[] }).percents = seen;
      new MutationObserver(() => {
        const text = document.querySelector('[data-testid="upload-percent"]')?.textContent;
        if (text && seen.at(-1) !== text) seen.push(text);
      }).observe(document.body, { childList: true, subtree: true, characterData: true });
    });
    await submitAndConfirm(page, 18);
    await expect(page.getByText('Project submitted successfully!')).toBeVisible({ timeout: 60_000 });
    await expect(page.getByRole('heading', { name: 'Gallery' })).toBeVisible();
    // The limit would otherwise go on slowing whatever the page sends for the rest of the test.
    await throttleUpload(cdp, -1);
    const percents = await page.evaluate(() => (window as unknown as { percents: string[] }).percents.map((p) => Number(p.replace('%', ''))));
    // At least three different values must have been seen, so a jump straight from start to end
    // does not count as progress.
    expect(percents.length).toBeGreaterThan(2);
    // Compares the list with a sorted copy: 0, 40, 100 equals its copy, while 0, 60, 40 sorts to
    // 0, 40, 60 and fails. The copy matters because `sort` works in place and the list would be
    // compared with itself. The comparison function matters because the default order is by text,
    // which puts 100 before 40.
    expect(percents).toEqual([...percents].sort((a, b) => a - b));
    // the gallery is the whole stack now: the browser's back leaves nothing to go back to
    await expect(page.getByRole('button', { name: 'menu' })).toBeVisible();

    await openNewestProject(page, 'Twin Souls');
    await reloadUntil(page, () => finishedArtworkShown(page));
    // Screens lower in the stack stay in the page, so the word is looked up inside the project's
    // own screen, where the gallery cannot supply it.
    await expect(page.locator('[data-route="/project"]').getByText('Completed').first()).toBeVisible();
    await snapshot(page, 'composition-artwork');
  });

  test('work is kept: filled slots survive a reload, offer their actions, and back asks before discarding them', async ({ page }) => {
    test.setTimeout(90_000);
    await signIn(page, DEMO.email, DEMO.password);
    await openTemplateBrowser(page);
    await chooseTemplate(page, 'Twin Souls');
    // Only one of the two slots is filled, so the reload has to bring back a mixed state: the
    // first with its picture, the second still empty.
    await fillSlot(page, 0, () => irisFromModel(page, 0));

    await page.reload();
    await expect(page.getByRole('heading', { name: 'Step 2: Fill the slots' })).toBeVisible();
    await expect(page.getByRole('button', { name: 'Slot 1' }).getByTestId('slot-preview')).toBeVisible();
    await expect(page.getByRole('button', { name: 'Slot 2' })).toHaveAttribute('data-filled', 'false');

    // double taps on a slot, a model tile and "Continue" each open one screen: validating lands back on the slots
    await page.getByRole('button', { name: 'Slot 2' }).dblclick();
    await expect(page.getByRole('heading', { name: 'Capture Eye' })).toBeVisible();
    await page.getByRole('tab', { name: 'Models' }).click();
    await page.getByTestId('eye-model-tile').nth(1).dblclick();
    await expect(page.getByRole('heading', { name: 'Adjust Eye Photo' })).toBeVisible();
    await skipTourIfShown(page);
    await page.getByRole('button', { name: 'Continue' }).dblclick();
    await page.getByRole('button', { name: 'Validate Iris' }).click();
    await expect(page.getByRole('heading', { name: 'Step 2: Fill the slots' })).toBeVisible();
    await expect(page.getByRole('button', { name: 'Slot 2' })).toHaveAttribute('data-filled', 'true');
    // Counts the screens in the stack. A double tap that opened its screen twice would leave an
    // extra one behind, even with the right heading on top.
    await expect(page.locator('[data-route]')).toHaveCount(2);

    await page.getByRole('button', { name: 'Slot 1' }).click();
    const actions = page.getByRole('dialog', { name: 'Slot 1' });
    // With a list, the check covers the number of buttons, their texts and their order.
    await expect(actions.getByRole('button')).toHaveText(['Edit adjustments', 'Replace photo', 'Remove']);
    await actions.getByRole('button', { name: 'Remove' }).click({ trial: true }); // waits for the dialog to settle
    await snapshot(page, 'composition-slot-actions');
    await actions.getByRole('button', { name: 'Edit adjustments' }).click();
    const editor = page.getByRole('dialog', { name: 'Edit adjustments' });
    await expect(editor.getByRole('slider')).toHaveCount(3);
    await editor.getByRole('button', { name: 'Save' }).click({ trial: true });
    await snapshot(page, 'composition-slot-adjustments');
    // Leaves the editor without saving, so the slot goes into the next steps with its adjustments
    // unchanged.
    await editor.getByRole('button', { name: 'Cancel' }).click();
    await expect(editor).toBeHidden();

    // the browser's back asks; "Keep editing" stays, the arrow asks again and "Discard" leaves
    await page.goBack();
    // A locator is looked up anew at each use, so this one serves for the dialog raised by the
    // browser's back and again for the one raised by the arrow.
    const question = page.getByRole('dialog', { name: 'Discard this composition?' });
    await question.getByRole('button', { name: 'Discard' }).click({ trial: true });
    await snapshot(page, 'composition-discard');
    await question.getByRole('button', { name: 'Keep editing' }).click();
    await expect(page.getByRole('button', { name: 'Slot 1' })).toHaveAttribute('data-filled', 'true');
    await page.getByRole('button', { name: 'Back' }).click();
    await question.getByRole('button', { name: 'Discard' }).click();
    await expect(page.getByRole('heading', { name: 'Step 2: Fill the slots' })).toBeHidden();

    // discarded for good: a reload brings nothing back
    await page.goto('about:blank');
    // Coming from `about:blank` makes this a full load. Going there directly could change only the
    // part after the "#", which keeps the running page and its memory, and would not show whether
    // the stored composition is gone.
    await page.goto('/#/composition/slots');
    await expect(page.getByText('Error: No template selected.')).toBeVisible();
  });

  test('an answer lost after the whole body was sent: the app asks the server, says the project was created, and it was charged once', async ({ page, request }) => {
    test.setTimeout(120_000);
    // An account of its own: the other journeys spend the demo account's credits meanwhile.
    const email = uniqueEmail('lost-answer');
    const password = 'lost-answer-1';
    const registered = await request.post('/api/auth/register', {
      data: { name: 'Lost Answer', email, phone: '', password, password_confirmation: password, device_name: 'e2e' },
    });
    expect(registered.ok()).toBeTruthy();
    await signIn(page, email, password);
    await openTemplateBrowser(page);
    await chooseTemplate(page, 'Twin Souls');
    // Reads the number out of a text such as "Your balance: 40". It works only on a screen that
    // shows the balance; here both calls are made on the slots screen, right after choosing a
    // template.
    const balance = async () => Number((await page.getByText(/Your balance: \d+/).textContent())?.match(/Your balance: (\d+)/)?.[1]);
    const before = await balance();
    await fillSlot(page, 0, () => irisFromModel(page, 0));
    await fillSlot(page, 1, () => irisFromModel(page, 1));

    // the server makes the project, and its answer never reaches the app (held once it arrived, then the connection reset)
    const cdp = await page.context().newCDPSession(page);
    // Pausing at the response stage means the server has already handled the request. Pausing at
    // the request stage would stop it before any project was made. Only addresses ending in this
    // path are held.
    await cdp.send('Fetch.enable', { patterns: [{ urlPattern: '*/api/v1/compositions', requestStage: 'Response' }] });
    cdp.once('Fetch.requestPaused', (event) => {
      // The listener runs once, for the first paused answer, and then switches interception off.
      // Left on, it would hold later matching requests with nobody to release them, including any
      // the app sends to find out what happened. `void` marks that the event handler does not wait
      // for the commands.
      void cdp.send('Fetch.failRequest', { requestId: event.requestId, errorReason: 'ConnectionReset' }).then(() => cdp.send('Fetch.disable'));
    });
    await submitAndConfirm(page, 18);
    await expect(page.getByText('Your project was created.')).toBeVisible({ timeout: 60_000 });
    await expect(page.getByRole('heading', { name: 'Gallery' })).toBeVisible();

    await openTemplateBrowser(page);
    await chooseTemplate(page, 'Twin Souls');
    // Choosing a template again brings the balance back on screen. One charge leaves 18 less than
    // before; a project sent twice would leave 36 less.
    expect(await balance()).toBe(before - 18);
  });

  test('an iris the server finds blurred is replaced with a sharp one and the project completes', async ({ page, request }) => {
    test.setTimeout(150_000);
    // an eye model made soft, as by a shaking hand
    const models = (await (await request.get('/api/v1/eye-models')).json()) as { data: { image_url: string }[] };
    // Gives the path exactly one leading slash whether or not it came with one: "a/b.jpg" and
    // "/a/b.jpg" both become "/a/b.jpg".
    const modelUrl = models.data[0].image_url.replace(/^\/?/, '/');
    // The unblurred model passes the server's checks, so the blur is what gets this photo refused.
    // The strength has to be enough for the server and still let the app's own editor continue,
    // because the photo goes through the normal flow first.
    const blurred = await sharp(Buffer.from(await (await request.get(modelUrl)).body())).blur(6.5).jpeg({ quality: 92 }).toBuffer();

    await signIn(page, DEMO.email, DEMO.password);
    await openTemplateBrowser(page);
    await chooseTemplate(page, 'Solo Iris');
    await fillSlot(page, 0, () => irisFromGallery(page, blurred));
    await submitAndConfirm(page, 10);
    await expect(page.getByText('Project submitted successfully!')).toBeVisible({ timeout: 30_000 });

    await openNewestProject(page, 'Solo Iris');
    const replace = page.getByRole('button', { name: 'Replace this iris' });
    // Here the awaited end is the failure: the button appears once the server has turned the iris
    // down.
    await reloadUntil(page, () => replace.isVisible());
    await expect(page.getByText('Project Needs Attention')).toBeVisible();
    await replace.scrollIntoViewIfNeeded();
    await expect(page.getByText(/^Error: .*blur/i)).toBeVisible();
    await snapshot(page, 'composition-failed-iris');

    await replace.click();
    // The button leads straight to the capture screen, with no slot to open, so the model step is
    // used without `fillSlot`.
    await irisFromModel(page, 0);
    await expect(page.getByText('Iris successfully replaced.')).toBeVisible({ timeout: 30_000 });
    await reloadUntil(page, () => finishedArtworkShown(page));
    // Once the project has its artwork, no iris may still be offered for replacement.
    await expect(page.getByRole('button', { name: 'Replace this iris' })).toHaveCount(0);
  });
});

test.describe('composition in French', () => {
  test.use({ locale: 'fr-FR' });

  test('a filled slot offers its actions and back asks before discarding, in French', async ({ page }) => {
    test.setTimeout(90_000);
    await signIn(page, DEMO.email, DEMO.password);
    // The shared helpers look for English names, so this journey spells its steps out with the
    // French ones.
    await page.getByRole('button', { name: /^menu$/i }).click();
    await page.getByRole('button', { name: 'Nouveau Traitement' }).click();
    await page.getByRole('button', { name: 'Âmes jumelles', exact: true }).click();
    await page.getByRole('dialog', { name: 'Âmes jumelles' }).getByRole('button', { name: 'Choisir ce format' }).click();
    await expect(page.getByRole('heading', { name: 'Étape 2: Remplir les slots' })).toBeVisible();

    await page.getByRole('button', { name: 'Emplacement 1' }).click();
    await page.getByRole('tab', { name: 'Modèles' }).click();
    await page.getByTestId('eye-model-tile').first().click();
    await expect(page.getByRole('heading', { name: "Ajuster la Photo de l'Œil" })).toBeVisible();
    // The same optional tour as in `skipTourIfShown`, under its French label.
    const skip = page.getByRole('button', { name: 'PASSER' });
    await skip.waitFor({ timeout: 3000 }).then(() => skip.click(), () => undefined);
    await page.getByRole('button', { name: 'Continuer' }).click();
    await page.getByRole('button', { name: 'Valider cet iris' }).click();
    await expect(page.getByRole('button', { name: 'Emplacement 1' })).toHaveAttribute('data-filled', 'true');

    await page.getByRole('button', { name: 'Emplacement 1' }).click();
    const actions = page.getByRole('dialog', { name: 'Emplacement 1' });
    await expect(actions.getByRole('button')).toHaveText(['Modifier les réglages', 'Remplacer la photo', 'Retirer']);
    await actions.getByRole('button', { name: 'Retirer' }).click({ trial: true });
    await snapshot(page, 'composition-slot-actions-fr');
    // Escape closes the dialog without choosing an action, so the slot stays filled and leaving
    // still has something to ask about.
    await page.keyboard.press('Escape');
    await expect(actions).toBeHidden();

    await page.getByRole('button', { name: 'Retour' }).click();
    const question = page.getByRole('dialog', { name: 'Abandonner cette composition ?' });
    await expect(question).toContainText('Les photos des emplacements seront perdues.');
    await question.getByRole('button', { name: 'Abandonner' }).click({ trial: true });
    await snapshot(page, 'composition-discard-fr');
    // The trial click above only waited for the button to be ready for the picture; this one
    // really discards and leaves the slots.
    await question.getByRole('button', { name: 'Abandonner' }).click();
    await expect(page.getByRole('heading', { name: 'Étape 2: Remplir les slots' })).toBeHidden();
  });
});

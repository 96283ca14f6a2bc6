/*
 * Drives the slot screen of a composition against a scripted server, with the capture screen
 * replaced by a single button. `openSlots` signs in, starts a composition and opens the screen;
 * `fillSlot` queues an iris and fetches it through the capture route; `confirmSubmission` goes
 * through the dialog. The tests then compare what is on screen with the route stack, the
 * provider's state and the requests the server saw. The last group covers cancelled, stalled and
 * lost uploads, where a submission key tells whether a project was made. The queue of irises is
 * shared by the tests, so `openSlots` empties it first.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { AxiosError } from 'axios';
import { describe, expect, it } from 'vitest';
import { CompositionTemplate } from '../../models/CompositionTemplate';
import { adjustmentParams, type AdjustmentParams, type IrisSource } from '../../models/IrisSource';
import { useCloseRoute } from '../../navigation/Navigator';
import { appRoutes } from '../../navigation/routes';
import { templateJson } from '../../test/compositionFixtures';
import { renderWithServices, type Handler, type SeenRequest } from '../../test/harness';
import { deferred, routeNames, signedInServices, userJson } from '../auth/testing';

/** What the stand-in capture screen hands back on "Use iris": the next prepared iris of the queue. */
const prepared: IrisSource[] = [];

/**
 * Closes the capture route with the next iris as its result. `shift` removes it, so one press uses
 * up one entry, and an empty queue hands back `undefined`.
 */
function FakeCapture() {
  const close = useCloseRoute(appRoutes.capture);
  return (
    <button type="button" onClick={() => close(prepared.shift())}>
      Use iris
    </button>
  );
}

/**
 * An empty page without a next link is enough, because the tests check that the gallery was
 * requested, not what it shows.
 */
const galleryPage = { status: 200, data: { data: [], links: { next: null } } };

const projectMade = { status: 201, data: { data: { id: 99 } } };

/** The scripted server; `onLookup` answers the question which project a submission key made (none by default). */
function server(onSubmit: Handler = () => projectMade, credits = 42, onLookup: Handler = () => ({ status: 404, data: {} })): Handler {
  // The first match answers. `/compositions` as an ending matches the upload but not the lookup,
  // whose URL goes on with `/by-key/` and the key.
  return (request) => {
    if (request.url.endsWith('/compositions')) return onSubmit(request);
    if (request.url.includes('/compositions/by-key/')) return onLookup(request);
    if (request.url.includes('/gallery')) return galleryPage;
    // The balance after paying: 42 - 18 = 24. The sign-in profile holds the full 42, so a test
    // that sees 24 knows the balance was fetched again. The 18 is fixed here and matches the
    // default `cost` of `openSlots`.
    if (request.url.endsWith('/api/user')) return { status: 200, data: { data: userJson({ credits: credits - 18 }) } };
    // Requests without a script end here, among them the credit history, for which a test checks
    // just that it was asked.
    return { status: 404, data: {} };
  };
}

/**
 * Brings a test to the open slot screen. The composition is started before the route opens,
 * because without a template the screen shows an error text instead of slots.
 */
async function openSlots({
  slots = 2,
  cost = 18,
  credits = 42,
  onSubmit,
  onLookup,
}: { slots?: number; cost?: number; credits?: number; onSubmit?: Handler; onLookup?: Handler } = {}) {
  // The queue outlives a test, so an iris left by one that stopped early would otherwise land in
  // the next test's slot.
  prepared.length = 0;
  const kit = await signedInServices(server(onSubmit, credits, onLookup), userJson({ credits }));
  kit.services.compositionProvider.startComposition(CompositionTemplate.fromJson(templateJson({ id: 5, slots, cost_in_credits: cost })));
  const view = renderWithServices(() => <p>browser</p>, kit.services, { capture: FakeCapture, home: () => <p>gallery home</p>, shop: () => <p>credit shop</p> });
  act(() => void view.navigator.open(appRoutes.imageSelection));
  await screen.findByRole('heading', { name: 'Step 2: Fill the slots' });
  // Without a delay, user-event does not wait on a timer between the actions of one call, such as
  // the two clicks of a double click.
  const user = userEvent.setup({ delay: null });
  return { ...kit, ...view, user };
}

type Kit = Awaited<ReturnType<typeof openSlots>>;

/**
 * Stores a small file and queues it with its values. It has to run before "Use iris" is pressed,
 * as the queue is read at that moment. The default values 0, 1, 1 leave a tile showing 0.00, 1.0
 * and 1.00.
 */
async function prepare(kit: Awaited<ReturnType<typeof openSlots>>, name: string, params: AdjustmentParams = adjustmentParams(0, 1, 1)) {
  prepared.push({ file: await kit.tempFiles.write(name, new Uint8Array([0xff, 0xd8, name.length])), params });
}

/**
 * Fills an empty slot; a filled one would open its action menu instead of the capture route.
 * `index` counts from 0 and the labels from 1, so index 0 presses "Slot 1".
 */
async function fillSlot(kit: Awaited<ReturnType<typeof openSlots>>, index: number, name: string, params?: AdjustmentParams) {
  await prepare(kit, name, params);
  await kit.user.click(screen.getByRole('button', { name: `Slot ${index + 1}` }));
  await kit.user.click(await screen.findByRole('button', { name: 'Use iris' }));
  // The tile changes some time after the capture route has closed, so the next step has to wait
  // for it.
  await waitFor(() => expect(screen.getByRole('button', { name: `Slot ${index + 1}` })).toHaveAttribute('data-filled', 'true'));
}

/** An upload whose whole body goes out, and whose answer never comes. */
const bodySentNoAnswer: Handler = (request) => {
  // Reporting 100 of 100 marks the body as fully sent, the case in which the screen has to ask the
  // server whether a project was made.
  request.reportUploadProgress(100, 100);
  // A promise that never settles leaves the upload open until a Cancel or the stall limit ends it.
  return new Promise(() => {});
};

const submitButton = () => screen.getByRole('button', { name: 'Submit Project' });
/**
 * Matches the end of the URL so that lookups by key are not counted as uploads.
 */
const uploads = (requests: SeenRequest[]) => requests.filter((r) => r.url.endsWith('/compositions'));
/**
 * Lists the file parts of the form in the order they were added, for example
 * `sources[0][image]=comp_source_1.jpg`. Text fields are strings and drop out.
 */
const imageNames = (request: SeenRequest) =>
  [...(request.body as FormData).entries()].filter(([, v]) => typeof v !== 'string').map(([k, v]) => `${k}=${(v as File).name}`);

async function confirmSubmission(user: ReturnType<typeof userEvent.setup>) {
  await user.click(submitButton());
  // Looks inside the dialog only. A name given as a string has to match in full, so "Submit" does
  // not find "Submit Project".
  const dialog = within(await screen.findByRole('dialog', { name: 'Confirm Submission' }));
  await user.click(dialog.getByRole('button', { name: 'Submit' }));
}

describe('ImageSelectionScreen', () => {
  it('without a template shows only the error text', async () => {
    // Goes without `openSlots`, which would start a composition; here the provider has no template
    // and the storage no draft.
    const kit = await signedInServices(server());
    const view = renderWithServices(() => <p>browser</p>, kit.services);
    act(() => void view.navigator.open(appRoutes.imageSelection));
    expect(await screen.findByText('Error: No template selected.')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Submit Project' })).not.toBeInTheDocument();
  });

  it('fills each tile through the editor flow, shows its values, and enables Submit only when every slot is filled', async () => {
    const kit = await openSlots();
    expect(screen.getByText('Cost: 18 credits | Your balance: 42')).toBeInTheDocument();
    expect(submitButton()).toBeDisabled();
    await fillSlot(kit, 0, 'comp_source_1.jpg');
    const first = within(screen.getByRole('button', { name: 'Slot 1' }));
    // Fixes the order of the chips as well as their format: two decimals for brightness and
    // saturation, one for contrast.
    expect(first.getAllByRole('img').map((chip) => chip.getAttribute('aria-label'))).toEqual(['Brightness 0.00', 'Contrast 1.0', 'Saturation 1.00']);
    expect(submitButton()).toBeDisabled();
    await fillSlot(kit, 1, 'comp_source_2.jpg', adjustmentParams(-0.25, 1.5, 0.35));
    const second = within(screen.getByRole('button', { name: 'Slot 2' }));
    // As the sliders write them: a brightness step of 0.05 keeps its second decimal.
    expect(second.getAllByRole('img').map((chip) => chip.getAttribute('aria-label'))).toEqual(['Brightness -0.25', 'Contrast 1.5', 'Saturation 0.35']);
    expect(submitButton()).toBeEnabled();
    expect(kit.services.compositionProvider.isCompositionReady).toBe(true);
  });

  it('a filled tile offers its actions: "Replace photo" abandoned keeps the iris, "Edit adjustments" changes only the values, "Remove" empties it', async () => {
    const kit = await openSlots({ slots: 1 });
    await fillSlot(kit, 0, 'comp_source_1.jpg');
    // A tap on a filled tile opens a dialog that carries the same name as the tile, so the role
    // tells the two apart.
    const chooseAction = async (name: string) => {
      await kit.user.click(screen.getByRole('button', { name: 'Slot 1' }));
      const menu = within(await screen.findByRole('dialog', { name: 'Slot 1' }));
      await kit.user.click(menu.getByRole('button', { name }));
    };

    await chooseAction('Replace photo');
    await screen.findByRole('button', { name: 'Use iris' });
    // Leaves the capture route without a result, as a user who changes their mind would; the iris
    // already in the slot has to stay.
    act(() => kit.navigator.pop());
    await screen.findByRole('heading', { name: 'Step 2: Fill the slots' });
    expect(kit.services.compositionProvider.sources[0]?.file.name).toBe('comp_source_1.jpg');

    await chooseAction('Edit adjustments');
    const editor = within(await screen.findByRole('dialog', { name: 'Edit adjustments' }));
    const [brightness] = editor.getAllByRole('slider');
    brightness.focus();
    // Two steps of 0.05 from 0 give 0.1. The check allows for rounding, and the file name checked
    // after it shows that the photo stayed the same.
    await kit.user.keyboard('{ArrowRight}{ArrowRight}');
    await kit.user.click(editor.getByRole('button', { name: 'Save' }));
    await waitFor(() => expect(kit.services.compositionProvider.sources[0]?.params.brightness).toBeCloseTo(0.1));
    expect(kit.services.compositionProvider.sources[0]?.file.name).toBe('comp_source_1.jpg');

    await chooseAction('Remove');
    await waitFor(() => expect(screen.getByRole('button', { name: 'Slot 1' })).toHaveAttribute('data-filled', 'false'));
    expect(submitButton()).toBeDisabled();
  });

  // The two sides of the limit: a balance equal to the cost is enough, one credit less turns the
  // button into the way to the shop. Under either label it stays disabled until the slot is
  // filled.
  it.each([
    { credits: 18, label: 'Submit Project', enough: true },
    { credits: 17, label: 'Buy Credits', enough: false },
  ])('with $credits credits for a cost of 18 the button reads $label', async ({ credits, label }) => {
    const kit = await openSlots({ slots: 1, credits });
    expect(screen.getByRole('button', { name: label })).toBeDisabled();
    await fillSlot(kit, 0, 'comp_source_1.jpg');
    expect(screen.getByRole('button', { name: label })).toBeEnabled();
  });

  it('"Buy Credits" with too few credits opens the credit shop on top of the slots', async () => {
    const kit = await openSlots({ slots: 1, credits: 17 });
    await fillSlot(kit, 0, 'comp_source_1.jpg');
    await kit.user.click(screen.getByRole('button', { name: 'Buy Credits' }));
    expect(await screen.findByText('credit shop')).toBeInTheDocument();
    // The last name in the stack is the route on top.
    expect(routeNames(kit.navigator).at(-1)).toBe('/shop');
    expect(uploads(kit.requests)).toHaveLength(0);
  });

  it('sends nothing when the confirmation is dismissed', async () => {
    const kit = await openSlots({ slots: 1 });
    await fillSlot(kit, 0, 'comp_source_1.jpg');
    await kit.user.click(submitButton());
    const dialog = within(await screen.findByRole('dialog', { name: 'Confirm Submission' }));
    // `\s+` accepts a line break as well as spaces between the two sentences.
    expect(dialog.getByText(/This project will cost 18 credits\. Your balance is 42\.\s+Do you want to continue\?/)).toBeInTheDocument();
    await kit.user.click(dialog.getByRole('button', { name: 'Cancel' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
    expect(uploads(kit.requests)).toHaveLength(0);
    expect(submitButton()).toBeEnabled();
  });

  it('uploads with the ring at 0 %, then refreshes gallery and balance, says so in green and leaves only the gallery', async () => {
    // Holding the answer back keeps the upload running while the test looks at the screen;
    // `resolve` then lets it finish.
    const answer = deferred<{ status: number; data: unknown }>();
    const kit = await openSlots({ onSubmit: () => answer.promise });
    await fillSlot(kit, 0, 'comp_source_1.jpg');
    await fillSlot(kit, 1, 'comp_source_2.jpg');
    await confirmSubmission(kit.user);
    expect(await screen.findByText('Sending, please wait...')).toBeInTheDocument();
    // This handler reports no progress, so the ring stays at its starting value.
    expect(screen.getByTestId('upload-percent')).toHaveTextContent('0%');
    expect(screen.queryByRole('button', { name: 'Submit Project' })).not.toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Back' })).toBeDisabled();
    // Each image travels under the index of its slot, so the server can tell which photo belongs
    // where.
    expect(imageNames(uploads(kit.requests)[0])).toEqual(['sources[0][image]=comp_source_1.jpg', 'sources[1][image]=comp_source_2.jpg']);

    answer.resolve({ status: 201, data: { data: { id: 99 } } });
    // The stack holds nothing but the gallery: neither the browser nor the spent slots can be
    // reached by going back.
    await waitFor(() => expect(routeNames(kit.navigator)).toEqual(['/home']));
    expect(await screen.findByText('Project submitted successfully!')).toBeInTheDocument();
    expect(kit.requests.some((r) => r.url.includes('/gallery?page=1'))).toBe(true);
    // The credit history reloads too, so it shows the credits just spent.
    expect(kit.requests.some((r) => r.url.includes('/transactions?page=1'))).toBe(true);
    expect(kit.services.authProvider.user?.credits).toBe(24);
    expect(kit.services.compositionProvider.template).toBeUndefined();
  });

  it('shows a failure in red with Retry, which asks again and re-sends every slot', async () => {
    let calls = 0;
    const kit = await openSlots({
      // The first upload is refused and the second accepted, so the same handler serves the
      // failure and the retry.
      onSubmit: () => (++calls === 1 ? { status: 422, data: { message: 'Not enough credits.' } } : { status: 201, data: { data: { id: 99 } } }),
    });
    await fillSlot(kit, 0, 'comp_source_1.jpg');
    await fillSlot(kit, 1, 'comp_source_2.jpg');
    await confirmSubmission(kit.user);
    expect(await screen.findByRole('alert')).toHaveTextContent('Not enough credits.');
    // A refusal must not clear the composition, or Retry would have nothing to send.
    expect(kit.services.compositionProvider.isCompositionReady).toBe(true);
    // failed: the bottom bar and the back arrow are there again
    expect(submitButton()).toBeEnabled();
    expect(screen.getByRole('button', { name: 'Back' })).toBeEnabled();

    await kit.user.click(screen.getByRole('button', { name: 'Retry' }));
    const dialog = within(await screen.findByRole('dialog', { name: 'Confirm Submission' }));
    await kit.user.click(dialog.getByRole('button', { name: 'Submit' }));
    await waitFor(() => expect(routeNames(kit.navigator)).toEqual(['/home']));
    const [first, second] = uploads(kit.requests);
    // Equal lists mean that both slots went out again, with the same files in the same order.
    expect(imageNames(second)).toEqual(imageNames(first));
  });

  it('Cancel during the upload stops it and returns to the filled slots without a message', async () => {
    // The upload never answers, and the default lookup finds no project, so the Cancel has to end
    // at the slots.
    const kit = await openSlots({ slots: 1, onSubmit: () => new Promise(() => {}) });
    await fillSlot(kit, 0, 'comp_source_1.jpg');
    await confirmSubmission(kit.user);
    await kit.user.click(await screen.findByRole('button', { name: 'Cancel' }));
    await waitFor(() => expect(screen.getByRole('button', { name: 'Slot 1' })).toHaveAttribute('data-filled', 'true'));
    expect(screen.queryByRole('alert')).not.toBeInTheDocument();
    expect(submitButton()).toBeEnabled();
  });

  // Both ways back have to raise the same question. The inner `void` drops the promise of
  // `maybePop`, so that `act` runs synchronously.
  it.each([
    { back: 'the back arrow', press: (kit: Kit) => kit.user.click(screen.getByRole('button', { name: 'Back' })) },
    { back: 'the system back', press: async (kit: Kit) => void act(() => void kit.navigator.maybePop()) },
  ])('$back from filled slots asks first: "Keep editing" stays, "Discard" clears the composition and its draft', async ({ press }) => {
    const kit = await openSlots({ slots: 2 });
    await fillSlot(kit, 0, 'comp_source_1.jpg');
    await press(kit);
    const question = within(await screen.findByRole('dialog', { name: 'Discard this composition?' }));
    await kit.user.click(question.getByRole('button', { name: 'Keep editing' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
    // After "Keep editing" the slot route is still on top of the browser.
    expect(routeNames(kit.navigator)).toEqual(['/', '/composition/slots']);

    await press(kit);
    await kit.user.click(within(await screen.findByRole('dialog', { name: 'Discard this composition?' })).getByRole('button', { name: 'Discard' }));
    await waitFor(() => expect(routeNames(kit.navigator)).toEqual(['/']));
    expect(kit.services.compositionProvider.template).toBeUndefined();
    // The draft lives in stored preferences, apart from the provider's state, and may vanish a
    // little later, hence a wait of its own.
    await waitFor(() => expect(kit.preferences.values.has('composition_draft')).toBe(false));
  });

  it('empty slots are left without a question: the arrow clears them, the system back keeps them', async () => {
    const kit = await openSlots({ slots: 1 });
    act(() => void kit.navigator.maybePop());
    await waitFor(() => expect(routeNames(kit.navigator)).toEqual(['/']));
    // The system back leaves the composition in place, which is why the route can be opened again
    // below without a new `startComposition`.
    expect(kit.services.compositionProvider.template).toBeDefined();

    act(() => void kit.navigator.open(appRoutes.imageSelection));
    await kit.user.click(await screen.findByRole('button', { name: 'Back' }));
    await waitFor(() => expect(routeNames(kit.navigator)).toEqual(['/']));
    expect(kit.services.compositionProvider.template).toBeUndefined();
  });

  it('a double tap on a slot opens one editor flow', async () => {
    const kit = await openSlots({ slots: 1 });
    await kit.user.dblClick(screen.getByRole('button', { name: 'Slot 1' }));
    await screen.findByRole('button', { name: 'Use iris' });
    // A second flow would show up as another `/capture` at the end of the stack.
    expect(routeNames(kit.navigator)).toEqual(['/', '/composition/slots', '/capture']);
  });

  it('the slots survive a reload: a new app over the same storage reopens them, with a slot whose file is gone left empty', async () => {
    const kit = await openSlots({ slots: 2 });
    await fillSlot(kit, 0, 'comp_source_1.jpg', adjustmentParams(0.5, 1.2, 0.8));
    await fillSlot(kit, 1, 'comp_source_2.jpg');
    // The draft is saved in the background. Slot 2 was filled last, so once its file name is in
    // the draft, both slots are, and the copy below is complete.
    await waitFor(() => expect(kit.preferences.values.get('composition_draft')).toContain('comp_source_2.jpg'));
    // Takes the first app off the page, so that the queries below can find only the tiles of the
    // new one.
    kit.unmount();

    const reloaded = await signedInServices(server(), userJson({ credits: 42 }));
    // The new services start with storage of their own, so the test carries over what should
    // survive: the draft, and below it the file of slot 1 alone. The file of slot 2 is left out on
    // purpose.
    reloaded.preferences.values.set('composition_draft', kit.preferences.values.get('composition_draft') ?? '');
    const first = kit.services.compositionProvider.sources[0];
    if (!first) throw new Error('slot 1 was filled');
    await reloaded.tempFiles.write(first.file.name, await kit.tempFiles.read(first.file.path));
    const view = renderWithServices(() => <p>gallery</p>, reloaded.services);
    // No `startComposition` here: the template and the slots have to come back from the draft.
    act(() => void view.navigator.open(appRoutes.imageSelection));
    await waitFor(() => expect(screen.getByRole('button', { name: 'Slot 1' })).toHaveAttribute('data-filled', 'true'));
    expect(screen.getByRole('button', { name: 'Slot 2' })).toHaveAttribute('data-filled', 'false');
    // The file holds nothing but image bytes, so the values, like the cost checked next, can come
    // only from the draft.
    expect(reloaded.services.compositionProvider.sources[0]?.params).toEqual(adjustmentParams(0.5, 1.2, 0.8));
    expect(reloaded.services.compositionProvider.template?.costInCredits).toBe(18);
  });

  // An upload carries its key in the `Idempotency-Key` header. When the outcome is unknown, the
  // screen asks the server about that key, and a retry sends the same key again.
  describe('a submission never charges twice', () => {
    const lookups = (requests: SeenRequest[]) => requests.filter((r) => r.url.includes('/compositions/by-key/'));
    const keyOf = (request: SeenRequest) => request.headers['Idempotency-Key'];

    it('a Cancel after the whole body was sent asks the server about the key and, the project made, says so and opens the gallery', async () => {
      const kit = await openSlots({ slots: 1, onSubmit: bodySentNoAnswer, onLookup: () => ({ status: 200, data: { data: { id: 99 } } }) });
      await fillSlot(kit, 0, 'comp_source_1.jpg');
      await confirmSubmission(kit.user);
      // Waits for 100 % before cancelling; a Cancel before that point is the case of the next
      // test.
      expect(await screen.findByTestId('upload-percent')).toHaveTextContent('100%');
      await kit.user.click(screen.getByRole('button', { name: 'Cancel' }));
      expect(await screen.findByText('Your project was created.')).toBeInTheDocument();
      await waitFor(() => expect(routeNames(kit.navigator)).toEqual(['/home']));
      const [upload] = uploads(kit.requests);
      expect(keyOf(upload)).toMatch(/^[0-9a-f]{32}$/);
      // Exactly one lookup, for the very key the upload carried.
      expect(lookups(kit.requests).map((r) => r.url)).toEqual([`http://api.test/api/v1/compositions/by-key/${keyOf(upload)}`]);
      // The upload never answered, so the 24 shows that a project found by lookup refreshes the
      // balance just like a normal success.
      expect(kit.services.authProvider.user?.credits).toBe(24);
      expect(kit.requests.some((r) => r.url.includes('/gallery?page=1'))).toBe(true);
    });

    it('a Cancel before the body was sent asks nothing and returns to the slots', async () => {
      const halfSent: Handler = (request) => {
        // Half the body is known to be unsent, so the server cannot have made a project. The
        // lookup is scripted to find one all the same, so an unwanted question would not pass
        // unnoticed.
        request.reportUploadProgress(50, 100);
        return new Promise(() => {});
      };
      const kit = await openSlots({ slots: 1, onSubmit: halfSent, onLookup: () => ({ status: 200, data: { data: { id: 99 } } }) });
      await fillSlot(kit, 0, 'comp_source_1.jpg');
      await confirmSubmission(kit.user);
      await kit.user.click(await screen.findByRole('button', { name: 'Cancel' }));
      await waitFor(() => expect(submitButton()).toBeEnabled());
      expect(lookups(kit.requests)).toHaveLength(0);
    });

    it('a stalled upload fails with its text and "Retry", which sends the same key; the project is then made once', async () => {
      let calls = 0;
      // The first upload goes silent after its body was sent, the second succeeds.
      const kit = await openSlots({ slots: 1, onSubmit: (request) => (++calls === 1 ? bodySentNoAnswer(request) : projectMade) });
      // Shortens the stall limit to 20 ms before the upload starts, so the test need not sit out
      // the normal one.
      kit.services.requestTimeouts.stallMs = 20;
      await fillSlot(kit, 0, 'comp_source_1.jpg');
      await confirmSubmission(kit.user);
      expect(await screen.findByRole('alert')).toHaveTextContent('The transfer stopped making progress. Please check your network and try again.');
      // The body had gone out: the server was asked, and had made nothing.
      expect(lookups(kit.requests)).toHaveLength(1);

      await kit.user.click(screen.getByRole('button', { name: 'Retry' }));
      await kit.user.click(within(await screen.findByRole('dialog', { name: 'Confirm Submission' })).getByRole('button', { name: 'Submit' }));
      await waitFor(() => expect(routeNames(kit.navigator)).toEqual(['/home']));
      const [first, second] = uploads(kit.requests);
      // The same key lets the server recognise the second upload as a repeat of the first.
      expect(keyOf(second)).toBe(keyOf(first));
    });

    it('a lost answer of an upload whose size the browser could not tell is looked up too', async () => {
      // The connection fails without any progress report, so nothing tells how much went out.
      // Unlike the known half above, this unknown has to count as possibly sent.
      const kit = await openSlots({ slots: 1, onSubmit: () => new AxiosError('Network Error', AxiosError.ERR_NETWORK), onLookup: () => ({ status: 200, data: { data: { id: 99 } } }) });
      await fillSlot(kit, 0, 'comp_source_1.jpg');
      await confirmSubmission(kit.user);
      expect(await screen.findByText('Your project was created.')).toBeInTheDocument();
      expect(lookups(kit.requests)).toHaveLength(1);
    });

    it('leaving the slots during the upload lets it finish: gallery and balance refresh, the composition is cleared, nothing navigates', async () => {
      const answer = deferred<{ status: number; data: unknown }>();
      const kit = await openSlots({ slots: 1, onSubmit: () => answer.promise });
      await fillSlot(kit, 0, 'comp_source_1.jpg');
      await confirmSubmission(kit.user);
      await screen.findByText('Sending, please wait...');
      // Leaves through the system back, since the arrow is disabled during an upload. The slot is
      // filled, yet no discard question may appear, because the composition is already on its way.
      act(() => void kit.navigator.maybePop());
      await waitFor(() => expect(routeNames(kit.navigator)).toEqual(['/']));
      expect(screen.queryByRole('dialog')).not.toBeInTheDocument();

      // The answer arrives after the screen has gone, so the refresh and the clearing must not
      // depend on it still being mounted.
      answer.resolve(projectMade);
      await waitFor(() => expect(kit.services.authProvider.user?.credits).toBe(24));
      expect(kit.requests.some((r) => r.url.includes('/gallery?page=1'))).toBe(true);
      expect(kit.services.compositionProvider.template).toBeUndefined();
      // The user has moved on, so the late success must not pull them to `/home`.
      expect(routeNames(kit.navigator)).toEqual(['/']);
    });
  });
});

/*
 * Renders UserGalleryScreen on scripted answers and follows a gallery through its life: login
 * prompt, cards, empty and error states, reload by pulling, paging, and polling of statuses.
 * openGallery prepares the session and the language before rendering, and hands back the services
 * and the recorded requests. Handlers often read a flag that the test flips midway, so the same
 * screen sees a failure and then a recovery. The second group counts card renders through the
 * console.debug spy, which guards the memoised cards against needless redrawing.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTestServices, renderWithServices, type Handler } from '../test/harness';
import { STATUS_REFRESH_INTERVAL_MS, UserGalleryScreen } from './UserGalleryScreen';

/**
 * Builds a project as the server sends it. The extra fields are spread last, so they can override
 * a default as well as add to it.
 */
const project = (id: number, status: string, extra: Record<string, unknown> = {}) => ({
  id,
  status,
  created_at: '2025-01-05T15:04:00Z',
  template_name: { en: 'Duo', fr: 'Duo FR' },
  slots: 2,
  ...extra,
});

/**
 * The automatic login is awaited before the test's own user is set, so the two cannot overlap. For
 * an unverified user the email_verified_at key is left out altogether rather than sent as null.
 */
async function openGallery(handler: Handler, { signedIn = true, verified = true } = {}) {
  const setup = createTestServices(handler);
  await setup.services.authProvider.autoLogin;
  await setup.services.appLocaleProvider.loaded;
  setup.services.apiService.bindLanguage('en');
  if (signedIn) {
    const user = { id: 1, name: 'A', email: 'a@x', ...(verified && { email_verified_at: '2025-01-01T00:00:00Z' }) };
    await setup.services.authProvider.updateAuthenticationState('t', user);
  }
  renderWithServices(() => <UserGalleryScreen />, setup.services);
  return setup;
}

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  // This spy does more than silence the output: the drawing tests count card renders from its
  // recorded calls.
  vi.spyOn(console, 'debug').mockImplementation(() => {});
});
afterEach(() => {
  // The polling test switches to fake timers; leaving them on would freeze the waits of whatever
  // runs next.
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('UserGalleryScreen', () => {
  it('asks a signed-out visitor to log in', async () => {
    await openGallery(() => ({ status: 401, data: {} }), { signedIn: false });
    expect(screen.getByText('Please log in to view your gallery.')).toBeInTheDocument();
  });

  it('shows each project as a card', async () => {
    // Project 3 has a cost and a deadline, project 2 neither, so one page covers both forms of a
    // card: a missing cost reads 0 Credits and a missing deadline leaves its line out.
    await openGallery(() => ({
      status: 200,
      data: {
        data: [project(3, 'PENDING', { cost_in_credits: 7, deadline_at: '2025-02-01T08:00:00Z' }), project(2, 'completed')],
        links: { next: null },
      },
    }));
    // A card is the list item around its title button.
    const cardOf = (button: HTMLElement) => button.closest('li')!;
    const first = cardOf(await screen.findByRole('button', { name: 'Duo #3' }));
    // The \s accepts any white space before PM, because date formatting may put a narrow no-break
    // space there. The expected 3:04 PM is 15:04Z without any shift of time zone.
    expect(within(first).getByText(/^Jan 5, 2025 3:04\sPM$/)).toBeInTheDocument();
    expect(within(first).getByText('2-iris project')).toBeInTheDocument();
    expect(within(first).getByText('7 Credits')).toBeInTheDocument();
    expect(within(first).getByText(/^Deadline at: Feb 1, 2025 8:00\sAM$/)).toBeInTheDocument();
    expect(within(first).getByText('Pending')).toBeInTheDocument();
    const second = cardOf(screen.getByRole('button', { name: 'Duo #2' }));
    expect(within(second).getByText('0 Credits')).toBeInTheDocument();
    expect(within(second).queryByText(/^Deadline at/)).toBeNull();
    expect(within(second).getByText('Completed')).toBeInTheDocument();
    // With links.next null there is no further page, hence no loading row.
    expect(screen.queryByTestId('next-page-loading')).toBeNull();
  });

  // Covers the order of choice: final image, then preview, then placeholder, with an empty text
  // counting as missing. Only the image on the API's own host gets a width, and 240 is three times
  // a card width of 80; the address on another host stays untouched.
  it.each([
    ['the final image', { final_image_url: 'http://x/f.jpg', template_preview_url: 'http://x/t.jpg' }, 'http://x/f.jpg'],
    ["the site's final image, in three times the card's width", { final_image_url: 'http://api.test/files/f.jpg', template_preview_url: '' }, 'http://api.test/files/f.jpg?w=240'],
    ['the preview when the final image is empty', { final_image_url: '', template_preview_url: 'http://x/t.jpg' }, 'http://x/t.jpg'],
    ['the placeholder when neither exists', { final_image_url: '', template_preview_url: '' }, null],
  ])('shows %s as thumbnail', async (_label, urls, expected) => {
    // A next link that is not null announces another page, so the loading row checked at the end
    // has to be there.
    await openGallery(() => ({ status: 200, data: { data: [project(1, 'PENDING', urls)], links: { next: 'more' } } }));
    const card = (await screen.findByRole('button', { name: 'Duo #1' })).closest('li')!;
    const image = card.querySelector('img');
    // Without an img the optional chain gives undefined; turning it into null lets the placeholder
    // row use the same comparison.
    expect(image?.getAttribute('src') ?? null).toBe(expected);
    if (!expected) expect(within(card).getByTestId('thumbnail-placeholder')).toBeInTheDocument();
    expect(screen.getByTestId('next-page-loading')).toBeInTheDocument();
  });

  it('shows the empty state, and the error panel whose retry reloads', async () => {
    // The handler reads this flag at each request, so flipping it before the retry makes the same
    // server recover.
    let fail = true;
    await openGallery(() => (fail ? { status: 503, data: '<html>' } : { status: 200, data: { data: [], links: { next: null } } }));
    expect(await screen.findByText('Error loading gallery. Please check your internet connection or try again later.')).toBeInTheDocument();
    expect(screen.getByText('Server error. Please try again later.')).toBeInTheDocument();
    fail = false;
    // The async act lets the reload's promises and state updates settle before the next query.
    await act(async () => screen.getByRole('button', { name: 'Retry' }).click());
    expect(await screen.findByText('Your gallery is empty. Capture or select an eye photo to start.')).toBeInTheDocument();
  });

  it('shows the verification banner to an unverified user until closed', async () => {
    await openGallery(() => ({ status: 200, data: { data: [], links: { next: null } } }), { verified: false });
    expect(await screen.findByText('Verify Your Email Address')).toBeInTheDocument();
    await act(async () => screen.getByRole('button', { name: /close/i }).click());
    expect(screen.queryByText('Verify Your Email Address')).toBeNull();
  });

  it('takes the banner away on a pull to refresh once the address is verified', async () => {
    // Read each time the user is requested, so the server's view of the address changes while the
    // banner is on screen.
    let verified = false;
    await openGallery(
      (request) =>
        request.url.endsWith('/api/user')
          ? { status: 200, data: { data: { id: 1, name: 'A', email: 'a@x', email_verified_at: verified ? '2025-01-01T00:00:00Z' : null } } }
          : { status: 200, data: { data: [project(1, 'COMPLETED')], links: { next: null } } },
      { verified: false },
    );
    const list = await screen.findByRole('list', { name: 'Projects' });
    expect(screen.getByText('Verify Your Email Address')).toBeInTheDocument();
    verified = true;
    // The list's parent is the scrolling area that takes the pull. The press starts on it, while
    // move and release are sent to the window, as in a drag of 290 pixels from 10 to 300.
    const area = list.parentElement!;
    fireEvent.mouseDown(area, { button: 0, clientY: 10 });
    fireEvent.mouseMove(window, { clientY: 300 });
    fireEvent.mouseUp(window);
    // The pull also fetches the user again, and that answer, not the project list, removes the
    // banner.
    await waitFor(() => expect(screen.queryByText('Verify Your Email Address')).toBeNull());
  });

  it.each([
    ['the empty gallery', [], 'button'],
    ['a gallery with projects', [project(1, 'COMPLETED')], 'floating button'],
  ])('%s offers "Create artwork", which opens the template browser', async (_case, projects) => {
    await openGallery(() => ({ status: 200, data: { data: projects, links: { next: null } } }));
    const create = await screen.findAllByRole('button', { name: 'Create artwork' });
    // One way to create at a time: the empty state's own button replaces the floating one.
    expect(create).toHaveLength(1);
    await act(async () => create[0].click());
    expect(await screen.findByRole('heading', { name: 'Step 1: Select a Style' })).toBeInTheDocument();
  });

  it('polls the unfinished statuses every 20 seconds and updates the chips', async () => {
    // Must precede openGallery, so that the screen creates its interval on the fake clock.
    // shouldAdvanceTime keeps that clock moving with real time, without which the find queries
    // could wait forever.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    const handler: Handler = (request) =>
      request.url.endsWith('/gallery/statuses')
        ? { status: 200, data: { statuses: { project_5: 'COMPLETED' } } }
        : { status: 200, data: { data: [project(5, 'PROCESSING'), project(4, 'FAILED')], links: { next: null } } };
    const { requests } = await openGallery(handler);
    const card = (await screen.findByRole('button', { name: 'Duo #5' })).closest('li')!;
    expect(within(card).getByText('Processing')).toBeInTheDocument();
    const polls = () => requests.filter((r) => r.url.endsWith('/gallery/statuses'));
    // Stops at 19,900 ms, when no poll is due yet; the following 100 ms complete the 20,000. The
    // margin also absorbs the little time the fake clock advances by itself.
    await act(async () => vi.advanceTimersByTime(STATUS_REFRESH_INTERVAL_MS - 100));
    expect(polls()).toHaveLength(0);
    await act(async () => vi.advanceTimersByTime(100));
    expect(await within(card).findByText('Completed')).toBeInTheDocument();
    // Project 4 has failed, which is a final status, so only project 5 is asked about.
    expect(polls()[0].body).toEqual({ project_ids: [5] });
  });

  it('keeps the cards when a pull to refresh fails, and says why in a message', async () => {
    let fail = false;
    const { requests } = await openGallery(() =>
      fail ? { status: 500, data: { message: 'Down for maintenance' } } : { status: 200, data: { data: [project(2, 'PENDING'), project(1, 'COMPLETED')], links: { next: null } } },
    );
    const list = await screen.findByRole('list', { name: 'Projects' });
    // Set after the list is on screen, so the first load succeeds and only the pull meets the
    // error.
    fail = true;
    // A mouse pull from the top of the list.
    const area = list.parentElement!;
    fireEvent.mouseDown(area, { button: 0, clientY: 10 });
    fireEvent.mouseMove(window, { clientY: 300 });
    fireEvent.mouseUp(window);
    expect(await screen.findByText('Down for maintenance')).toBeInTheDocument();
    // One request for page 1 comes from the opening and one from the pull, which proves that the
    // pull really reloaded.
    expect(requests.filter((r) => r.url.includes('/gallery?page=1'))).toHaveLength(2);
    expect(within(list).getAllByRole('button', { name: /^Duo #/ })).toHaveLength(2);
    expect(screen.queryByText('Your gallery is empty. Capture or select an eye photo to start.')).toBeNull();
  });

  it('shows a failed next page as a row with the error and a retry, which loads it', async () => {
    let failNext = true;
    await openGallery((request) => {
      // Page 1 always succeeds and announces more; any other URL, such as that of page 2, depends
      // on failNext.
      if (request.url.endsWith('page=1')) return { status: 200, data: { data: [project(3, 'PENDING')], links: { next: 'more' } } };
      return failNext ? { status: 503, data: '<html>' } : { status: 200, data: { data: [project(2, 'PENDING')], links: { next: null } } };
    });
    const list = await screen.findByRole('list', { name: 'Projects' });
    // jsdom does no layout, so all scroll sizes are 0 and the screen's test 0 >= 0.8 × 0 holds:
    // any scroll event asks for the next page.
    fireEvent.scroll(list.parentElement!);
    const row = await screen.findByRole('alert');
    expect(row).toHaveTextContent('Server error. Please try again later.');
    // The error row takes the place of the loading row; both at once would suggest that the page
    // is still on its way.
    expect(screen.queryByTestId('next-page-loading')).toBeNull();
    failNext = false;
    // The retry button is the way forward here, because the screen ignores scrolling while a page
    // error stands.
    await act(async () => within(row).getByRole('button', { name: 'Retry' }).click());
    expect(await screen.findByRole('button', { name: 'Duo #2' })).toBeInTheDocument();
    expect(screen.queryByRole('alert')).toBeNull();
  });
});

describe('UserGalleryScreen drawing', () => {
  // Each drawing of a card prints its image line: the count of those lines is the count of card renders.
  const cardRenders = () => vi.mocked(console.debug).mock.calls.filter(([line]) => String(line).startsWith('ProjectListItem')).length;

  it('draws no gallery card again when the drawer opens or closes', async () => {
    const page = { data: [project(1, 'PENDING'), project(2, 'COMPLETED'), project(3, 'FAILED')], links: { next: null } };
    await openGallery(() => ({ status: 200, data: page }));
    expect(await screen.findAllByRole('button', { name: /^Duo #/ })).toHaveLength(3);
    // Taken once all three cards are shown, so the final comparison sees only what the drawer
    // caused.
    const before = cardRenders();

    act(() => screen.getByRole('button', { name: 'Menu' }).click());
    const drawer = await screen.findByRole('navigation', { name: 'Orvane' });
    act(() => within(drawer).getByRole('button', { name: 'Close' }).click());
    // Waits until the drawer is really gone, so renders caused by the end of its closing are
    // counted too.
    await vi.waitFor(() => expect(screen.queryByRole('navigation', { name: 'Orvane' })).not.toBeInTheDocument());

    expect(cardRenders()).toBe(before);
  });

  it('draws only the card whose status changed', async () => {
    const page = { data: [project(1, 'PENDING'), project(2, 'PROCESSING')], links: { next: null } };
    // The answer repeats PROCESSING for project 2, so a card whose status comes back unchanged
    // must not be drawn again.
    const { services } = await openGallery((request) =>
      request.url.endsWith('/statuses') ? { status: 200, data: { statuses: { project_1: 'COMPLETED', project_2: 'PROCESSING' } } } : { status: 200, data: page },
    );
    await screen.findAllByRole('button', { name: /^Duo #/ });
    // Drops the renders of the opening, so the count below starts from zero.
    vi.mocked(console.debug).mockClear();
    // Calls the provider directly instead of waiting for the 20-second timer.
    await act(() => services.galleryProvider.refreshStatuses());
    expect(cardRenders()).toBe(1);
  });
});

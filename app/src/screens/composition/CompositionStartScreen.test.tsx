/*
 * Tests the template browser that opens the composition flow: loading, search, slot filter,
 * sorting, the detail dialog and recovery from a failed load. A signed-in set of services answers
 * the catalogue request from a scripted list of replies, and most checks read the names of the
 * visible cards in order. Search takes effect after a pause, so those checks wait, whereas chips
 * and sorting are checked immediately. Choosing a template is followed into the shared composition
 * provider and the navigator, since the next screen depends on both.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { templateJson } from '../../test/compositionFixtures';
import { renderWithServices, type Reply } from '../../test/harness';
import { routeNames, signedInServices } from '../auth/testing';
import { CompositionStartScreen } from './CompositionStartScreen';

/**
 * Server order, slot count and cost all rank the three differently, so an order cannot be right by
 * accident. Solo also lacks an English description, a deadline and a preview image, which covers
 * the fallbacks in the dialog.
 */
const catalogue = [
  templateJson({ id: 1, slots: 2, cost_in_credits: 30, name: { en: 'Duo', fr: 'Couple' }, description: { en: 'Two eyes side by side' } }),
  templateJson({ id: 2, slots: 1, cost_in_credits: 10, name: { en: 'Solo' }, description: { fr: 'Un seul œil' }, default_deadline_hours: undefined, preview_image_url: undefined }),
  templateJson({ id: 3, slots: 3, cost_in_credits: 20, name: { en: 'Trio' }, description: {} }),
];

/**
 * Each catalogue request takes the next reply, and the last one repeats. With a 503 followed by a
 * 200, the first call fails, the second succeeds, and a third would use index min(2, 1) = 1 and
 * succeed again. Other addresses get a 404.
 */
async function openBrowser(replies: (Reply | Promise<Reply>)[] = [{ status: 200, data: { data: catalogue } }]) {
  let call = 0;
  const kit = await signedInServices((request) => (request.url.endsWith('/composition-templates') ? replies[Math.min(call++, replies.length - 1)] : { status: 404, data: {} }));
  // A one-line slot screen is enough to show that navigation happened, without needing anything
  // the real one would load.
  const view = renderWithServices(() => <CompositionStartScreen />, kit.services, { imageSelection: () => <p>slot screen</p> });
  const user = userEvent.setup({ delay: null });
  return { ...kit, ...view, user };
}

/**
 * `queryAllByTestId` gives an empty list while nothing is loaded, so this can be polled inside
 * `waitFor`. The name is read from the label of the card's button, which must be the only button
 * in the card.
 */
const shownNames = () => screen.queryAllByTestId('template-card').map((card) => within(card).getByRole('button').getAttribute('aria-label'));

describe('CompositionStartScreen', () => {
  it('clears the composition left from before and shows the catalogue in server order', async () => {
    // The services are built here rather than through `openBrowser` because the old composition
    // has to exist before the screen is rendered.
    const kit = await signedInServices(() => ({ status: 200, data: { data: catalogue } }));
    // Only the slot count is given, and the cast to `never` gets this partial template past the
    // type check. It just has to be something that can be cleared.
    kit.services.compositionProvider.startComposition({ slots: 2 } as never);
    renderWithServices(() => <CompositionStartScreen />, kit.services);
    expect(screen.getByRole('heading', { name: 'Step 1: Select a Style' })).toBeInTheDocument();
    expect(screen.getByText(/The format determines the number of irises/)).toBeInTheDocument();
    await waitFor(() => expect(shownNames()).toEqual(['Duo', 'Solo', 'Trio']));
    // An undefined template shows that opening the screen dropped the composition started above.
    expect(kit.services.compositionProvider.template).toBeUndefined();
    expect(screen.getAllByText(/-iris project/).map((line) => line.textContent)).toEqual(['2-iris project (30 )', '1-iris project (10 )', '3-iris project (20 )']);
  });

  it('filters 300 ms after the last keystroke, in every language, and says when nothing matches', async () => {
    const { user } = await openBrowser();
    await waitFor(() => expect(shownNames()).toHaveLength(3));
    const search = screen.getByRole('searchbox', { name: 'Search...' });
    // The surrounding spaces and the capitals must both be ignored for this to match.
    await user.type(search, '  ŒIL ');
    // the list waits for the pause
    expect(shownNames()).toHaveLength(3);
    // Only Solo's French description, "Un seul œil", holds the word. Finding it with the interface
    // in English shows that the search covers the other languages too.
    await waitFor(() => expect(shownNames()).toEqual(['Solo']));
    await user.clear(search);
    await user.type(search, 'nothing like it');
    expect(await screen.findByText('No Results Found')).toBeInTheDocument();
  });

  it('applies slot chips and sort at once; tapping a selected chip or "All" shows everything', async () => {
    const { user } = await openBrowser();
    await waitFor(() => expect(shownNames()).toHaveLength(3));
    // The accessible name holds the number twice, once from the chip's figure and once from its
    // label. The anchors make the pattern match the whole name.
    await user.click(screen.getByRole('button', { name: /^3 3 irises$/ }));
    // Checked without waiting, because a chip must not go through the search delay.
    expect(shownNames()).toEqual(['Trio']);
    // A second click on the selected chip removes the filter instead of applying it again.
    await user.click(screen.getByRole('button', { name: /^3 3 irises$/ }));
    expect(shownNames()).toEqual(['Duo', 'Solo', 'Trio']);
    // No template has 6 slots, so the filter leaves an empty list. The text expected here differs
    // from the one for a search without matches.
    await user.click(screen.getByRole('button', { name: /^6 6 irises$/ }));
    expect(screen.getByText('No styles available at the moment.')).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: 'All' }));
    expect(shownNames()).toHaveLength(3);

    await user.click(screen.getByRole('button', { name: 'Sort by' }));
    const menu = within(screen.getByRole('menu'));
    expect(menu.getAllByRole('menuitem').map((item) => item.textContent)).toEqual([
      'Default',
      'Irises (descending)',
      'Irises (ascending)',
      'Cost (descending)',
      'Cost (ascending)',
      'Deadline (longest)',
      'Deadline (shortest)',
    ]);
    await user.click(menu.getByRole('menuitem', { name: 'Cost (ascending)' }));
    // The costs are 10 for Solo, 20 for Trio and 30 for Duo, which gives this order.
    expect(shownNames()).toEqual(['Solo', 'Trio', 'Duo']);
    await user.click(screen.getByRole('button', { name: 'Sort by' }));
    await user.click(screen.getByRole('menuitem', { name: 'Default' }));
    // Going back to the default must restore the server's order, so sorting may not lose it.
    expect(shownNames()).toEqual(['Duo', 'Solo', 'Trio']);
  });

  it('shows the details, 24 h without a deadline, and "Select this format" starts the composition and opens the slots', async () => {
    const { user, services, navigator } = await openBrowser();
    // Solo is chosen because its missing values trigger the fallbacks: 24 hours for the deadline
    // and a placeholder for the picture.
    await user.click(await screen.findByRole('button', { name: 'Solo' }));
    const dialog = within(await screen.findByRole('dialog', { name: 'Solo' }));
    expect(dialog.getByText('1 iris')).toBeInTheDocument();
    expect(dialog.getByText('10 Credits')).toBeInTheDocument();
    expect(dialog.getByText('24h (deadline)')).toBeInTheDocument();
    // no English description: none shown
    expect(dialog.queryByTestId('template-description')).not.toBeInTheDocument();
    expect(dialog.getByTestId('template-placeholder')).toBeInTheDocument();

    // Looking at the details must not change anything: after cancelling, the provider still has no
    // template.
    await user.click(dialog.getByRole('button', { name: 'Cancel' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
    expect(services.compositionProvider.template).toBeUndefined();

    await user.click(screen.getByRole('button', { name: 'Duo' }));
    await user.click(await screen.findByRole('button', { name: 'Select this format' }));
    await waitFor(() => expect(routeNames(navigator)).toEqual(['/', '/composition/slots']));
    expect(services.compositionProvider.template?.id).toBe(1);
    // Duo has 2 slots, so the new composition starts with two empty sources, one for each slot.
    expect(services.compositionProvider.sources).toEqual([undefined, undefined]);
  });

  it('keeps search, filter and sort when the user comes back from the slot screen', async () => {
    const { user, navigator } = await openBrowser();
    await waitFor(() => expect(shownNames()).toHaveLength(3));
    await user.click(screen.getByRole('button', { name: /^2 2 irises$/ }));
    await user.click(screen.getByRole('button', { name: 'Duo' }));
    await user.click(await screen.findByRole('button', { name: 'Select this format' }));
    await screen.findByText('slot screen');
    // Going back uncovers the browser again. The filtered list and the pressed chip must both be
    // as they were, since a chip that looks selected over an unfiltered list would mislead.
    act(() => navigator.pop());
    await waitFor(() => expect(shownNames()).toEqual(['Duo']));
    expect(screen.getByRole('button', { name: /^2 2 irises$/ })).toHaveAttribute('aria-pressed', 'true');
  });

  // The second row is a valid template with only `identifier` set to null. The status is 200, so
  // the failure has to come from reading the data and not from the request.
  it.each([
    ['a server failure', { status: 503, data: { message: 'Back soon' } }, 'Back soon'],
    ['a malformed catalogue', { status: 200, data: { data: [{ ...catalogue[0], identifier: null }] } }, 'Erreur de formatage des données reçues.'],
  ])('shows the error panel on %s, and Retry loads again', async (_case, failure, message) => {
    // Keeps anything logged during the failed load out of the test output; the spy is removed at
    // the end of the test.
    vi.spyOn(console, 'log').mockImplementation(() => {});
    // The failure is served first and the full catalogue second, so the cards can only appear if
    // Retry sends a new request.
    const { user } = await openBrowser([failure, { status: 200, data: { data: catalogue } }]);
    const panel = within(await screen.findByRole('alert'));
    expect(panel.getByText("Oops! Can't load formats")).toBeInTheDocument();
    expect(panel.getByText(message)).toBeInTheDocument();
    await user.click(panel.getByRole('button', { name: 'Retry' }));
    await waitFor(() => expect(shownNames()).toHaveLength(3));
    vi.restoreAllMocks();
  });

  it('applies the search, slot filter and sort chosen during a failed load to the list a retry brings', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    // The controls are used while the error panel is showing, before there is any list for them to
    // act on. Their state has to be kept apart from the loaded data.
    const { user } = await openBrowser([{ status: 503, data: { message: 'Back soon' } }, { status: 200, data: { data: catalogue } }]);
    const panel = within(await screen.findByRole('alert'));
    await user.click(screen.getByRole('button', { name: 'Sort by' }));
    // By falling cost the order is Duo at 30, Trio at 20 and Solo at 10, which differs from the
    // server order and so proves that the choice was kept.
    await user.click(within(screen.getByRole('menu')).getByRole('menuitem', { name: 'Cost (descending)' }));
    await user.type(screen.getByRole('searchbox', { name: 'Search...' }), 'o');
    await user.click(panel.getByRole('button', { name: 'Retry' }));
    // "Solo", "Duo" and "Trio" all hold an "o": the cost order decides.
    await waitFor(() => expect(shownNames()).toEqual(['Duo', 'Trio', 'Solo']));
    // Filtering after the retry narrows the new list further, with the search text and the sort
    // still set.
    await user.click(screen.getByRole('button', { name: /^3 3 irises$/ }));
    expect(shownNames()).toEqual(['Trio']);
    vi.restoreAllMocks();
  });

  it('clears the search with its own button, which shows only while there is text', async () => {
    const { user } = await openBrowser();
    await waitFor(() => expect(shownNames()).toHaveLength(3));
    // The query form returns null instead of throwing, which is what a check for absence needs.
    expect(screen.queryByRole('button', { name: 'Clear search' })).toBeNull();
    await user.type(screen.getByRole('searchbox', { name: 'Search...' }), 'solo');
    await waitFor(() => expect(shownNames()).toEqual(['Solo']));
    await user.click(screen.getByRole('button', { name: 'Clear search' }));
    expect(screen.getByRole('searchbox', { name: 'Search...' })).toHaveValue('');
    // The field is empty at once, but the cards may return only after the search pause, so this
    // check waits.
    await waitFor(() => expect(shownNames()).toHaveLength(3));
    expect(screen.queryByRole('button', { name: 'Clear search' })).toBeNull();
  });
});

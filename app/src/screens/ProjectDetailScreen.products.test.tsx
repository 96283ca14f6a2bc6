/*
 * Runs the project screen against a scripted server to check when products are offered for project
 * 12 and what the offer carries. `open` answers each request by its URL, with the products reply
 * or the project details, and hands back the request log and navigator that the cases inspect. A
 * completed project with a final image gets the catalogue button even when the strip has nothing
 * to show; without that status or image, no products request is sent.
 */
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTestServices, renderWithServices, type Reply } from '../test/harness';
import { ProjectDetailScreen } from './ProjectDetailScreen';

const FINAL = 'http://api.test/files/final.jpg';

const project = (overrides: Record<string, unknown> = {}) => ({
  id: 12,
  status: 'COMPLETED',
  created_at: '2025-01-05T15:04:00Z',
  final_image_url: FINAL,
  template: { name: 'Trio', slots: 3 },
  iris_jobs: [],
  ...overrides,
});

const featured = [
  { id: 1, name: { en: 'Print' }, price: 29, preview_image_url: 'http://api.test/files/print.png', overlay_user_image: true },
  { id: 2, name: { en: 'Mug' }, price: 19.9, overlay_user_image: true },
];

async function open(details: Record<string, unknown>, products: () => Reply = () => ({ status: 200, data: { data: featured } })) {
  const setup = createTestServices((request) => (request.url.includes('/products') ? products() : { status: 200, data: { data: details } }));
  await setup.services.appLocaleProvider.loaded;
  await setup.services.appLocaleProvider.setLocale('en');
  const view = renderWithServices(() => <ProjectDetailScreen projectId={12} />, setup.services);
  // This heading belongs to the loaded page, not to the loading or error view, so a later check
  // that something is absent cannot pass merely because the details have yet to arrive.
  await screen.findByText('Final Composition');
  return { ...setup, ...view, user: userEvent.setup({ delay: null }) };
}

/**
 * Keeps the decoded query string alone, so filters compare as plain text.
 */
const productRequests = (requests: { url: string }[]) => requests.filter((r) => r.url.includes('/products')).map((r) => decodeURIComponent(new URL(r.url).search));

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => vi.restoreAllMocks());

describe('ProjectDetailScreen products', () => {
  it('shows the featured products for the slot count, carrying the final image, and leads to the catalogue', async () => {
    const { requests, user, navigator } = await open(project());
    const strip = await screen.findByRole('list', { name: 'Immortalize your work' });
    const cards = within(strip).getAllByTestId('product-card');
    // `textContent` joins name and price without a gap, and the price is padded to two decimals:
    // 19.9 reads `Mug19.90 EUR`.
    expect(cards.map((c) => c.textContent)).toEqual(['Print29.00 EUR', 'Mug19.90 EUR']);
    expect(within(cards[0]).getByTestId('artwork-overlay')).toHaveAttribute('src', `${FINAL}?w=420`);
    expect(productRequests(requests)).toEqual(['?featured=1&slots=3']);

    await user.click(screen.getByRole('button', { name: 'See All Products' }));
    await waitFor(() => expect(navigator.top.name).toBe('/products'));
    expect(navigator.top.params).toEqual({ userImageUrl: FINAL, slots: 3 });
  });

  it.each([
    ['a failure', () => ({ status: 500, data: {} })],
    ['no featured products', () => ({ status: 200, data: { data: [] } })],
  ])('leaves the strip out for %s but keeps the catalogue button', async (_case, products: () => Reply) => {
    const { requests } = await open(project(), products);
    await waitFor(() => expect(productRequests(requests)).toHaveLength(1));
    await screen.findByRole('button', { name: 'See All Products' });
    // Cards are also missing while the request runs, so their absence means something only once no
    // progress indicator is left.
    await waitFor(() => expect(screen.queryByRole('progressbar')).not.toBeInTheDocument());
    expect(screen.queryByTestId('product-card')).not.toBeInTheDocument();
  });

  it.each([
    ['a project still processing', project({ status: 'PROCESSING' })],
    ['a completed project without a final image', project({ final_image_url: '' })],
  ])('offers no products for %s', async (_case, details) => {
    const { requests } = await open(details);
    expect(screen.queryByText('Immortalize your work')).not.toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'See All Products' })).not.toBeInTheDocument();
    // The screen mounts the showcase only for a completed project with a non-empty image URL, so
    // the request itself must be missing, not just its result.
    expect(productRequests(requests)).toEqual([]);
  });
});

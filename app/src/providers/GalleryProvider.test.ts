import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTestServices, type Reply, type SeenRequest } from '../test/harness';
import { GALLERY_LOAD_FAILED } from './GalleryProvider';

const project = (id: number, status = 'PENDING') => ({ id, status, created_at: '2025-01-05T15:04:00Z', template_name: { en: 'Solo' }, slots: 1 });
const page = (ids: number[], next = true, status?: string): Reply => ({
  status: 200,
  data: { data: ids.map((id) => project(id, status)), links: { next: next ? 'more' : null } },
});

/** A server whose answers the test releases one by one. */
function deferredServer() {
  const pending: { request: SeenRequest; resolve: (reply: Reply) => void }[] = [];
  const setup = createTestServices((request) => new Promise<Reply>((resolve) => pending.push({ request, resolve })));
  const answer = async (reply: Reply, index = 0) => {
    await vi.waitFor(() => expect(pending.length).toBeGreaterThan(index));
    const [next] = pending.splice(index, 1);
    if (!next) throw new Error('no request waiting');
    next.resolve(reply);
    await new Promise((r) => setTimeout(r, 0));
  };
  return { ...setup, provider: setup.services.galleryProvider, pending, answer };
}

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => vi.restoreAllMocks());

describe('GalleryProvider paging', () => {
  it('starts empty, expecting a first page', () => {
    const { provider } = deferredServer();
    expect(provider).toMatchObject({ items: [], hasNextPage: true, isLoading: false, isInitialLoading: true, lastError: null });
  });

  it('loads pages in order and stops after the last one', async () => {
    const { provider, requests, answer } = deferredServer();
    const first = provider.fetchInitialItems();
    expect(provider).toMatchObject({ isLoading: true, isInitialLoading: true });
    await answer(page([1, 2]));
    await first;
    expect(provider).toMatchObject({ isLoading: false, isInitialLoading: false, hasNextPage: true });
    const second = provider.fetchItems();
    await answer(page([3], false));
    await second;
    expect(provider.items.map((i) => i.id)).toEqual([1, 2, 3]);
    expect(provider.hasNextPage).toBe(false);
    await provider.fetchItems();
    expect(requests.map((r) => r.url)).toEqual(['http://api.test/api/v1/gallery?page=1', 'http://api.test/api/v1/gallery?page=2']);
  });

  it('sends nothing for a first load when items are already there', async () => {
    const { provider, requests, answer } = deferredServer();
    const load = provider.fetchInitialItems();
    await answer(page([1]));
    await load;
    await provider.fetchInitialItems();
    expect(requests).toHaveLength(1);
  });

  it('drops any load, a refresh included, while one runs', async () => {
    const { provider, requests, answer } = deferredServer();
    const load = provider.fetchItems();
    await provider.fetchItems({ isRefresh: true });
    await provider.fetchItems();
    expect(requests).toHaveLength(1);
    await answer(page([1, 2]));
    await load;
    expect(provider.items.map((i) => i.id)).toEqual([1, 2]);
  });

  it('keeps the list on a refresh until page 1 arrives, then replaces it', async () => {
    const { provider, requests, answer } = deferredServer();
    const load = provider.fetchItems();
    await answer(page([1]));
    await load;
    const more = provider.fetchItems();
    await answer(page([2], false));
    await more;
    const refresh = provider.fetchItems({ isRefresh: true });
    expect(provider.items.map((i) => i.id)).toEqual([1, 2]);
    expect(provider).toMatchObject({ isLoading: true, isInitialLoading: false });
    await answer(page([5]));
    await refresh;
    expect(provider.items.map((i) => i.id)).toEqual([5]);
    expect(provider.hasNextPage).toBe(true);
    expect(requests[2].url).toBe('http://api.test/api/v1/gallery?page=1');
    // Paging goes on from the refreshed first page.
    void provider.fetchItems();
    await vi.waitFor(() => expect(requests.at(-1)?.url).toBe('http://api.test/api/v1/gallery?page=2'));
  });

  it('keeps the list and its paging when a refresh fails, with the error to show', async () => {
    const { provider, requests, answer } = deferredServer();
    const load = provider.fetchItems();
    await answer(page([1, 2]));
    await load;
    const refresh = provider.fetchItems({ isRefresh: true });
    await answer({ status: 500, data: { message: 'Down for maintenance' } });
    await refresh;
    expect(provider.items.map((i) => i.id)).toEqual([1, 2]);
    expect(provider).toMatchObject({ lastError: 'Down for maintenance', nextPageError: null, hasNextPage: true });
    void provider.fetchItems();
    await vi.waitFor(() => expect(requests.at(-1)?.url).toBe('http://api.test/api/v1/gallery?page=2'));
  });

  it.each([
    ['a request error keeps its message', { status: 500, data: { message: 'Down for maintenance' } }, 'Down for maintenance'],
    ['a malformed page', { status: 200, data: { data: [{ id: 1 }], links: {} } }, GALLERY_LOAD_FAILED],
  ])('%s and keeps what was loaded', async (_label, failure, expected) => {
    const { provider, requests, answer } = deferredServer();
    const first = provider.fetchItems();
    await answer(page([1]));
    await first;
    const next = provider.fetchItems();
    await answer(failure);
    await next;
    expect(provider).toMatchObject({ lastError: expected, nextPageError: expected, hasNextPage: true, isLoading: false });
    expect(provider.items.map((i) => i.id)).toEqual([1]);
    // The same page is asked again next time; asking clears the error.
    void provider.fetchItems();
    expect(provider.nextPageError).toBeNull();
    await vi.waitFor(() => expect(requests.at(-1)?.url).toBe('http://api.test/api/v1/gallery?page=2'));
  });

  it('leaves an empty list with the error after a failed refresh', async () => {
    const { provider, answer } = deferredServer();
    const load = provider.fetchItems({ isRefresh: true });
    await answer({ status: 503, data: '<html>' });
    await load;
    expect(provider.items).toEqual([]);
    expect(provider.lastError).toBeTruthy();
    expect(provider.nextPageError).toBeNull();
  });
});

describe('GalleryProvider.refreshStatuses', () => {
  async function loaded(statuses: string[]) {
    const server = deferredServer();
    const load = server.provider.fetchItems();
    await server.answer({
      status: 200,
      data: { data: statuses.map((s, i) => project(i + 1, s)), links: { next: 'more' } },
    });
    await load;
    return server;
  }

  it('asks only for unfinished projects, ignoring case', async () => {
    const { provider, requests, answer } = await loaded(['PENDING', 'completed', 'FAILED', 'Processing']);
    const poll = provider.refreshStatuses();
    await answer({ status: 200, data: { statuses: {} } });
    await poll;
    expect(requests[1].body).toEqual({ project_ids: [1, 4] });
    expect(console.log).toHaveBeenCalledWith('Rafraîchissement des statuts pour les projets IDs: [1, 4]');
  });

  it('sends nothing when every project is finished, or the list is empty, or a load runs', async () => {
    const { provider, requests } = await loaded(['COMPLETED', 'FAILED']);
    await provider.refreshStatuses();
    expect(console.log).toHaveBeenCalledWith('Aucun projet à rafraîchir.');
    void provider.fetchItems();
    await provider.refreshStatuses();
    await vi.waitFor(() => expect(requests).toHaveLength(2));
    expect(requests.map((r) => r.method)).toEqual(['GET', 'GET']);
    const empty = deferredServer();
    await empty.provider.refreshStatuses();
    expect(empty.requests).toHaveLength(0);
  });

  it('replaces changed statuses exactly, keeps missing ones, and notifies once', async () => {
    const { provider, answer } = await loaded(['PENDING', 'PROCESSING', 'PENDING']);
    const listener = vi.fn();
    provider.addListener(listener);
    const poll = provider.refreshStatuses();
    await answer({ status: 200, data: { statuses: { project_1: 'COMPLETED', project_2: 'processing' } } });
    await poll;
    expect(provider.items.map((i) => i.status)).toEqual(['COMPLETED', 'processing', 'PENDING']);
    expect(listener).toHaveBeenCalledTimes(1);
  });

  it('does not notify when nothing changed', async () => {
    const { provider, answer } = await loaded(['PENDING']);
    const listener = vi.fn();
    provider.addListener(listener);
    const poll = provider.refreshStatuses();
    await answer({ status: 200, data: { statuses: { project_1: 'PENDING' } } });
    await poll;
    expect(listener).not.toHaveBeenCalled();
  });

  it('merges into the pages appended while it waited', async () => {
    const { provider, answer } = await loaded(['PENDING']);
    const poll = provider.refreshStatuses();
    const next = provider.fetchItems();
    // The page arrives first, then the statuses asked before it.
    await answer(page([20]), 1);
    await answer({ status: 200, data: { statuses: { project_1: 'COMPLETED' } } });
    await Promise.all([poll, next]);
    expect(provider.items.map((i) => [i.id, i.status])).toEqual([
      [1, 'COMPLETED'],
      [20, 'PENDING'],
    ]);
  });

  it('leaves the list as it was when the poll fails', async () => {
    const { provider, answer } = await loaded(['PENDING']);
    const before = provider.items;
    const poll = provider.refreshStatuses();
    await answer({ status: 500, data: { message: 'boom' } });
    await poll;
    expect(provider.items).toBe(before);
    expect(console.log).toHaveBeenCalledWith('Erreur lors du rafraîchissement des statuts (API): boom');
  });
});

describe('GalleryProvider and the session', () => {
  it('forgets everything at sign-out', async () => {
    const { services, provider, answer } = deferredServer();
    await services.authProvider.autoLogin;
    await services.authProvider.updateAuthenticationState('t', { id: 1, name: 'A', email: 'a@x' });
    const load = provider.fetchItems();
    await answer(page([1, 2], false));
    await load;
    const listener = vi.fn();
    provider.addListener(listener);
    const logout = services.authProvider.logout();
    await answer({ status: 200, data: {} });
    await logout;
    expect(provider).toMatchObject({ items: [], hasNextPage: true, isLoading: false, isInitialLoading: true, lastError: null });
    expect(listener).toHaveBeenCalled();
  });

  it('drops a page that arrives after the sign-out it was sent before', async () => {
    const { services, provider, answer } = deferredServer();
    await services.authProvider.autoLogin;
    await services.authProvider.updateAuthenticationState('t', { id: 1, name: 'A', email: 'a@x' });
    const load = provider.fetchItems();
    const logout = services.authProvider.logout();
    await answer({ status: 200, data: {} }, 1);
    await logout;
    await answer(page([1, 2]));
    await load;
    expect(provider).toMatchObject({ items: [], hasNextPage: true, isLoading: false, isInitialLoading: true });
  });
});

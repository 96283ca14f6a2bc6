/*
 * Checks the query built for each kind of product list and how the answer is read. Every test
 * sends one request through a service with a scripted reply. A body of an unexpected shape gives
 * an empty list, while a product that cannot be read fails the whole call.
 */
import { describe, expect, it } from 'vitest';
import { ApiException } from '../utils/ApiException';
import type { ApiService } from './ApiService';
import { createTestServices, type Reply } from '../test/harness';

function api(reply: Reply = { status: 200, data: { data: [] } }) {
  const { services, requests } = createTestServices(() => reply);
  return { apiService: services.apiService, requests };
}

describe('ApiService.fetchProducts', () => {
  // The order of the parameters is part of the expectation. A null slot count leaves "slots" out,
  // and an empty category list adds nothing, so the last case has no query at all.
  const queries: [string, Parameters<ApiService['fetchProducts']>, string][] = [
    ['the project showcase', [3, { featuredOnly: true }], 'featured=1&slots=3'],
    ['the catalogue', [3], 'slots=3'],
    ['similar products', [2, { categorySlugs: ['home', 'prints'], excludeId: 7 }], 'slots=2&exclude_id=7&categories[]=home&categories[]=prints'],
    ['an empty category list and no slot count', [null, { categorySlugs: [] }], ''],
  ];
  it.each(queries)('sends the query of %s', async (_case, args, query) => {
    const { apiService, requests } = api();
    await apiService.fetchProducts(...args);
    const url = new URL(requests[0].url);
    // Decoding makes "categories[]" compare the same whether or not its brackets were escaped.
    expect(decodeURIComponent(url.search.replace(/^\?/, ''))).toBe(query);
    expect(url.pathname).toBe('/api/v1/products');
  });

  it.each([
    ['a list', [{ id: 1 }]],
    ['an object without "data"', { products: [] }],
  ])('gives no products, and no error, for a body that is %s', async (_case, data) => {
    const { apiService } = api({ status: 200, data });
    expect(await apiService.fetchProducts(1)).toEqual([]);
  });

  it('turns a product it cannot read into an ApiException with the error text', async () => {
    // The number 3 is not accepted as an option's value, and the error text must name "options" so
    // that the bad field can be found.
    const { apiService } = api({ status: 200, data: { data: [{ id: 1, variants: [{ id: 2, options: { size: 3 } }] }] } });
    const failure = await apiService.fetchProducts(1).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(ApiException);
    expect((failure as ApiException).message).toMatch(/^Erreur inattendue dans fetchProducts: .*options/);
  });
});

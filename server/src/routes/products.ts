/*
 * Serves the product listing as JSON. The query string is turned into a repository filter, the
 * matching rows are fetched, and each row is mapped to the response shape with absolute file URLs
 * and decimal prices. A malformed number ends the request with a validation error before the
 * repository is asked, while unusable category slugs are just dropped.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { fileUrl, requestOrigin } from '../http/origin.js';
import { refuse } from '../http/validation.js';
import { messagesFor } from '../i18n/messages.js';
import type { ProductFilter, ProductRow } from '../repositories/products.js';

/**
 * Slugs beyond this count, or longer than the limit below, are left out without an error.
 */
const MAX_CATEGORY_FILTERS = 50;
const MAX_SLUG_LENGTH = 100;

/**
 * A parameter that is repeated in the query arrives as an array, so each reader has to cope with
 * both forms.
 */
type ProductQuery = Record<string, string | string[] | undefined>;

/**
 * Money stays in whole cents up to this point and is divided only for the response: 2000 becomes
 * 20, and a modifier of 450 becomes 4.5. Keys are listed one by one, so a new column on the row is
 * not published until it is added here.
 */
function productJson(product: ProductRow, origin: string) {
  return {
    id: product.id,
    name: product.name,
    description: product.description,
    specifications: product.specifications,
    preview_image_url: fileUrl(origin, product.preview_file),
    gallery_urls: product.gallery_files.map((file) => fileUrl(origin, file)),
    price: product.price_cents / 100,
    currency: product.currency,
    supported_slots: product.supported_slots,
    overlay_user_image: product.overlay_user_image,
    is_featured: product.is_featured,
    supplier_type: product.supplier_type,
    supplier_data: product.supplier_data,
    categories: product.categories,
    options: product.options,
    variants: product.variants.map((variant) => ({
      id: variant.id,
      sku: variant.sku,
      price_modifier: variant.price_modifier_cents / 100,
      quantity: variant.quantity,
      options: variant.options,
    })),
  };
}

/** A filter given once; repeated ones keep the last, as most servers read them. */
function single(value: string | string[] | undefined): string | undefined {
  return Array.isArray(value) ? value[value.length - 1] : value;
}

function positiveWhole(request: FastifyRequest, query: ProductQuery, field: string): number | undefined {
  const value = single(query[field]);
  if (value === undefined || value === '') return undefined;
  // Nine digits at most keep the number exact. "2.5" and "-4" fail the pattern, whereas "0" passes
  // it and is stopped by the comparison with 1.
  if (!/^\d{1,9}$/.test(value) || Number(value) < 1) refuse(field, messagesFor(request).productFilterInvalid(field));
  return Number(value);
}

/** "categories[]=a&categories[]=b" (the app's list form) or plain "categories=a". */
function categorySlugs(query: ProductQuery): string[] {
  // Both spellings may occur in one query; flat() brings single strings and arrays into one list.
  const raw = [query['categories[]'], query.categories].flat().filter((slug): slug is string => typeof slug === 'string');
  // Duplicates go before the cut, so a repeated slug does not use up the limit. "categories[]="
  // alone leaves an empty list, which means no category filter.
  return [...new Set(raw.filter((slug) => slug !== '' && slug.length <= MAX_SLUG_LENGTH))].slice(0, MAX_CATEGORY_FILTERS);
}

function filterOf(request: FastifyRequest): ProductFilter {
  const query = request.query as ProductQuery;
  // Values other than 1 and true switch the filter off: featured=0 lists everything and does not
  // ask for the products that are not featured.
  const featured = single(query.featured);
  return {
    featuredOnly: featured === '1' || featured === 'true',
    slots: positiveWhole(request, query, 'slots'),
    excludeId: positiveWhole(request, query, 'exclude_id'),
    categorySlugs: categorySlugs(query),
  };
}

/** The product catalogue (mounted under /api/v1): public, filtered by the query. */
export async function productRoutes(app: FastifyInstance): Promise<void> {
  const context = app.orvane;

  app.get('/products', async (request) => {
    const origin = requestOrigin(request);
    return { data: (await context.products.list(filterOf(request))).map((product) => productJson(product, origin)) };
  });
}

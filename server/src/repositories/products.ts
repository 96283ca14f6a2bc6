/*
 * Writes products and their parts to several tables and puts them together again for reading.
 * `create` inserts the product first and then the rows that refer to its id, all in one
 * transaction. `list` goes the other way: it picks the matching products, loads the parts of all
 * of them with one query per table, groups these by owner in memory and builds the nested rows.
 * Translated texts, specifications, galleries and supplier data are stored as JSON text, and flags
 * as 0 or 1, so both directions have to convert them the same way.
 */
import { atomically, type Executor } from '../db/database.js';
import type { Translations } from './templates.js';

/** Per language: specification name → value. */
export type Specifications = Record<string, Record<string, string | number>>;

export interface CategoryRow {
  slug: string;
  name: Translations;
}

export interface OptionValueRow {
  slug: string;
  value: Translations;
  hex_code: string | null;
}

export interface OptionRow {
  slug: string;
  name: Translations;
  values: OptionValueRow[];
}

export interface VariantRow {
  id: number;
  sku: string | null;
  price_modifier_cents: number;
  quantity: number;
  options: Record<string, string>;
}

export interface ProductRow {
  id: number;
  name: Translations;
  description: Translations | null;
  specifications: Specifications;
  preview_file: string | null;
  gallery_files: string[];
  price_cents: number;
  currency: string;
  overlay_user_image: boolean;
  is_featured: boolean;
  supplier_type: string | null;
  supplier_data: unknown;
  /**
   * In ascending order. Empty when the product has no slot rows, which the `slots` filter takes as
   * fitting any count.
   */
  supported_slots: number[];
  categories: CategoryRow[];
  options: OptionRow[];
  variants: VariantRow[];
}

export interface ProductFilter {
  featuredOnly?: boolean;
  /** Products made for this slot count (and those made for any). */
  slots?: number;
  excludeId?: number;
  /** Products in at least one of these categories; none or empty means every category. */
  categorySlugs?: string[];
}

/**
 * Only the name and the price are required; `create` fills in the rest, for instance EUR as the
 * currency and 0 as the sort order.
 */
export interface NewProduct {
  name: Translations;
  description?: Translations | null;
  specifications?: Specifications;
  previewFile?: string | null;
  galleryFiles?: string[];
  priceCents: number;
  currency?: string;
  overlayUserImage?: boolean;
  featured?: boolean;
  /**
   * Left out means active; only an explicit false hides the product from `list`.
   */
  active?: boolean;
  supplierType?: string | null;
  supplierData?: unknown;
  sortOrder?: number;
  supportedSlots?: number[];
  categorySlugs?: string[];
  /**
   * Array order matters here and in `variants`: `create` stores each position as the sort order,
   * and `list` reads them back in that order.
   */
  options?: { slug: string; name: Translations; values: { slug: string; value: Translations; hexCode?: string | null }[] }[];
  variants?: { sku?: string | null; priceModifierCents?: number; quantity?: number; options: Record<string, string> }[];
}

/**
 * A product row as the query returns it: JSON still as text and flags as numbers. `list` turns it
 * into a ProductRow.
 */
interface RawProduct {
  id: number;
  name_json: string;
  description_json: string | null;
  specifications_json: string;
  preview_file: string | null;
  gallery_json: string;
  price_cents: number;
  currency: string;
  overlay_user_image: number;
  is_featured: number;
  supplier_type: string | null;
  supplier_data_json: string | null;
}

/**
 * Collects rows by product and keeps their order within each product, so the sorting done by the
 * query survives. Rows for products 1, 1, 2 give 1 → two rows and 2 → one row. A product without
 * rows gets no entry at all, hence the `?? []` wherever a group is read.
 */
function group<T extends { product_id: number }>(rows: T[]): Map<number, T[]> {
  const grouped = new Map<number, T[]>();
  for (const row of rows) {
    const list = grouped.get(row.product_id);
    if (list) list.push(row);
    else grouped.set(row.product_id, [row]);
  }
  return grouped;
}

/** The product catalogue: products with their slot counts, categories, options and variants. */
export class ProductRepository {
  constructor(private readonly db: Executor) {}

  /**
   * The slug is the handle by which `create` and the category filter find the category again.
   */
  async createCategory(slug: string, name: Translations, sortOrder = 0): Promise<void> {
    await this.db.insertInto('product_categories').values({ slug, name_json: JSON.stringify(name), sort_order: sortOrder }).execute();
  }

  /** Stores a product with everything it carries, in one transaction (its own or the caller's); its categories must exist. */
  create(product: NewProduct, now: Date): Promise<number> {
    return atomically(this.db, async (tx) => {
      // The product goes in first because every row below needs its id.
      const { id } = await tx
        .insertInto('products')
        .values({
          name_json: JSON.stringify(product.name),
          description_json: product.description ? JSON.stringify(product.description) : null,
          specifications_json: JSON.stringify(product.specifications ?? {}),
          preview_file: product.previewFile ?? null,
          gallery_json: JSON.stringify(product.galleryFiles ?? []),
          price_cents: product.priceCents,
          currency: product.currency ?? 'EUR',
          overlay_user_image: product.overlayUserImage ? 1 : 0,
          is_featured: product.featured ? 1 : 0,
          is_active: product.active === false ? 0 : 1,
          supplier_type: product.supplierType ?? null,
          supplier_data_json: product.supplierData === undefined ? null : JSON.stringify(product.supplierData),
          sort_order: product.sortOrder ?? 0,
          created_at: now.toISOString(),
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      for (const slots of product.supportedSlots ?? []) {
        // A slot count listed twice does no harm: an insert that conflicts with a stored row is
        // skipped instead of failing the whole product.
        await tx.insertInto('product_slots').values({ product_id: id, slots }).onConflict((conflict) => conflict.doNothing()).execute();
      }
      for (const slug of product.categorySlugs ?? []) {
        const category = await tx.selectFrom('product_categories').select('id').where('slug', '=', slug).executeTakeFirst();
        // Throwing inside the transaction undoes the product and slot rows already written, so a
        // misspelt slug leaves no half-stored product behind.
        if (!category) throw new Error(`Unknown product category ${slug}`);
        await tx
          .insertInto('product_category_links')
          .values({ product_id: id, category_id: category.id })
          .onConflict((conflict) => conflict.doNothing())
          .execute();
      }
      for (const [i, option] of (product.options ?? []).entries()) {
        const { id: optionId } = await tx
          .insertInto('product_options')
          .values({ product_id: id, slug: option.slug, name_json: JSON.stringify(option.name), sort_order: i })
          .returning('id')
          .executeTakeFirstOrThrow();
        for (const [j, value] of option.values.entries()) {
          await tx
            .insertInto('product_option_values')
            .values({ option_id: optionId, slug: value.slug, value_json: JSON.stringify(value.value), hex_code: value.hexCode ?? null, sort_order: j })
            .execute();
        }
      }
      // A variant's options are stored as one JSON object, not as links to the option rows
      // inserted above.
      for (const [i, variant] of (product.variants ?? []).entries()) {
        await tx
          .insertInto('product_variants')
          .values({
            product_id: id,
            sku: variant.sku ?? null,
            price_modifier_cents: variant.priceModifierCents ?? 0,
            quantity: variant.quantity ?? 0,
            options_json: JSON.stringify(variant.options),
            sort_order: i,
          })
          .execute();
      }
      return id;
    });
  }

  /** Active products matching the filter, in display order. */
  private filtered(filter: ProductFilter): Promise<RawProduct[]> {
    // Kysely's builders are immutable: `where` returns a new query, so each condition must be
    // assigned back or it is lost.
    let query = this.db
      .selectFrom('products as p')
      .select([
        'p.id',
        'p.name_json',
        'p.description_json',
        'p.specifications_json',
        'p.preview_file',
        'p.gallery_json',
        'p.price_cents',
        'p.currency',
        'p.overlay_user_image',
        'p.is_featured',
        'p.supplier_type',
        'p.supplier_data_json',
      ])
      .where('p.is_active', '=', 1);
    if (filter.featuredOnly) query = query.where('p.is_featured', '=', 1);
    if (filter.excludeId !== undefined) query = query.where('p.id', '<>', filter.excludeId);
    const slots = filter.slots;
    // Compared with undefined, so a count of 0 would still filter. For `slots` 3, a product with
    // rows 1 and 3 passes the second test, one with no rows passes the first, and one with only
    // row 1 passes neither.
    if (slots !== undefined) {
      query = query.where((eb) =>
        eb.or([
          eb.not(eb.exists(eb.selectFrom('product_slots as s').select('s.product_id').whereRef('s.product_id', '=', 'p.id'))),
          eb.exists(eb.selectFrom('product_slots as s').select('s.product_id').whereRef('s.product_id', '=', 'p.id').where('s.slots', '=', slots)),
        ]),
      );
    }
    const categories = filter.categorySlugs;
    // An `exists` test instead of a join, so a product in two of the wanted categories is still
    // returned once. An empty list skips the condition, since it stands for every category.
    if (categories && categories.length > 0) {
      query = query.where((eb) =>
        eb.exists(
          eb
            .selectFrom('product_category_links as l')
            .innerJoin('product_categories as c', 'c.id', 'l.category_id')
            .select('l.product_id')
            .whereRef('l.product_id', '=', 'p.id')
            .where('c.slug', 'in', categories),
        ),
      );
    }
    return query.orderBy('p.sort_order').orderBy('p.id').execute();
  }

  /** Active products matching the filter, in display order, each with all it carries. */
  async list(filter: ProductFilter = {}): Promise<ProductRow[]> {
    const products = await this.filtered(filter);
    // Ends here when nothing matches: the queries below would otherwise get an empty `in` list,
    // which PostgreSQL rejects.
    if (products.length === 0) return [];
    const ids = products.map((p) => p.id);
    const { db } = this;
    // This and the four queries below each cover all the products at once, so a list of 50
    // products costs as many queries as a list of one.
    const slots = group(await db.selectFrom('product_slots').select(['product_id', 'slots']).where('product_id', 'in', ids).orderBy('product_id').orderBy('slots').execute());
    const categories = group(
      await db
        .selectFrom('product_category_links as l')
        .innerJoin('product_categories as c', 'c.id', 'l.category_id')
        .select(['l.product_id', 'c.slug', 'c.name_json'])
        .where('l.product_id', 'in', ids)
        .orderBy('l.product_id')
        .orderBy('c.sort_order')
        .orderBy('c.id')
        .execute(),
    );
    const options = group(
      await db
        .selectFrom('product_options')
        .select(['product_id', 'id', 'slug', 'name_json'])
        .where('product_id', 'in', ids)
        .orderBy('product_id')
        .orderBy('sort_order')
        .orderBy('id')
        .execute(),
    );
    const variants = group(
      await db
        .selectFrom('product_variants')
        .select(['product_id', 'id', 'sku', 'price_modifier_cents', 'quantity', 'options_json'])
        .where('product_id', 'in', ids)
        .orderBy('product_id')
        .orderBy('sort_order')
        .orderBy('id')
        .execute(),
    );
    // Values know only their option, so the join to the options is what limits them to the chosen
    // products.
    const valueRows = await db
      .selectFrom('product_option_values as v')
      .innerJoin('product_options as o', 'o.id', 'v.option_id')
      .select(['v.option_id', 'v.slug', 'v.value_json', 'v.hex_code'])
      .where('o.product_id', 'in', ids)
      .orderBy('v.option_id')
      .orderBy('v.sort_order')
      .orderBy('v.id')
      .execute();
    // Keyed by option id, not product id, so `group` does not fit. One map serves all products,
    // because an option row belongs to a single product.
    const values = new Map<number, OptionValueRow[]>();
    for (const row of valueRows) {
      const value = { slug: row.slug, value: JSON.parse(row.value_json) as Translations, hex_code: row.hex_code };
      const list = values.get(row.option_id);
      if (list) list.push(value);
      else values.set(row.option_id, [value]);
    }
    // Mapping over `products` keeps the display order of the first query; the maps are only looked
    // up. Parts a product lacks become empty arrays, never undefined.
    return products.map((p) => ({
      id: p.id,
      name: JSON.parse(p.name_json) as Translations,
      description: p.description_json ? (JSON.parse(p.description_json) as Translations) : null,
      specifications: JSON.parse(p.specifications_json) as Specifications,
      preview_file: p.preview_file,
      gallery_files: JSON.parse(p.gallery_json) as string[],
      price_cents: p.price_cents,
      currency: p.currency,
      overlay_user_image: p.overlay_user_image === 1,
      is_featured: p.is_featured === 1,
      supplier_type: p.supplier_type,
      supplier_data: p.supplier_data_json ? (JSON.parse(p.supplier_data_json) as unknown) : null,
      supported_slots: (slots.get(p.id) ?? []).map((s) => s.slots),
      categories: (categories.get(p.id) ?? []).map((c) => ({ slug: c.slug, name: JSON.parse(c.name_json) as Translations })),
      options: (options.get(p.id) ?? []).map((o) => ({ slug: o.slug, name: JSON.parse(o.name_json) as Translations, values: values.get(o.id) ?? [] })),
      variants: (variants.get(p.id) ?? []).map((v) => ({
        id: v.id,
        sku: v.sku,
        price_modifier_cents: v.price_modifier_cents,
        quantity: v.quantity,
        options: JSON.parse(v.options_json) as Record<string, string>,
      })),
    }));
  }
}

import type { Database } from 'better-sqlite3';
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
  active?: boolean;
  supplierType?: string | null;
  supplierData?: unknown;
  sortOrder?: number;
  supportedSlots?: number[];
  categorySlugs?: string[];
  options?: { slug: string; name: Translations; values: { slug: string; value: Translations; hexCode?: string | null }[] }[];
  variants?: { sku?: string | null; priceModifierCents?: number; quantity?: number; options: Record<string, string> }[];
}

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
  private readonly filtered;
  private readonly slotsOf;
  private readonly categoriesOf;
  private readonly optionsOf;
  private readonly valuesOf;
  private readonly variantsOf;
  private readonly insertProduct;
  private readonly insertSlot;
  private readonly categoryBySlug;
  private readonly insertCategory;
  private readonly link;
  private readonly insertOption;
  private readonly insertValue;
  private readonly insertVariant;
  private readonly transaction;

  constructor(db: Database) {
    this.filtered = db.prepare<[{ featured: number; slots: number | null; excludeId: number | null; categories: string | null }], RawProduct>(
      `SELECT p.id, p.name_json, p.description_json, p.specifications_json, p.preview_file, p.gallery_json, p.price_cents,
              p.currency, p.overlay_user_image, p.is_featured, p.supplier_type, p.supplier_data_json
       FROM products p
       WHERE p.is_active = 1
         AND (@featured = 0 OR p.is_featured = 1)
         AND (@excludeId IS NULL OR p.id <> @excludeId)
         AND (@slots IS NULL
              OR NOT EXISTS (SELECT 1 FROM product_slots s WHERE s.product_id = p.id)
              OR EXISTS (SELECT 1 FROM product_slots s WHERE s.product_id = p.id AND s.slots = @slots))
         AND (@categories IS NULL OR EXISTS (
              SELECT 1 FROM product_category_links l JOIN product_categories c ON c.id = l.category_id
              WHERE l.product_id = p.id AND c.slug IN (SELECT value FROM json_each(@categories))))
       ORDER BY p.sort_order, p.id`,
    );
    const ids = 'IN (SELECT value FROM json_each(?))';
    this.slotsOf = db.prepare<[string], { product_id: number; slots: number }>(
      `SELECT product_id, slots FROM product_slots WHERE product_id ${ids} ORDER BY product_id, slots`,
    );
    this.categoriesOf = db.prepare<[string], { product_id: number; slug: string; name_json: string }>(
      `SELECT l.product_id, c.slug, c.name_json FROM product_category_links l JOIN product_categories c ON c.id = l.category_id
       WHERE l.product_id ${ids} ORDER BY l.product_id, c.sort_order, c.id`,
    );
    this.optionsOf = db.prepare<[string], { product_id: number; id: number; slug: string; name_json: string }>(
      `SELECT product_id, id, slug, name_json FROM product_options WHERE product_id ${ids} ORDER BY product_id, sort_order, id`,
    );
    this.valuesOf = db.prepare<[string], { option_id: number; slug: string; value_json: string; hex_code: string | null }>(
      `SELECT v.option_id, v.slug, v.value_json, v.hex_code FROM product_option_values v JOIN product_options o ON o.id = v.option_id
       WHERE o.product_id ${ids} ORDER BY v.option_id, v.sort_order, v.id`,
    );
    this.variantsOf = db.prepare<[string], { product_id: number; id: number; sku: string | null; price_modifier_cents: number; quantity: number; options_json: string }>(
      `SELECT product_id, id, sku, price_modifier_cents, quantity, options_json FROM product_variants
       WHERE product_id ${ids} ORDER BY product_id, sort_order, id`,
    );

    this.insertProduct = db.prepare(
      `INSERT INTO products (name_json, description_json, specifications_json, preview_file, gallery_json, price_cents, currency,
         overlay_user_image, is_featured, is_active, supplier_type, supplier_data_json, sort_order, created_at)
       VALUES (@name, @description, @specifications, @previewFile, @gallery, @priceCents, @currency,
         @overlay, @featured, @active, @supplierType, @supplierData, @sortOrder, @createdAt)`,
    );
    this.insertSlot = db.prepare('INSERT OR IGNORE INTO product_slots (product_id, slots) VALUES (?, ?)');
    this.categoryBySlug = db.prepare<[string], { id: number }>('SELECT id FROM product_categories WHERE slug = ?');
    this.insertCategory = db.prepare('INSERT INTO product_categories (slug, name_json, sort_order) VALUES (?, ?, ?)');
    this.link = db.prepare('INSERT OR IGNORE INTO product_category_links (product_id, category_id) VALUES (?, ?)');
    this.insertOption = db.prepare('INSERT INTO product_options (product_id, slug, name_json, sort_order) VALUES (?, ?, ?, ?)');
    this.insertValue = db.prepare(
      'INSERT INTO product_option_values (option_id, slug, value_json, hex_code, sort_order) VALUES (?, ?, ?, ?, ?)',
    );
    this.insertVariant = db.prepare(
      `INSERT INTO product_variants (product_id, sku, price_modifier_cents, quantity, options_json, sort_order)
       VALUES (?, ?, ?, ?, ?, ?)`,
    );
    this.transaction = db.transaction.bind(db);
  }

  createCategory(slug: string, name: Translations, sortOrder = 0): void {
    this.insertCategory.run(slug, JSON.stringify(name), sortOrder);
  }

  /** Stores a product with everything it carries; its categories must exist. */
  create(product: NewProduct, now: Date): number {
    return this.transaction(() => {
      const result = this.insertProduct.run({
        name: JSON.stringify(product.name),
        description: product.description ? JSON.stringify(product.description) : null,
        specifications: JSON.stringify(product.specifications ?? {}),
        previewFile: product.previewFile ?? null,
        gallery: JSON.stringify(product.galleryFiles ?? []),
        priceCents: product.priceCents,
        currency: product.currency ?? 'EUR',
        overlay: product.overlayUserImage ? 1 : 0,
        featured: product.featured ? 1 : 0,
        active: product.active === false ? 0 : 1,
        supplierType: product.supplierType ?? null,
        supplierData: product.supplierData === undefined ? null : JSON.stringify(product.supplierData),
        sortOrder: product.sortOrder ?? 0,
        createdAt: now.toISOString(),
      });
      const id = Number(result.lastInsertRowid);
      for (const slots of product.supportedSlots ?? []) this.insertSlot.run(id, slots);
      for (const slug of product.categorySlugs ?? []) {
        const category = this.categoryBySlug.get(slug);
        if (!category) throw new Error(`Unknown product category ${slug}`);
        this.link.run(id, category.id);
      }
      (product.options ?? []).forEach((option, i) => {
        const optionId = Number(this.insertOption.run(id, option.slug, JSON.stringify(option.name), i).lastInsertRowid);
        option.values.forEach((value, j) => this.insertValue.run(optionId, value.slug, JSON.stringify(value.value), value.hexCode ?? null, j));
      });
      (product.variants ?? []).forEach((variant, i) =>
        this.insertVariant.run(id, variant.sku ?? null, variant.priceModifierCents ?? 0, variant.quantity ?? 0, JSON.stringify(variant.options), i),
      );
      return id;
    })();
  }

  /** Active products matching the filter, in display order, each with all it carries. */
  list(filter: ProductFilter = {}): ProductRow[] {
    const products = this.filtered.all({
      featured: filter.featuredOnly ? 1 : 0,
      slots: filter.slots ?? null,
      excludeId: filter.excludeId ?? null,
      categories: filter.categorySlugs && filter.categorySlugs.length > 0 ? JSON.stringify(filter.categorySlugs) : null,
    });
    if (products.length === 0) return [];
    const ids = JSON.stringify(products.map((p) => p.id));
    const slots = group(this.slotsOf.all(ids));
    const categories = group(this.categoriesOf.all(ids));
    const options = group(this.optionsOf.all(ids));
    const variants = group(this.variantsOf.all(ids));
    const values = new Map<number, OptionValueRow[]>();
    for (const row of this.valuesOf.all(ids)) {
      const value = { slug: row.slug, value: JSON.parse(row.value_json) as Translations, hex_code: row.hex_code };
      const list = values.get(row.option_id);
      if (list) list.push(value);
      else values.set(row.option_id, [value]);
    }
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

import { JsonParserUtil, type TranslatableText } from '../utils/JsonParserUtil';
import { type Json, JsonParseError, isJsonObject } from '../utils/json';
import { lastFallbacks, translate, type LocaleContext } from '../utils/translatable';
import { decimalField, objectList, textField, textForm } from './productFields';
import { ProductCategory } from './ProductCategory';
import { ProductOption } from './ProductOption';
import { ProductVariant } from './ProductVariant';

/** Per language: specification name → value. */
export type Specifications = Readonly<Record<string, unknown>>;

/** A custom product the artwork can be reproduced on. */
export class Product {
  private constructor(
    readonly id: number,
    readonly name: TranslatableText,
    readonly description: TranslatableText,
    readonly specifications: Specifications,
    readonly previewImageUrl: string | null,
    readonly price: number,
    readonly currency: string,
    readonly supportedSlots: readonly number[],
    readonly overlayUserImage: boolean,
    readonly galleryUrls: readonly string[],
    readonly categories: readonly ProductCategory[],
    readonly options: readonly ProductOption[],
    readonly variants: readonly ProductVariant[],
  ) {
    Object.freeze(this);
  }

  /** Tolerant of most shapes; throws on a missing or non-integer "id", a non-text "currency" or "supplier_type", a non-list of records. */
  static fromJson(json: Json): Product {
    if (!Number.isInteger(json.id)) throw new JsonParseError(`Product: "id" must be an integer, got ${JSON.stringify(json.id)}`);
    textField('Product', json, 'supplier_type', '');
    const slots = Array.isArray(json.supported_slots) ? json.supported_slots : [];
    const gallery = Array.isArray(json.gallery_urls) ? json.gallery_urls : [];
    const overlay = json.overlay_user_image ?? json.overlayUserImage;
    return new Product(
      json.id as number,
      JsonParserUtil.parseDynamicTranslatable(json.name),
      JsonParserUtil.parseDynamicTranslatable(json.description),
      JsonParserUtil.parseDynamicTranslatable(json.specifications),
      typeof json.preview_image_url === 'string' ? json.preview_image_url : null,
      decimalField(json.price),
      textField('Product', json, 'currency', 'EUR'),
      // Each element's text form must be a whole number: the number 3.0 (written "3.0") is skipped.
      Object.freeze(slots.filter((s) => s != null).map(textForm).filter((t) => /^[+-]?\d+$/.test(t)).map(Number)),
      JsonParserUtil.parseBool(overlay),
      Object.freeze(gallery.filter((g) => g != null).map(textForm)),
      objectList('Product', json, 'categories', (e) => ProductCategory.fromJson(e)),
      objectList('Product', json, 'options', (e) => ProductOption.fromJson(e)),
      objectList('Product', json, 'variants', (e) => ProductVariant.fromJson(e)),
    );
  }

  getName(context: LocaleContext): string {
    return translate(this.name, context, lastFallbacks.firstNonNullOr('Produit'));
  }

  getDescription(context: LocaleContext): string | undefined {
    return translate(this.description, context, lastFallbacks.absent);
  }

  /** The first variant, in server order, whose options equal the selection; none otherwise. */
  variantFor(selected: Readonly<Record<string, string>>): ProductVariant | null {
    return this.variants.find((variant) => variant.matches(selected)) ?? null;
  }

  /** The first value of every option that has one: the selection a product page opens with. */
  initialSelection(): Record<string, string> {
    const selection: Record<string, string> = {};
    for (const option of this.options) if (option.values.length > 0) selection[option.slug] = option.values[0].slug;
    return selection;
  }
}

/** The products of a "/products" body; any body but an object with a "data" list gives none. */
export function productsFromBody(body: unknown): Product[] {
  if (!isJsonObject(body) || !Array.isArray(body.data)) return [];
  return body.data.map((element: unknown) => {
    if (!isJsonObject(element)) throw new JsonParseError('fetchProducts: a product is not an object');
    return Product.fromJson(element);
  });
}

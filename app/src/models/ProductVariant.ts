import { type Json, JsonParseError, isJsonObject } from '../utils/json';
import { decimalField } from './productFields';

/** One purchasable combination of option values. */
export class ProductVariant {
  private constructor(
    readonly priceModifier: number,
    readonly quantity: number,
    /** Option slug → value slug. */
    readonly options: Readonly<Record<string, string>>,
  ) {
    Object.freeze(this);
  }

  /** Throws on a missing or non-integer "id" and on "options" that is not a map of texts. */
  static fromJson(json: Json): ProductVariant {
    if (!Number.isInteger(json.id)) throw new JsonParseError('ProductVariant: "id" must be an integer');
    if (json.sku != null && typeof json.sku !== 'string') throw new JsonParseError('ProductVariant: "sku" must be a text');
    const quantity = json.quantity ?? 0;
    if (!Number.isInteger(quantity)) throw new JsonParseError('ProductVariant: "quantity" must be an integer');
    const options = json.options ?? {};
    if (!isJsonObject(options) || !Object.values(options).every((v) => typeof v === 'string')) {
      throw new JsonParseError('ProductVariant: "options" must map option slugs to value slugs');
    }
    return new ProductVariant(decimalField(json.price_modifier), quantity as number, Object.freeze({ ...(options as Record<string, string>) }));
  }

  /** The same option slugs with the same value slugs, in any order. */
  matches(selected: Readonly<Record<string, string>>): boolean {
    const keys = Object.keys(this.options);
    return keys.length === Object.keys(selected).length && keys.every((key) => Object.hasOwn(selected, key) && selected[key] === this.options[key]);
  }
}

import { JsonParserUtil, type TranslatableText } from '../utils/JsonParserUtil';
import { type Json, JsonParseError, isJsonObject } from '../utils/json';
import { lastFallbacks, translate, type LocaleContext } from '../utils/translatable';
import { textField } from './productFields';
import { ProductOptionValue } from './ProductOptionValue';

/** A choice the buyer makes (size, colour…), with its values in order. */
export class ProductOption {
  private constructor(
    readonly slug: string,
    readonly name: TranslatableText,
    readonly values: readonly ProductOptionValue[],
  ) {
    Object.freeze(this);
  }

  /** Every element of "values" must be an object. */
  static fromJson(json: Json): ProductOption {
    const values = json.values ?? [];
    if (!Array.isArray(values) || !values.every(isJsonObject)) throw new JsonParseError('ProductOption: "values" must be a list of objects');
    return new ProductOption(
      textField('ProductOption', json, 'slug', 'unknown'),
      JsonParserUtil.parseTranslatable(json.name),
      Object.freeze(values.map((value) => ProductOptionValue.fromJson(value))),
    );
  }

  getName(context: LocaleContext): string {
    return translate(this.name, context, lastFallbacks.constant(this.slug));
  }
}

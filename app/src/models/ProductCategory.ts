import { JsonParserUtil, type TranslatableText } from '../utils/JsonParserUtil';
import type { Json } from '../utils/json';
import { lastFallbacks, translate, type LocaleContext } from '../utils/translatable';
import { textField } from './productFields';

/** A product category; its slug is sent back as a filter. */
export class ProductCategory {
  private constructor(
    readonly slug: string,
    readonly name: TranslatableText,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: Json): ProductCategory {
    return new ProductCategory(textField('ProductCategory', json, 'slug', 'unknown'), JsonParserUtil.parseTranslatable(json.name));
  }

  getName(context: LocaleContext): string {
    return translate(this.name, context, lastFallbacks.constant(this.slug));
  }
}

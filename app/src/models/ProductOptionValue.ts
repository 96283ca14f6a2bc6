import { JsonParserUtil, type TranslatableText } from '../utils/JsonParserUtil';
import type { Json } from '../utils/json';
import { lastFallbacks, translate, type LocaleContext } from '../utils/translatable';
import { textField } from './productFields';

/** A colour as channels from 0 to 1 (sRGB). */
export interface Rgba {
  readonly alpha: number;
  readonly red: number;
  readonly green: number;
  readonly blue: number;
}

/** One value of an option, such as a size or a colour. */
export class ProductOptionValue {
  private constructor(
    readonly slug: string,
    readonly value: TranslatableText,
    readonly hexCode: string | null,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: Json): ProductOptionValue {
    const hex = json.hex_code == null ? null : textField('ProductOptionValue', json, 'hex_code', '');
    return new ProductOptionValue(textField('ProductOptionValue', json, 'slug', 'unknown'), JsonParserUtil.parseTranslatable(json.value), hex);
  }

  getValue(context: LocaleContext): string {
    return translate(this.value, context, lastFallbacks.constant(this.slug));
  }

  /**
   * RRGGBB or #RRGGBB are opaque; AARRGGBB or #AARRGGBB carry their alpha; another length is read
   * as it is (#FFF is 0x00000FFF). A code that is not hexadecimal gives no colour, like no code.
   */
  get color(): Rgba | null {
    const code = this.hexCode;
    if (!code) return null;
    const digits = (code.length === 6 || code.length === 7 ? 'ff' : '') + code.replace('#', '');
    if (!/^[0-9a-f]+$/i.test(digits)) return null;
    const n = Number.parseInt(digits, 16);
    const byte = (shift: number) => Math.floor(n / 2 ** shift) % 256;
    return { alpha: byte(24) / 255, red: byte(16) / 255, green: byte(8) / 255, blue: byte(0) / 255 };
  }
}

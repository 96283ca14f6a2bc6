import { type Json, JsonParseError } from '../utils/json';

/** A number's own text form (9.99 → "9.99", 10 → "10"); a text as it is. */
function priceText(value: unknown): string {
  if (value == null) return '0.0';
  if (typeof value === 'number' || typeof value === 'string') return String(value);
  throw new JsonParseError(`CreditPackage: "price" must be a number or a text, got ${JSON.stringify(value)}`);
}

function text(json: Json, key: string, fallback: string): string;
function text(json: Json, key: string, fallback: null): string | null;
function text(json: Json, key: string, fallback: string | null): string | null {
  const value = json[key];
  if (value == null) return fallback;
  if (typeof value !== 'string') throw new JsonParseError(`CreditPackage: "${key}" must be a text, got ${JSON.stringify(value)}`);
  return value;
}

function integer(json: Json, key: string): number {
  const value = json[key];
  if (!Number.isInteger(value)) throw new JsonParseError(`CreditPackage: "${key}" must be an integer, got ${JSON.stringify(value)}`);
  return value as number;
}

/** One pack of credits of the shop's configuration. */
export class CreditPackage {
  private constructor(
    readonly name: string,
    readonly creditsAmount: number,
    /** As the shop sends it, shown unchanged. */
    readonly price: string,
    readonly currency: string,
    readonly iconName: string,
    readonly paddlePriceId: string | null,
    readonly stripePriceId: string | null,
    /** The id of the server's own payment provider ("price_id"), for any other provider. */
    readonly priceId: string | null = null,
  ) {
    Object.freeze(this);
  }

  /** Throws on a missing or non-integer "id" or "credits_amount", and on any key of the wrong type. */
  static fromJson(json: Json): CreditPackage {
    integer(json, 'id');
    text(json, 'description', null);
    return new CreditPackage(
      text(json, 'name', 'Unknown Pack'),
      integer(json, 'credits_amount'),
      priceText(json.price),
      text(json, 'currency', 'EUR'),
      text(json, 'icon_name', null) ?? text(json, 'iconName', 'credit_card'),
      text(json, 'paddle_price_id', null),
      text(json, 'stripe_price_id', null),
      text(json, 'price_id', null),
    );
  }
}

/** The shop's configuration: the payment provider and the packs in display order. */
export interface ShopConfig {
  paymentProvider: string;
  packages: CreditPackage[];
}

/** Throws when the packs cannot be read: no "packages" list, a non-text provider, a malformed pack. */
export function parseShopConfig(json: Json): ShopConfig {
  const provider = json.payment_provider ?? 'paddle';
  if (typeof provider !== 'string') throw new JsonParseError('ShopConfig: "payment_provider" must be a text');
  if (!Array.isArray(json.packages)) throw new JsonParseError('ShopConfig: "packages" must be a list');
  const packages = json.packages.map((element: unknown) => {
    if (typeof element !== 'object' || element === null || Array.isArray(element)) throw new JsonParseError('ShopConfig: a pack is not an object');
    return CreditPackage.fromJson(element as Json);
  });
  return { paymentProvider: provider, packages };
}

/** The pack's price id for the configured provider: its Paddle or Stripe id, else the one the server names for its provider. */
export function priceIdFor(pack: CreditPackage, provider: string): string | null {
  if (provider === 'paddle') return pack.paddlePriceId;
  if (provider === 'stripe') return pack.stripePriceId;
  return pack.priceId;
}

/**
 * The price with its decimals, in the interface language: 40 → "40.00", "9.9" → "9.90"
 * ("40,00" in French). A price that is not a number is shown as sent.
 */
export function formatPackPrice(price: string, languageCode: string): string {
  const amount = Number(price);
  if (price.trim() === '' || !Number.isFinite(amount)) return price;
  return new Intl.NumberFormat(languageCode, { minimumFractionDigits: 2, maximumFractionDigits: 2 }).format(amount);
}

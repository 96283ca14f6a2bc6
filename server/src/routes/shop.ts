import type { FastifyInstance } from 'fastify';
import { requestLanguage, type Language } from '../http/language.js';
import { textIn } from '../i18n/translations.js';
import type { PaymentProvider } from '../payments/provider.js';
import { PAYMENT_PROVIDER_SETTING, type CreditPackRow } from '../repositories/credit-packs.js';

function packJson(pack: CreditPackRow, language: Language, provider: PaymentProvider | undefined) {
  return {
    id: pack.id,
    name: textIn(pack.name, language),
    description: pack.description ? textIn(pack.description, language) : null,
    credits_amount: pack.credits_amount,
    price: pack.price,
    currency: pack.currency,
    icon_name: pack.icon_name,
    paddle_price_id: pack.paddle_price_id,
    stripe_price_id: pack.stripe_price_id,
    // The id to send to /shop/checkout with the server's payment provider (null: not for sale here).
    price_id: provider?.priceIdOf(pack) ?? null,
  };
}

/** The credit shop's configuration (mounted under /api/v1): public, like any price list. */
export async function shopRoutes(app: FastifyInstance): Promise<void> {
  const context = app.orvane;

  app.get('/shop/config', async (request) => {
    const packs = await context.creditPacks.listActive();
    // With nothing on sale the configuration is empty, which the app shows as an empty shop.
    if (packs.length === 0) return {};
    const language = requestLanguage(request);
    const provider = context.paymentProvider;
    return {
      // The provider that takes payments here; without one, the configured name the app's price ids follow.
      payment_provider: provider?.name ?? (await context.settings.get(PAYMENT_PROVIDER_SETTING)) ?? 'paddle',
      packages: packs.map((pack) => packJson(pack, language, provider)),
    };
  });
}

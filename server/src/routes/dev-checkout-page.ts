/*
 * Builds two complete HTML documents as strings: a payment page for one checkout and a short page
 * for a checkout that is closed. Both fill a body and hand it to the same shell, which adds the
 * head and the styles. The payment page needs no script: its two buttons are plain forms that post
 * to the cancel and pay addresses under the checkout's public id.
 */
import type { Language } from '../http/language.js';
import type { ShopMessages } from '../i18n/shop-messages.js';
import { textIn } from '../i18n/translations.js';
import type { CheckoutRow } from '../repositories/checkouts.js';

const HTML_ESCAPES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' };

function escapeHtml(text: string): string {
  // The pattern matches exactly the five keys of HTML_ESCAPES, so the lookup finds a replacement
  // each time; a character added to one must be added to the other. A single pass keeps the
  // ampersands it writes from being escaped again: "<" becomes "&lt;", not "&amp;lt;".
  return text.replace(/[&<>"']/g, (character) => HTML_ESCAPES[character]);
}

/** The price with its decimals, as a shop shows it: "40.00 EUR". */
function priceLine(checkout: CheckoutRow, language: Language): string {
  const amount = Number(checkout.price);
  // A price that does not convert to a finite number is shown as stored instead of as "NaN". In
  // English "1234.5" becomes "1,234.50".
  const number = Number.isFinite(amount)
    ? new Intl.NumberFormat(language, { minimumFractionDigits: 2, maximumFractionDigits: 2 }).format(amount)
    : String(checkout.price);
  return `${number} ${checkout.currency}`;
}

/**
 * The title is escaped here but the body is not, because it already holds markup: callers must
 * escape each text they put into it.
 */
function page(language: Language, title: string, body: string): string {
  return `<!doctype html>
<html lang="${language}">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>
<style>
  body { margin: 0; font-family: system-ui, sans-serif; background: #121212; color: #fff; display: flex; min-height: 100vh; align-items: center; justify-content: center; }
  main { width: min(92vw, 420px); background: #1e1e1e; border-radius: 16px; padding: 24px; box-sizing: border-box; }
  h1 { font-size: 1.3rem; margin: 0 0 16px; }
  .pack { font-size: 1.2rem; font-weight: bold; margin: 0; }
  .credits { color: #bbb; margin: 4px 0 0; }
  .price { font-size: 2rem; font-weight: bold; margin: 16px 0; }
  .notice { color: #bbb; font-size: 0.9rem; }
  .buttons { display: flex; gap: 12px; margin-top: 24px; }
  form { flex: 1; margin: 0; }
  button { width: 100%; padding: 14px; border-radius: 24px; font-size: 1rem; font-weight: bold; border: 0; cursor: pointer; }
  .pay { background: #ff4081; color: #1a1a1a; }
  .cancel { background: transparent; color: #fff; border: 1px solid #888; }
</style>
</head>
<body><main>${body}</main></body>
</html>`;
}

/** The development provider's payment page: the pack, its price, "Pay (test)" and "Cancel". */
export function devCheckoutPage(checkout: CheckoutRow, language: Language, t: ShopMessages): string {
  // Encoding keeps a slash or question mark in the id inside its one path segment, and leaves no
  // double quote that could end the action attributes below.
  const base = `/checkout/dev/${encodeURIComponent(checkout.public_id)}`;
  return page(
    language,
    t.devPageTitle,
    `<h1>${escapeHtml(t.devPageTitle)}</h1>
<p class="pack">${escapeHtml(textIn(checkout.pack_name, language))}</p>
<p class="credits">${escapeHtml(t.devCredits(checkout.credits))}</p>
<p class="price" data-testid="checkout-price">${escapeHtml(priceLine(checkout, language))}</p>
<p class="notice">${escapeHtml(t.devPageNotice)}</p>
<div class="buttons">
<form method="post" action="${base}/cancel"><button class="cancel" type="submit">${escapeHtml(t.devCancel)}</button></form>
<form method="post" action="${base}/pay"><button class="pay" type="submit">${escapeHtml(t.devPay)}</button></form>
</div>`,
  );
}

/** A checkout already paid or cancelled: nothing more to do here. */
export function devClosedPage(language: Language, t: ShopMessages): string {
  return page(language, t.devPageTitle, `<h1>${escapeHtml(t.devPageTitle)}</h1><p>${escapeHtml(t.devClosed)}</p>`);
}

/*
 * Checks that amounts are rounded and padded to two decimals, with the decimal mark following the
 * language and the currency code staying last.
 */
import { describe, expect, it } from 'vitest';
import { formatPrice } from './formatPrice';

describe('formatPrice', () => {
  it.each([
    [25, 'EUR', 'en', '25.00 EUR'],
    [24.5, 'EUR', 'en', '24.50 EUR'],
    [19.999, 'USD', 'en', '20.00 USD'],
    [-5, 'EUR', 'en', '-5.00 EUR'],
    [24.5, 'EUR', 'fr', '24,50 EUR'],
    [0, 'EUR', 'fr', '0,00 EUR'],
  ])('%d %s in %s is %s', (amount, currency, language, text) => {
    expect(formatPrice(amount, currency, language)).toBe(text);
  });
});

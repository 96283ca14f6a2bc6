/**
 * A price with exactly two decimals, a space and the currency code ("25.00 EUR"); the digits
 * follow the interface language ("25,00 EUR" in French).
 */
export function formatPrice(amount: number, currency: string, languageCode: string): string {
  const digits = new Intl.NumberFormat(languageCode, { minimumFractionDigits: 2, maximumFractionDigits: 2 }).format(amount);
  return `${digits} ${currency}`;
}

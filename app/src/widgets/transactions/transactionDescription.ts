import type { AppLocalizations } from '../../l10n/AppLocalizations';
import type { Transaction } from '../../models/Transaction';
import { isJsonObject } from '../../utils/json';
import { lastFallbacks, translate } from '../../utils/translatable';

/**
 * A parameter as text; a missing one gives the default. A name sent in several languages
 * ({"en", "fr"}) is shown in the interface language.
 */
function paramOf(transaction: Transaction, key: string, fallback: string, languageCode: string): string {
  const value = transaction.descriptionParams[key];
  if (value == null) return fallback;
  if (isJsonObject(value)) return translate(value, { languageCode }, lastFallbacks.firstNonNullOr(fallback));
  return typeof value === 'string' ? value : JSON.stringify(value);
}

/** The transaction's description in the catalogue's language, by its exact key. */
export function _getTranslatedDescription(transaction: Transaction, l: AppLocalizations): string {
  const t = l.transactions;
  const param = (key: string, fallback: string) => paramOf(transaction, key, fallback, l.localeName);
  switch (transaction.descriptionKey) {
    case 'transactions.pack_purchase':
      return t.packPurchase(param('name', ''));
    case 'transactions.credit_purchase':
      return t.creditPurchase(param('package_name', ''));
    case 'transactions.composition_creation':
      return t.compositionCreation(param('name', ''));
    case 'transactions.claim_refund':
      return t.claimRefund;
    case 'transactions.manual_credit_addition':
      return t.manualCreditAddition(param('admin_name', 'Admin'), param('reason', '...'));
    case 'transactions.welcome_credits':
      return t.welcomeCredits;
    default:
      return t.unknown;
  }
}

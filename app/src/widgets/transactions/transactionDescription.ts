import type { AppLocalizations } from '../../l10n/AppLocalizations';
import type { Transaction } from '../../models/Transaction';

/** A parameter as text; a missing one gives the default. */
function param(transaction: Transaction, key: string, fallback: string): string {
  const value = transaction.descriptionParams[key];
  if (value == null) return fallback;
  return typeof value === 'string' ? value : JSON.stringify(value);
}

/** The transaction's description in the catalogue's language, by its exact key. */
export function _getTranslatedDescription(transaction: Transaction, l: AppLocalizations): string {
  const t = l.transactions;
  switch (transaction.descriptionKey) {
    case 'transactions.pack_purchase':
      return t.packPurchase(param(transaction, 'name', ''));
    case 'transactions.credit_purchase':
      return t.creditPurchase(param(transaction, 'package_name', ''));
    case 'transactions.composition_creation':
      return t.compositionCreation(param(transaction, 'name', ''));
    case 'transactions.claim_refund':
      return t.claimRefund;
    case 'transactions.manual_credit_addition':
      return t.manualCreditAddition(param(transaction, 'admin_name', 'Admin'), param(transaction, 'reason', '...'));
    default:
      return t.unknown;
  }
}

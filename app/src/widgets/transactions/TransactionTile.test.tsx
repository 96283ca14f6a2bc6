import { screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { AppLocalizationsEn } from '../../l10n/AppLocalizationsEn';
import { AppLocalizationsFr } from '../../l10n/AppLocalizationsFr';
import { Transaction } from '../../models/Transaction';
import { createTestServices, renderWithServices } from '../../test/harness';
import { TransactionTile } from './TransactionTile';
import { _getTranslatedDescription } from './transactionDescription';

const tx = (json: Record<string, unknown>) => Transaction.fromJson({ created_at: '2025-01-05T15:04:00Z', ...json });

describe('_getTranslatedDescription', () => {
  it.each([
    ['transactions.pack_purchase', { name: 'Starter' }, 'Purchase of pack: Starter', 'Achat du pack Starter'],
    ['transactions.pack_purchase', {}, 'Purchase of pack: ', 'Achat du pack '],
    ['transactions.credit_purchase', { package_name: 'Pro' }, 'Credit pack purchase: Pro', 'Achat du pack de crédits Pro'],
    ['transactions.composition_creation', { name: 'Duo' }, 'Creation of composition Duo', 'Création de la composition Duo'],
    ['transactions.composition_creation', { name: 42 }, 'Creation of composition 42', 'Création de la composition 42'],
    ['transactions.claim_refund', { name: 'x' }, 'Refund after claim', 'Remboursement après réclamation'],
    ['transactions.manual_credit_addition', { admin_name: 'Claire', reason: 'Bonus' }, 'Credits added by admin Claire (Reason: Bonus)', "Crédits ajoutés par l'admin Claire (Raison : Bonus)"],
    ['transactions.manual_credit_addition', {}, 'Credits added by admin Admin (Reason: ...)', "Crédits ajoutés par l'admin Admin (Raison : ...)"],
    ['transactions.unknown', {}, 'Unknown transaction', 'Transaction inconnue'],
    ['Transactions.Pack_Purchase', { name: 'x' }, 'Unknown transaction', 'Transaction inconnue'],
  ])('%s with %j', (key, params, english, french) => {
    const transaction = tx({ description_key: key, description_params: params });
    expect(_getTranslatedDescription(transaction, AppLocalizationsEn)).toBe(english);
    expect(_getTranslatedDescription(transaction, AppLocalizationsFr)).toBe(french);
  });
});

describe('TransactionTile', () => {
  it.each([
    ['an expense of -3', { type: 'expense', amount: -3 }, '-3', 'rgb(229, 57, 53)'],
    ['another type of +5', { type: 'refund', amount: 5 }, '+5', 'rgb(229, 57, 53)'],
    ['a purchase of 0', { type: 'purchase', amount: 0 }, '0', 'rgb(67, 160, 71)'],
    ['a purchase of 50', { type: 'purchase', amount: 50 }, '+50', 'rgb(67, 160, 71)'],
  ])('shows %s with its own sign, coloured by the type', async (_case, json, amount, color) => {
    const { services } = createTestServices();
    await services.appLocaleProvider.loaded;
    renderWithServices(() => <TransactionTile transaction={tx(json)} />, services);
    const shown = await screen.findByText(amount);
    expect(getComputedStyle(shown).color).toBe(color);
  });
});

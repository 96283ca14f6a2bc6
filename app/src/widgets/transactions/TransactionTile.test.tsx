/*
 * Checks the wording of a transaction's description in English and French, and the tile's sign,
 * colour, icon and time. The descriptions are tested as a plain function call, without rendering,
 * while the tile is rendered with test services. Both start from tx, which builds a real
 * Transaction from server-style JSON.
 */
import { screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { AppLocalizationsEn } from '../../l10n/AppLocalizationsEn';
import { AppLocalizationsFr } from '../../l10n/AppLocalizationsFr';
import { Transaction } from '../../models/Transaction';
import { createTestServices, renderWithServices } from '../../test/harness';
import { TransactionTile } from './TransactionTile';
import { _getTranslatedDescription } from './transactionDescription';

/**
 * The given fields are spread last, so a created_at passed by a test replaces the default one.
 */
const tx = (json: Record<string, unknown>) => Transaction.fromJson({ created_at: '2025-01-05T15:04:00Z', ...json });

describe('_getTranslatedDescription', () => {
  // Each row holds a key, its parameters and the two expected texts. Missing parameters must still
  // give a sentence: a name becomes empty, an absent admin becomes "Admin" and an absent reason
  // "...". A number such as 42 is written as text, and a key in other letter case counts as
  // unknown.
  it.each([
    ['transactions.pack_purchase', { name: 'Starter' }, 'Purchase of pack: Starter', 'Achat du pack Starter'],
    ['transactions.pack_purchase', {}, 'Purchase of pack: ', 'Achat du pack '],
    ['transactions.credit_purchase', { package_name: 'Pro' }, 'Credit pack purchase: Pro', 'Achat du pack de crédits Pro'],
    ['transactions.composition_creation', { name: 'Duo' }, 'Creation of composition Duo', 'Création de la composition Duo'],
    ['transactions.composition_creation', { name: 42 }, 'Creation of composition 42', 'Création de la composition 42'],
    ['transactions.claim_refund', { name: 'x' }, 'Refund after claim', 'Remboursement après réclamation'],
    ['transactions.manual_credit_addition', { admin_name: 'Claire', reason: 'Bonus' }, 'Credits added by admin Claire (Reason: Bonus)', "Crédits ajoutés par l'admin Claire (Raison : Bonus)"],
    ['transactions.manual_credit_addition', {}, 'Credits added by admin Admin (Reason: ...)', "Crédits ajoutés par l'admin Admin (Raison : ...)"],
    ['transactions.welcome_credits', {}, 'Welcome credits', 'Crédits de bienvenue'],
    // Names sent in both languages follow the interface; one only in English stands in for French.
    ['transactions.credit_purchase', { package_name: { en: 'Starter', fr: 'Découverte' } }, 'Credit pack purchase: Starter', 'Achat du pack de crédits Découverte'],
    ['transactions.composition_creation', { name: { en: 'Twin Souls' } }, 'Creation of composition Twin Souls', 'Création de la composition Twin Souls'],
    ['transactions.manual_credit_addition', { admin_name: 'Claire', reason: { en: 'Loyalty bonus', fr: 'Geste de fidélité' } }, 'Credits added by admin Claire (Reason: Loyalty bonus)', "Crédits ajoutés par l'admin Claire (Raison : Geste de fidélité)"],
    ['transactions.pack_purchase', { name: {} }, 'Purchase of pack: ', 'Achat du pack '],
    ['transactions.unknown', {}, 'Unknown transaction', 'Transaction inconnue'],
    ['Transactions.Pack_Purchase', { name: 'x' }, 'Unknown transaction', 'Transaction inconnue'],
  ])('%s with %j', (key, params, english, french) => {
    // One transaction is read in both languages, so the language is chosen when the text is made
    // and not when the JSON is parsed.
    const transaction = tx({ description_key: key, description_params: params });
    expect(_getTranslatedDescription(transaction, AppLocalizationsEn)).toBe(english);
    expect(_getTranslatedDescription(transaction, AppLocalizationsFr)).toBe(french);
  });
});

describe('TransactionTile', () => {
  // The colours are the tile's constants as the DOM reports them: #43A047 is rgb(67, 160, 71) and
  // #E53935 is rgb(229, 57, 53). The two rows with 0 show that the type decides there: a purchase
  // is green, an adjustment red, and neither has a plus.
  it.each([
    ['an expense of -3', { type: 'expense', amount: -3 }, '-3', 'rgb(229, 57, 53)', 'debit-icon'],
    ['a refund of +5', { type: 'refund', amount: 5 }, '+5', 'rgb(67, 160, 71)', 'credit-icon'],
    ['welcome credits of +30', { type: 'welcome', amount: 30 }, '+30', 'rgb(67, 160, 71)', 'credit-icon'],
    ['a purchase of 0', { type: 'purchase', amount: 0 }, '0', 'rgb(67, 160, 71)', 'credit-icon'],
    ['an adjustment of 0', { type: 'adjustment', amount: 0 }, '0', 'rgb(229, 57, 53)', 'debit-icon'],
    ['a purchase of 50', { type: 'purchase', amount: 50 }, '+50', 'rgb(67, 160, 71)', 'credit-icon'],
  ])('shows %s with its own sign, an added credit never with a minus', async (_case, json, amount, color, icon) => {
    const { services } = createTestServices();
    // Waits for the locale provider to finish loading, so the tile is rendered with its language
    // settled.
    await services.appLocaleProvider.loaded;
    renderWithServices(() => <TransactionTile transaction={tx(json)} />, services);
    // A string matches the whole text of an element, so a "+0" would not be found as "0".
    const shown = await screen.findByText(amount);
    expect(getComputedStyle(shown).color).toBe(color);
    expect(screen.getByTestId(icon)).toBeTruthy();
  });

  it('shows the time on the device’s clock', async () => {
    const { services } = createTestServices();
    await services.appLocaleProvider.loaded;
    // Half an hour before midnight in UTC, so the local day can differ: at UTC+1 this is 00:30 on
    // 6 January. The expected time and day are worked out in the zone of the machine running the
    // test, which lets it pass in any zone.
    const at = '2025-01-05T23:30:00Z';
    renderWithServices(() => <TransactionTile transaction={tx({ type: 'purchase', amount: 5, created_at: at })} />, services);
    const local = new Date(at);
    const expectedTime = new Intl.DateTimeFormat('en', { timeStyle: 'short' }).format(local);
    // Spaces in the expected time become \s because Intl may put a narrow no-break space before AM
    // or PM, which an ordinary space would not match. The day of the month is then looked for in
    // the same text.
    expect((await screen.findByText(new RegExp(expectedTime.replace(/\s/g, '\\s')))).textContent).toContain(String(local.getDate()));
  });
});

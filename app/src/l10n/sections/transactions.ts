/** The credit history's texts; the descriptions take the server's parameters as texts. */
export interface TransactionTexts {
  /**
   * Fixed labels are strings, while descriptions that name something are functions. Choosing the
   * entry that fits a transaction is left to the caller.
   */
  transactions: {
    transactionHistoryTitle: string;
    statisticsTitle: string;
    purchasesTitle: string;
    expensesTitle: string;
    errorTitle: string;
    recentHeading: string;
    /**
     * Belongs with `recentHeading`, whereas `emptyList` speaks of a list restricted to one type of
     * transaction.
     */
    noRecent: string;
    balanceLabel: string;
    purchasedLabel: string;
    spentLabel: string;
    emptyList: string;
    /**
     * The name is inserted as received, without translation or a substitute for an empty one. The
     * same holds for the other descriptions with parameters.
     */
    packPurchase: (name: string) => string;
    creditPurchase: (packageName: string) => string;
    compositionCreation: (name: string) => string;
    claimRefund: string;
    /**
     * Two strings in a fixed order, administrator first, then reason; the compiler would not
     * notice them swapped.
     */
    manualCreditAddition: (adminName: string, reason: string) => string;
    welcomeCredits: string;
    /**
     * A description without parameters, for a transaction that none of the other texts describes.
     */
    unknown: string;
    /** The totals could not be read: shown in place of them, with Retry. */
    totalsFailed: string;
    /** A page after the first failed: shown at the end of the list, with Retry. */
    nextPageFailed: string;
  };
}

/**
 * The parameter types of the functions below come from this annotation.
 */
export const transactionsEn: TransactionTexts = {
  transactions: {
    transactionHistoryTitle: 'Transaction History',
    statisticsTitle: 'Statistics',
    purchasesTitle: 'Purchases',
    expensesTitle: 'Expenses',
    errorTitle: 'Error Loading History',
    recentHeading: 'Recent Transactions',
    noRecent: 'No recent transactions.',
    balanceLabel: 'Current Credits',
    purchasedLabel: 'Purchased Credits',
    spentLabel: 'Spent Credits',
    emptyList: 'No transactions of this type.',
    // "Starter" gives "Purchase of pack: Starter".
    packPurchase: (name) => `Purchase of pack: ${name}`,
    creditPurchase: (packageName) => `Credit pack purchase: ${packageName}`,
    compositionCreation: (name) => `Creation of composition ${name}`,
    claimRefund: 'Refund after claim',
    // "Sam" and "gift" give "Credits added by admin Sam (Reason: gift)".
    manualCreditAddition: (adminName, reason) => `Credits added by admin ${adminName} (Reason: ${reason})`,
    welcomeCredits: 'Welcome credits',
    unknown: 'Unknown transaction',
    totalsFailed: 'The totals could not be loaded.',
    nextPageFailed: 'More transactions could not be loaded.',
  },
};

/**
 * Word order may differ from English because each language owns its whole sentence; callers should
 * never join fragments themselves.
 */
export const transactionsFr: TransactionTexts = {
  transactions: {
    transactionHistoryTitle: 'Historique des Transactions',
    statisticsTitle: 'Statistiques',
    purchasesTitle: 'Achats',
    expensesTitle: 'Dépenses',
    errorTitle: 'Erreur lors du chargement des transactions',
    recentHeading: 'Transactions Récentes',
    noRecent: 'Aucune transaction récente.',
    balanceLabel: 'Crédits actuels',
    purchasedLabel: 'Crédits Achetés',
    spentLabel: 'Crédits Dépensés',
    emptyList: 'Aucune transaction de ce type.',
    packPurchase: (name) => `Achat du pack ${name}`,
    creditPurchase: (packageName) => `Achat du pack de crédits ${packageName}`,
    compositionCreation: (name) => `Création de la composition ${name}`,
    claimRefund: 'Remboursement après réclamation',
    // Takes its arguments in the same order as the English function, so one call serves both
    // languages.
    manualCreditAddition: (adminName, reason) => `Crédits ajoutés par l'admin ${adminName} (Raison : ${reason})`,
    welcomeCredits: 'Crédits de bienvenue',
    unknown: 'Transaction inconnue',
    totalsFailed: 'Les totaux n’ont pas pu être chargés.',
    nextPageFailed: 'La suite des transactions n’a pas pu être chargée.',
  },
};

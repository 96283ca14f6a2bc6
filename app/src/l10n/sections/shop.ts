/** The credit shop's texts. */
export interface ShopTexts {
  shop: {
    /** The screen's title and the drawer's entry. */
    buyCredits: string;
    empty: string;
    errorTitle: string;
    errorGeneric: string;
    creditsLine: (credits: number) => string;
    /** Back from a paid checkout. */
    creditsAdded: (credits: number) => string;
    /** Back from a checkout without paying. */
    paymentNotCompleted: string;
    /** Back before the provider confirmed the payment. */
    paymentPending: string;
    /** The checkout could not be started, without a text from the server. */
    checkoutFailed: string;
  };
}

export const shopEn: ShopTexts = {
  shop: {
    buyCredits: 'Buy Credits',
    empty: 'The store is currently empty.',
    errorTitle: "Oops! Can't load the shop",
    errorGeneric: 'Error loading shop. Please check your internet connection or try again later.',
    creditsLine: (credits) => `${credits} Credits`,
    creditsAdded: (credits) => `Credits added: ${credits}`,
    paymentNotCompleted: 'The payment was not completed: no credits were added.',
    paymentPending: 'Your payment is being confirmed: the credits will appear in a moment.',
    checkoutFailed: 'The payment could not be started. Please try again.',
  },
};

export const shopFr: ShopTexts = {
  shop: {
    buyCredits: 'Acheter des crédits',
    empty: 'La boutique est actuellement vide.',
    errorTitle: 'Oups ! Impossible de charger la boutique',
    errorGeneric: 'Erreur de chargement de la boutique . Veuillez réessayer.',
    creditsLine: (credits) => `${credits} Crédits`,
    creditsAdded: (credits) => `Crédits ajoutés : ${credits}`,
    paymentNotCompleted: 'Le paiement n’a pas abouti : aucun crédit n’a été ajouté.',
    paymentPending: 'Votre paiement est en cours de confirmation : les crédits apparaîtront dans un instant.',
    checkoutFailed: 'Le paiement n’a pas pu commencer. Veuillez réessayer.',
  },
};

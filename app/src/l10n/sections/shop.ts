/** The credit shop's texts. */
export interface ShopTexts {
  shop: {
    /** The screen's title and the drawer's entry. */
    buyCredits: string;
    empty: string;
    errorTitle: string;
    errorGeneric: string;
    creditsLine: (credits: number) => string;
  };
}

export const shopEn: ShopTexts = {
  shop: {
    buyCredits: 'Buy Credits',
    empty: 'The store is currently empty.',
    errorTitle: "Oops! Can't load the shop",
    errorGeneric: 'Error loading shop. Please check your internet connection or try again later.',
    creditsLine: (credits) => `${credits} Credits`,
  },
};

export const shopFr: ShopTexts = {
  shop: {
    buyCredits: 'Acheter des crédits',
    empty: 'La boutique est actuellement vide.',
    errorTitle: 'Oups ! Impossible de charger la boutique',
    errorGeneric: 'Erreur de chargement de la boutique . Veuillez réessayer.',
    creditsLine: (credits) => `${credits} Crédits`,
  },
};

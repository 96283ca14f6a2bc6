/** Texts shared by several screens. */
export interface CommonTexts {
  appTitle: string;
  retry: string;
  cancel: string;
  close: string;
  unknownError: string;
  credits: string;
}

export const commonEn: CommonTexts = {
  appTitle: 'Orvane',
  retry: 'Retry',
  cancel: 'Cancel',
  close: 'Close',
  unknownError: 'An unknown error occurred.',
  credits: 'Credits',
};

export const commonFr: CommonTexts = {
  appTitle: 'Orvane',
  retry: 'Réessayer',
  cancel: 'Annuler',
  close: 'Fermer',
  unknownError: 'Une erreur inconnue est survenue.',
  credits: 'Crédits',
};

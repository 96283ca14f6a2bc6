/** Texts shared by several screens. */
export interface CommonTexts {
  appTitle: string;
  retry: string;
  cancel: string;
  close: string;
  unknownError: string;
  credits: string;
  /** Accessible names of the app bar's buttons and of progress indicators. */
  menu: string;
  back: string;
  loading: string;
}

export const commonEn: CommonTexts = {
  appTitle: 'Orvane',
  retry: 'Retry',
  cancel: 'Cancel',
  close: 'Close',
  unknownError: 'An unknown error occurred.',
  credits: 'Credits',
  menu: 'Menu',
  back: 'Back',
  loading: 'Loading',
};

export const commonFr: CommonTexts = {
  appTitle: 'Orvane',
  retry: 'Réessayer',
  cancel: 'Annuler',
  close: 'Fermer',
  unknownError: 'Une erreur inconnue est survenue.',
  credits: 'Crédits',
  menu: 'Menu',
  back: 'Retour',
  loading: 'Chargement',
};

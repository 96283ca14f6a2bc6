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
  /** A screen that failed while drawing. */
  screenFailed: string;
  /** A new build of the installed web app is waiting for the next start. */
  updateReady: string;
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
  screenFailed: 'This screen could not be shown.',
  updateReady: 'An update of Orvane is ready. It will open the next time you start the app.',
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
  screenFailed: "Cet écran n'a pas pu être affiché.",
  updateReady: "Une mise à jour d'Orvane est prête. Elle s'ouvrira au prochain démarrage de l'application.",
};

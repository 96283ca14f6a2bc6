/** The texts behind ApiService's localize hook. */
export interface ApiErrorTexts {
  /**
   * The group key keeps unknownError here apart from the top-level unknownError of the common
   * texts once the sections are spread into one object.
   */
  apiErrors: {
    unknownError: string;
    connectionError: string;
    sessionExpired: string;
    permissionDenied: string;
    resourceNotFound: string;
    serverError: string;
    /**
     * Takes unknown, so a caller can pass a status it has not checked. unknownServerError is the
     * variant that shows no code.
     */
    serverErrorWithCode: (statusCode: unknown) => string;
    unknownServerError: string;
    /** A download whose answer is not the file. */
    downloadError: string;
    /** A request the server did not answer in time. */
    noAnswer: string;
    /** An upload or download that made no progress for too long. */
    transferStalled: string;
  };
}

/**
 * The annotation makes the compiler reject a missing or misspelled key, and it gives the arrow
 * function below its parameter type.
 */
export const apiErrorsEn: ApiErrorTexts = {
  apiErrors: {
    unknownError: 'An unknown error occurred.',
    connectionError: 'Connection error. Please check your network.',
    sessionExpired: 'Session expired. Please log in again.',
    permissionDenied: 'You do not have permission to perform this action.',
    resourceNotFound: 'The requested resource was not found.',
    serverError: 'Server error. Please try again later.',
    // String() turns non-numbers into text as well: 503 gives 'Server error: 503', undefined gives
    // 'Server error: undefined'.
    serverErrorWithCode: (statusCode) => `Server error: ${String(statusCode)}`,
    unknownServerError: 'Server error: Unknown',
    downloadError: 'Failed to download model image.',
    noAnswer: 'The server did not answer in time. Please try again.',
    transferStalled: 'The transfer stopped making progress. Please check your network and try again.',
  },
};

/**
 * Has to offer the same keys as apiErrorsEn, since callers read either object through the one
 * interface.
 */
export const apiErrorsFr: ApiErrorTexts = {
  apiErrors: {
    unknownError: 'Une erreur inconnue est survenue.',
    connectionError: 'Erreur de connexion. Veuillez vérifier votre réseau.',
    sessionExpired: 'Session expirée. Veuillez vous reconnecter.',
    permissionDenied: "Vous n'avez pas les droits pour effectuer cette action.",
    resourceNotFound: "La ressource demandée n'a pas été trouvée.",
    serverError: 'Erreur du serveur. Veuillez réessayer plus tard.',
    // Same conversion as in English: 503 gives 'Erreur du serveur: 503'.
    serverErrorWithCode: (statusCode) => `Erreur du serveur: ${String(statusCode)}`,
    unknownServerError: 'Erreur du serveur: Inconnu',
    downloadError: "Échec du téléchargement de l'image du modèle.",
    noAnswer: "Le serveur n'a pas répondu à temps. Veuillez réessayer.",
    transferStalled: "Le transfert n'avance plus. Veuillez vérifier votre réseau et réessayer.",
  },
};

/** The texts behind ApiService's localize hook. */
export interface ApiErrorTexts {
  apiErrors: {
    unknownError: string;
    connectionError: string;
    sessionExpired: string;
    permissionDenied: string;
    resourceNotFound: string;
    serverError: string;
    serverErrorWithCode: (statusCode: unknown) => string;
    unknownServerError: string;
    /** A download whose answer is not the file. */
    downloadError: string;
  };
}

export const apiErrorsEn: ApiErrorTexts = {
  apiErrors: {
    unknownError: 'An unknown error occurred.',
    connectionError: 'Connection error. Please check your network.',
    sessionExpired: 'Session expired. Please log in again.',
    permissionDenied: 'You do not have permission to perform this action.',
    resourceNotFound: 'The requested resource was not found.',
    serverError: 'Server error. Please try again later.',
    serverErrorWithCode: (statusCode) => `Server error: ${String(statusCode)}`,
    unknownServerError: 'Server error: Unknown',
    downloadError: 'Failed to download model image.',
  },
};

export const apiErrorsFr: ApiErrorTexts = {
  apiErrors: {
    unknownError: 'Une erreur inconnue est survenue.',
    connectionError: 'Erreur de connexion. Veuillez vérifier votre réseau.',
    sessionExpired: 'Session expirée. Veuillez vous reconnecter.',
    permissionDenied: "Vous n'avez pas les droits pour effectuer cette action.",
    resourceNotFound: "La ressource demandée n'a pas été trouvée.",
    serverError: 'Erreur du serveur. Veuillez réessayer plus tard.',
    serverErrorWithCode: (statusCode) => `Erreur du serveur: ${String(statusCode)}`,
    unknownServerError: 'Erreur du serveur: Inconnu',
    downloadError: "Échec du téléchargement de l'image du modèle.",
  },
};

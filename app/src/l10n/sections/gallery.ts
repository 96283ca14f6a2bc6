/*
 * Supplies the texts for the gallery, the project page and the claim form in English and French
 * behind one interface. Texts that depend on a project's status are tables keyed by types derived
 * from ProjectStatus, so the compiler ties them to the model. Texts that need a value are
 * functions, and callers hand them numbers or already formatted strings. The wording shared by a
 * chip and a banner lives in one constant per language, read when the objects are built.
 */
import type { ProjectStatus } from '../../models/status';

// The gallery, project details and claims.

/** The statuses the chip names (an iris job's are among them). */
export type ChipStatus = ProjectStatus;
/** The statuses the project page puts a banner over. */
export type BannerStatus = Extract<ProjectStatus, 'NEEDS_ATTENTION' | 'AWAITING_ASSIGNMENT' | 'FAILED'>;

/**
 * Both language objects are checked against this shape, so a new text has to be added here and in
 * each of them together.
 */
export interface GalleryTexts {
  gallery: {
    title: string;
    loginPrompt: string;
    /**
     * This banner asks the user to verify their e-mail address. It has nothing to do with
     * project.banner, which is chosen by project status.
     */
    bannerTitle: string;
    bannerMessage: string;
    bannerAction: string;
    /**
     * The two outcomes of asking for the verification link again; each is complete, with no room
     * for a reason.
     */
    resendSucceeded: string;
    resendFailed: string;
    empty: string;
    errorTitle: string;
    slotsLine: (slots: number) => string;
    costLine: (cost: number) => string;
    /**
     * Takes the date as finished text. Nothing here formats it, so the caller has to do that to
     * suit the language.
     */
    deadlineLine: (date: string) => string;
    /** Console text of a failed status tick. */
    refreshStatusError: string;
    /** Accessible name of the pull-to-refresh indicator. */
    refreshing: string;
    /** Accessible names of the project list and of its next-page row. */
    projectsLabel: string;
    loadingMore: string;
    /**
     * Every project status must have a label. A value outside ProjectStatus has no key and would
     * index to undefined, so a caller has to fall back to `unknown` itself; the table does not do
     * it.
     */
    status: Record<ChipStatus, string> & { unknown: string };
    /** The empty gallery's button and the floating button: both open the template browser. */
    createArtwork: string;

    project: {
      title: string;
      refreshTooltip: string;
      errorTitle: string;
      /**
       * Only three statuses have an entry, so test for one of them before indexing. BannerStatus
       * comes from Extract, which silently drops a name ProjectStatus no longer has; after a
       * rename in the model, the old key in the two language objects is what fails to compile.
       */
      banner: Record<BannerStatus, { title: string; text: string }>;
      finalComposition: string;
      /**
       * For a project whose work goes on; processingStopped is the counterpart for one the server
       * has halted.
       */
      stillProcessing: string;
      /** The final image could not be loaded; tapping it opens it full screen. */
      imageFailed: string;
      openFullScreen: string;
      download: string;
      share: string;
      estimatedDelivery: string;
      projectCost: string;
      submissionDate: string;
      irisesUsed: string;
      /**
       * Prints the id as it is: 12 gives 'Iris #12'. Unlike the slot labels of the composition
       * texts, it adds no 1.
       */
      irisTitle: (id: number) => string;
      jobError: (message: string) => string;
      replaceIris: string;
      /**
       * The wording names the processed iris, so this and shareProcessed suit a single iris, not
       * the final composition.
       */
      downloadProcessed: string;
      shareProcessed: string;
      startingDownload: string;
      imageSaved: string;
      /**
       * A complete sentence to show alone, unlike downloadError and sharingError, which end in a
       * colon.
       */
      saveFailed: string;
      /**
       * Ends in a colon with no space after it, as does sharingError: the caller appends the space
       * and the detail.
       */
      downloadError: string;
      sharingError: string;
      /**
       * The words that accompany a shared image, so they are read by the recipient and have to
       * make sense outside the app.
       */
      shareText: string;
      /** Over the final image of a project the server stopped (needs attention, failed). */
      processingStopped: string;
      /** Sharing fell back to a download. */
      sharedAsDownload: string;
    };
    claim: {
      sectionTitle: string;
      /**
       * Title and text come in pairs for the two stages of a claim, under review and resolved;
       * show both from the same stage.
       */
      underReview: string;
      underReviewText: string;
      resolved: string;
      /**
       * States that the project's credits were added back to the account, so it fits only a claim
       * settled that way.
       */
      resolvedText: string;
      explanation: string;
      openDialog: string;
      /**
       * Takes the project's id, not an iris's: 7 gives 'Request a revision for project #7'.
       */
      dialogTitle: (id: number) => string;
      dialogText: string;
      hint: string;
      required: string;
      /**
       * The minimum of 10 characters is written into the text in both languages. If the form's
       * limit changes, both strings have to follow. An empty description has its own text,
       * `required`.
       */
      tooShort: string;
      submit: string;
      submitted: string;
      /**
       * The reason becomes part of the sentence, so pass a message fit for the user.
       */
      submitError: (message: string) => string;
    };
  };
}

// The chip of a project awaiting assignment reads like its banner's title.
const awaitingAssignmentEn = 'Awaiting Assignment';
/**
 * Used by the chip and the banner title below, so the two cannot drift apart. Both constants have
 * to stay above the language objects, which read them while the module loads.
 */
const awaitingAssignmentFr = "En attente d'assignation";

/**
 * The annotation reaches into the nested tables too: leaving out one status label or one banner is
 * a compile error.
 */
export const galleryEn: GalleryTexts = {
  gallery: {
    title: 'Gallery',
    loginPrompt: 'Please log in to view your gallery.',
    bannerTitle: 'Verify Your Email Address',
    bannerMessage: 'A verification link has been sent. Please check your inbox to complete your registration.',
    bannerAction: 'Verify',
    resendSucceeded: 'Verification link sent!',
    resendFailed: 'Error sending link',
    empty: 'Your gallery is empty. Capture or select an eye photo to start.',
    errorTitle: 'Error loading gallery. Please check your internet connection or try again later.',
    // 'iris' stays singular as part of the compound, so no plural case is needed: 1 gives '1-iris
    // project', 3 gives '3-iris project'.
    slotsLine: (slots) => `${slots}-iris project`,
    // Adds the unit only and does no rounding: 30 gives '30 Credits'.
    costLine: (cost) => `${cost} Credits`,
    // The date goes in unchanged after the colon; an empty string would leave the label with
    // nothing behind it.
    deadlineLine: (date) => `Deadline at: ${date}`,
    refreshStatusError: 'error Refreshing Status',
    refreshing: 'Refreshing',
    projectsLabel: 'Projects',
    loadingMore: 'Loading more projects',
    status: {
      PENDING: 'Pending',
      PROCESSING: 'Processing',
      MANUAL_PROCESSING: 'Manual Processing',
      NEEDS_ATTENTION: 'Needs Attention',
      AWAITING_ASSIGNMENT: awaitingAssignmentEn,
      COMPLETED: 'Completed',
      FAILED: 'Processing failed',
      unknown: 'Unknown status',
    },
    createArtwork: 'Create artwork',
    project: {
      title: 'Project Details',
      refreshTooltip: 'Refresh',
      errorTitle: 'Error Loading Project Details',
      banner: {
        NEEDS_ATTENTION: {
          title: 'Project Needs Attention',
          text: 'This project requires your attention. Please review the details and make necessary adjustments.',
        },
        AWAITING_ASSIGNMENT: { title: awaitingAssignmentEn, text: 'Our team will soon take charge of your project.' },
        FAILED: {
          title: 'Project Failed',
          text: 'Unfortunately, this project has failed. Please check the details and try again.',
        },
      },
      finalComposition: 'Final Composition',
      stillProcessing: 'Job Still Processing',
      imageFailed: 'The image could not be loaded.',
      openFullScreen: 'View full screen',
      download: 'Download',
      share: 'Share',
      estimatedDelivery: 'Estimated Delivery Date',
      projectCost: 'Project Cost',
      submissionDate: 'Submission Date',
      irisesUsed: 'Irises Used',
      irisTitle: (id) => `Iris #${id}`,
      // Adds the 'Error: ' prefix itself, so a message that already starts that way would show it
      // twice.
      jobError: (message) => `Error: ${message}`,
      replaceIris: 'Replace this iris',
      downloadProcessed: 'Download processed iris',
      shareProcessed: 'Share processed iris',
      startingDownload: 'Starting download...',
      imageSaved: 'Image saved successfully!',
      saveFailed: 'Failed to save image.',
      downloadError: 'Download error:',
      sharingError: 'Sharing error:',
      shareText: 'Check out this Orvane image',
      processingStopped: 'Processing stopped: see the irises below.',
      sharedAsDownload: 'Sharing is not available here: the image was downloaded.',
    },
    claim: {
      sectionTitle: 'Problem with your composition?',
      underReview: 'Claim Under Review',
      underReviewText:
        'We have received your report and our team is currently reviewing it. We will get back to you as soon as possible.',
      resolved: 'Claim Resolved',
      resolvedText: 'Your claim has been processed by our team. The credits for this project have been added back to your account.',
      explanation: 'If the result does not meet your expectations, you can report it to us. Our team will review your project.',
      openDialog: 'Submit a claim / Request a revision',
      dialogTitle: (id) => `Request a revision for project #${id}`,
      dialogText: 'Please describe the issue you encountered. Be as specific as possible.',
      hint: 'Please describe the issue in detail.',
      required: 'Please describe the issue.',
      tooShort: 'must be at least 10 characters long.',
      submit: 'Submit Claim',
      submitted: 'Claim submitted successfully! We will review it shortly.',
      // Keeps the reason after the colon, so the user sees what failed and not just that something
      // did.
      submitError: (message) => `Error submitting claim: ${message}`,
    },
  },
};

/**
 * Same keys as galleryEn. The status keys are the model's values and stay untranslated; only the
 * labels differ.
 */
export const galleryFr: GalleryTexts = {
  gallery: {
    title: 'Galerie',
    loginPrompt: 'Veuillez vous connecter pour voir votre galerie.',
    bannerTitle: 'Vérifiez votre adresse e-mail',
    bannerMessage:
      'Un lien de vérification a été envoyé. Veuillez consulter votre boîte de réception pour finaliser votre inscription.',
    bannerAction: 'Vérifier',
    resendSucceeded: 'Lien de vérification envoyé !',
    resendFailed: "Erreur lors de l'envoi du lien",
    empty: 'Aucune image dans la galerie.',
    errorTitle: 'Erreur de chargement de la galerie . Veuillez réessayer.',
    // The French word does not change in the plural, so 1 and 3 share one form: 'Projet de 3
    // iris'.
    slotsLine: (slots) => `Projet de ${slots} iris`,
    costLine: (cost) => `${cost} Crédits`,
    // Has the French space before the colon, so the caller should pass the date without any
    // leading space.
    deadlineLine: (date) => `Date limite : ${date}`,
    refreshStatusError: "erreur lors de l'actualisation du statut. Veuillez réessayer.",
    refreshing: 'Actualisation',
    projectsLabel: 'Projets',
    loadingMore: 'Chargement de projets supplémentaires',
    status: {
      PENDING: 'En attente',
      PROCESSING: 'En cours de traitement',
      MANUAL_PROCESSING: ' En cours (manuel)',
      NEEDS_ATTENTION: ' Nécessite Attention',
      AWAITING_ASSIGNMENT: awaitingAssignmentFr,
      COMPLETED: 'Terminé',
      FAILED: 'Échec du traitement',
      unknown: 'Statut inconnu',
    },
    createArtwork: 'Créer une œuvre',
    project: {
      title: 'Détails du Projet',
      refreshTooltip: 'Actualiser',
      errorTitle: 'Erreur lors du chargement des détails du projet',
      banner: {
        NEEDS_ATTENTION: {
          title: 'Projet Nécessite Attention',
          text: 'Ce projet nécessite votre attention. Veuillez vérifier les détails et apporter les modifications nécessaires.',
        },
        AWAITING_ASSIGNMENT: { title: awaitingAssignmentFr, text: 'Notre équipe va bientôt prendre en charge votre projet.' },
        FAILED: { title: 'Projet Échoué', text: 'Ce projet a échoué. Veuillez vérifier les détails et réessayer.' },
      },
      finalComposition: 'Composition finale',
      stillProcessing: 'Traitement toujours en cours',
      imageFailed: "L'image n'a pas pu être chargée.",
      openFullScreen: 'Voir en plein écran',
      download: 'Télécharger',
      share: 'Partager',
      estimatedDelivery: 'Date de livraison estimée',
      projectCost: 'Coût du projet',
      submissionDate: 'Date de soumission',
      irisesUsed: 'Iris utilisés',
      irisTitle: (id) => `Iris #${id}`,
      // The prefix 'Erreur : ' is translated but the message is not, so its language depends on
      // the caller.
      jobError: (message) => `Erreur : ${message}`,
      replaceIris: 'Remplacer cet iris',
      downloadProcessed: "Télécharger l'iris traité",
      shareProcessed: "Partager l'iris traité",
      startingDownload: 'Début du téléchargement...',
      imageSaved: 'Image sauvegardée avec succès !',
      saveFailed: "Échec de la sauvegarde de l'image.",
      downloadError: 'Erreur de téléchargement :',
      sharingError: 'Erreur de partage :',
      shareText: 'Découvrez cette image Orvane',
      processingStopped: 'Traitement interrompu : voir les iris ci-dessous.',
      sharedAsDownload: "Le partage n'est pas disponible ici : l'image a été téléchargée.",
    },
    claim: {
      sectionTitle: 'Un problème avec votre composition ?',
      underReview: "Réclamation en cours d'examen",
      underReviewText:
        "Nous avons bien reçu votre signalement et notre équipe l'examine actuellement. Nous reviendrons vers vous dès que possible.",
      resolved: 'Réclamation résolue',
      resolvedText:
        'Votre réclamation a été traitée par notre équipe. Le montant des crédits pour ce projet a été ajouté à votre compte.',
      explanation:
        'Si le résultat ne correspond pas à vos attentes, vous pouvez nous le signaler. Notre équipe examinera votre projet.',
      openDialog: 'Soumettre une réclamation / Demander une révision',
      // The number follows '#' as in English, so a project can be quoted the same way in either
      // language.
      dialogTitle: (id) => `Demander une révision pour le projet #${id}`,
      dialogText: 'Veuillez décrire le problème rencontré. Soyez aussi précis que possible.',
      hint: 'Veuillez décrire le problème en détail.',
      required: 'Veuillez décrire le problème.',
      tooShort: 'au moins 10 caractères.',
      submit: 'Soumettre la réclamation',
      submitted: "Réclamation soumise avec succès ! Nous l'examinerons sous peu.",
      // Only the lead-in is fixed: the message 'timeout' gives 'Erreur lors de la soumission de la
      // réclamation : timeout'.
      submitError: (message) => `Erreur lors de la soumission de la réclamation : ${message}`,
    },
  },
};

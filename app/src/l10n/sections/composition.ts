/*
 * Supplies the texts for composing a project, from choosing a style through filling the slots to
 * replacing an iris. One interface fixes the shape, and an English and a French object fill it in,
 * so screens can read either without knowing the language. Fixed texts are plain strings; those
 * that depend on a count, cost or message are functions that return the finished sentence. No
 * state is kept, and the caller supplies every value shown.
 */
import type { TemplateSortOption } from '../../models/CompositionTemplate';

/** The template browser, the slot screen with its upload, and the replacement of a failed iris. */
export interface CompositionTexts {
  composition: {
    /** The drawer entry that opens the template browser. */
    drawerNewTreatment: string;
    /** Shown whatever the language: the catalogue arrived in a shape the app cannot read. */
    formatError: string;

    browser: {
      title: string;
      subtitle: string;
      searchHint: string;
      sortTooltip: string;
      /**
       * Keyed by the model's sort options, so adding an option there stops both language objects
       * from compiling until each has a label for it.
       */
      sortLabels: Record<TemplateSortOption, string>;
      allChip: string;
      /**
       * Gives the same result as irisCount today, but is a separate function so that the filter
       * chip can be reworded on its own.
       */
      slotChip: (count: number) => string;
      errorTitle: string;
      noResults: string;
      noStyles: string;
      irisCount: (slots: number) => string;
      /**
       * Takes hours and prints them as they are: 48 gives '48h (deadline)', not two days.
       */
      deadline: (hours: number) => string;
      selectFormat: string;
      /** Accessible name of the details dialog's picture placeholder. */
      noPreview: string;
      clearSearch: string;
    };

    slots: {
      title: string;
      noTemplate: string;
      /** Accessible name of a slot tile. */
      slotLabel: (index: number) => string;
      /**
       * Both arguments are numbers, so swapping them compiles. The cost comes first, then the
       * balance, here and in confirmText.
       */
      costLine: (cost: number, balance: number) => string;
      submitProject: string;
      buyCredits: string;
      insufficientTitle: string;
      insufficientText: string;
      confirmTitle: string;
      confirmText: (cost: number, balance: number) => string;
      submit: string;
      sending: string;
      submitted: string;
      /** Accessible names of the three value chips. */
      brightness: string;
      contrast: string;
      saturation: string;
    };

    replace: {
      replaced: string;
      /**
       * The message is appended to a fixed sentence, so it should already be readable and in the
       * user's language.
       */
      failed: (message: string) => string;
    };

    /** Keeping the user's work: a project made though its answer was lost, the discard question, a filled slot's actions. */
    work: {
      projectCreated: string;
      discardTitle: string;
      discardText: string;
      keepEditing: string;
      discard: string;
      /**
       * Takes the zero-based index, like slots.slotLabel, and gives the same words, so a slot has
       * one name on its tile and in its actions.
       */
      slotActionsTitle: (index: number) => string;
      editAdjustments: string;
      replacePhoto: string;
      remove: string;
      save: string;
    };
  };
}

/** French in both languages. */
export const dataFormatError = 'Erreur de formatage des données reçues.';

/**
 * Reads dataFormatError while the module loads, so that constant has to stay declared above both
 * language objects.
 */
export const compositionEn: CompositionTexts = {
  composition: {
    drawerNewTreatment: 'New Treatment',
    formatError: dataFormatError,
    browser: {
      title: 'Step 1: Select a Style',
      subtitle: 'The format determines the number of irises to be provided, Select a style to continue.',
      searchHint: 'Search...',
      sortTooltip: 'Sort by',
      sortLabels: {
        none: 'Default',
        slotsAsc: 'Irises (ascending)',
        slotsDesc: 'Irises (descending)',
        costAsc: 'Cost (ascending)',
        costDesc: 'Cost (descending)',
        deadlineAsc: 'Deadline (shortest)',
        deadlineDesc: 'Deadline (longest)',
      },
      allChip: 'All',
      // Only exactly 1 is singular: 0 gives '0 irises', 1 gives '1 iris', 3 gives '3 irises'.
      slotChip: (count) => (count === 1 ? '1 iris' : `${count} irises`),
      errorTitle: "Oops! Can't load formats",
      noResults: 'No Results Found',
      noStyles: 'No styles available at the moment.',
      irisCount: (slots) => (slots === 1 ? '1 iris' : `${slots} irises`),
      deadline: (hours) => `${hours}h (deadline)`,
      selectFormat: 'Select this format',
      noPreview: 'No preview',
      clearSearch: 'Clear search',
    },
    slots: {
      title: 'Step 2: Fill the slots',
      noTemplate: 'Error: No template selected.',
      // Slots are counted from 0 in code and from 1 on screen: index 0 gives 'Slot 1'. A caller
      // that adds 1 itself would be off by one.
      slotLabel: (index) => `Slot ${index + 1}`,
      costLine: (cost, balance) => `Cost: ${cost} credits | Your balance: ${balance}`,
      submitProject: 'Submit Project',
      buyCredits: 'Buy Credits',
      insufficientTitle: 'Insufficient Credits',
      insufficientText: 'You do not have enough credits to complete this project.',
      confirmTitle: 'Confirm Submission',
      // The two line breaks set the question apart as its own paragraph; the dialog has to
      // preserve them, or the text runs together.
      confirmText: (cost, balance) => `This project will cost ${cost} credits. Your balance is ${balance}.\n\nDo you want to continue?`,
      submit: 'Submit',
      sending: 'Sending, please wait...',
      submitted: 'Project submitted successfully!',
      brightness: 'Brightness',
      contrast: 'Contrast',
      saturation: 'Saturation',
    },
    replace: {
      replaced: 'Iris successfully replaced.',
      // With the message 'timeout' this gives 'Error submitting image. Please try again.:
      // timeout'.
      failed: (message) => `Error submitting image. Please try again.: ${message}`,
    },

    work: {
      projectCreated: 'Your project was created.',
      discardTitle: 'Discard this composition?',
      discardText: 'The photos in the slots will be lost.',
      keepEditing: 'Keep editing',
      discard: 'Discard',
      slotActionsTitle: (index) => `Slot ${index + 1}`,
      editAdjustments: 'Edit adjustments',
      replacePhoto: 'Replace photo',
      remove: 'Remove',
      save: 'Save',
    },
  },
};

export const compositionFr: CompositionTexts = {
  composition: {
    drawerNewTreatment: 'Nouveau Traitement',
    formatError: dataFormatError,
    browser: {
      title: 'Étape 1: Sélectionner un Style',
      subtitle: "Le format détermine le nombre d'iris à fournir, Sélectionnez un style pour continuer.",
      searchHint: 'Rechercher...',
      sortTooltip: 'Trier par',
      sortLabels: {
        none: 'Par défaut',
        slotsAsc: 'Iris (croissant)',
        slotsDesc: 'Iris (décroissant)',
        costAsc: 'Coût (croissant)',
        costDesc: 'Coût (décroissant)',
        deadlineAsc: 'Délai (plus rapide)',
        deadlineDesc: 'Délai (plus long)',
      },
      allChip: 'Tous',
      // No singular case is needed, because 'iris' has the same form in the French plural: '1
      // iris', '3 iris'.
      slotChip: (count) => `${count} iris`,
      errorTitle: 'Oups ! Impossible de charger les formats',
      noResults: 'aucun résultat trouvé',
      noStyles: 'Aucun style disponible pour le moment.',
      irisCount: (slots) => `${slots} iris`,
      deadline: (hours) => `${hours}h (Délai)`,
      selectFormat: 'Choisir ce format',
      noPreview: "Pas d'aperçu",
      clearSearch: 'Effacer la recherche',
    },
    slots: {
      title: 'Étape 2: Remplir les slots',
      noTemplate: 'Erreur : Aucun format sélectionné.',
      // Same shift by one as in English: index 2 gives 'Emplacement 3'.
      slotLabel: (index) => `Emplacement ${index + 1}`,
      costLine: (cost, balance) => `Coût : ${cost} crédits | Votre solde : ${balance}`,
      submitProject: 'Soumettre le Projet',
      buyCredits: 'Acheter des crédits',
      insufficientTitle: 'Crédits Insuffisants',
      insufficientText: "Vous n'avez pas assez de crédits pour réaliser ce projet.",
      confirmTitle: 'Confirmer la soumission',
      // Keeps the paragraph break of the English text, so one dialog layout serves both languages.
      confirmText: (cost, balance) => `Ce projet coûtera ${cost} crédits. Votre solde est de ${balance}.\n\nVoulez-vous continuer ?`,
      submit: 'Soumettre',
      sending: 'Envoi en cours, veuillez patienter...',
      submitted: 'Projet soumis avec succès !',
      brightness: 'Luminosité',
      contrast: 'Contraste',
      saturation: 'Saturation',
    },
    replace: {
      replaced: 'Iris remplacé avec succès.',
      failed: (message) => `Erreur lors de la soumission. Veuillez réessayer.: ${message}`,
    },

    work: {
      projectCreated: 'Votre projet a été créé.',
      discardTitle: 'Abandonner cette composition ?',
      discardText: 'Les photos des emplacements seront perdues.',
      keepEditing: "Continuer l'édition",
      discard: 'Abandonner',
      // Has to match slotLabel above, or the same slot would go by two names.
      slotActionsTitle: (index) => `Emplacement ${index + 1}`,
      editAdjustments: 'Modifier les réglages',
      replacePhoto: 'Remplacer la photo',
      remove: 'Retirer',
      save: 'Enregistrer',
    },
  },
};

/** The iris preparation: capture, adjustment, confirmation and the adjustment screen's guided tour. */
export interface TutorialStepTexts {
  readonly title: string;
  readonly text: string;
}

/**
 * Both language constants are annotated with this type, so a key added here stops compilation
 * until irisEn and irisFr each supply it. The whole section sits under the one key `iris`, split
 * by screen; the same short key, such as `title` or `ok`, can therefore recur in several groups
 * with its own text.
 */
export interface IrisTexts {
  iris: {
    capture: {
      title: string;
      cameraTab: string;
      galleryTab: string;
      modelsTab: string;
      /**
       * Both languages put a line break inside this text. An HTML element collapses it to a space
       * unless its style keeps line breaks.
       */
      cameraHint: string;
      captureButton: string;
      galleryHint: string;
      galleryButton: string;
      pickError: string;
      /**
       * Refusals come in two degrees for the camera and for the library. This one only states that
       * access is needed, while the permanent one sends the user to the application settings, so a
       * caller has to tell the two cases apart before choosing.
       */
      cameraDenied: string;
      libraryDenied: string;
      permissionTitle: string;
      cameraPermanentlyDenied: string;
      libraryPermanentlyDenied: string;
      settings: string;
      selectionCancelled: string;
      /**
       * The limit is a parameter, so the message repeats whatever minimum the caller checked
       * against instead of holding a second copy of the number. It is a count of pixels without a
       * unit: both languages append "px" themselves.
       */
      tooSmall: (limit: number) => string;
      /** A file the browser or the device cannot decode (HEIC without support, a renamed PDF, a truncated JPEG). */
      undecodable: string;
      noModels: string;
    };
    adjustment: {
      loadingTitle: string;
      title: string;
      help: string;
      resetFilters: string;
      errorTitle: string;
      loadError: string;
      /**
       * The three slider labels carry their own colon because the spacing differs by language:
       * "Brightness:" but "Luminosité :". A screen that added a colon would show two.
       */
      brightness: string;
      contrast: string;
      saturation: string;
      continueButton: string;
      helpTitle: string;
      /**
       * A tuple of exactly four, so a language with three or five tips does not compile. The order
       * is the same in both languages: zoom and pan, centering, light and sharpness, then the
       * sliders. Keep it when editing, since the type checks only the count.
       */
      helpTips: readonly [string, string, string, string];
      ok: string;
    };
    confirmation: {
      title: string;
      loadingConfig: string;
      prompt: string;
      croppedPreviewError: string;
      baseImageError: string;
      processing: string;
      validate: string;
      edit: string;
      cancelHome: string;
      errorTitle: string;
      configError: string;
      cropError: string;
      /**
       * Both arguments are texts in megabytes, already formatted by the caller, who thus decides
       * on rounding and the decimal sign. The unit is added here, because it changes with the
       * language. As both are strings, swapping them would still compile and give a wrong message.
       */
      tooLarge: (size: string, limit: string) => string;
      fileError: string;
      ok: string;
    };
    /**
     * The steps are named keys, not a list, so the order in which they are shown is not set by
     * this type. Each step has a title and a text; the two buttons that move through the tour are
     * shared by all steps.
     */
    tutorial: {
      /**
       * The text tells the user that the guide appears only once, so a change that shows the tour
       * again also needs new wording here in both languages.
       */
      intro: TutorialStepTexts;
      /**
       * This describes the same gestures as the first entry of `helpTips`: two fingers to zoom,
       * one to drag. If the viewer's gestures change, both texts have to follow.
       */
      interactiveViewer: TutorialStepTexts;
      /**
       * The text names brightness, contrast and saturation, the three labels of the adjustment
       * group. Adding or removing a slider means editing this sentence too.
       */
      sliders: TutorialStepTexts;
      /**
       * A separate string from `adjustment.resetFilters`, so renaming the button does not rename
       * the step that explains it.
       */
      resetButton: TutorialStepTexts;
      /**
       * The step's text quotes the label of `adjustment.continueButton` ("Continue", « Continuer
       * »). Nothing links the two strings, so they must be changed together or the tour will point
       * to a button that carries another name.
       */
      validateButton: TutorialStepTexts;
      skip: string;
      next: string;
    };
  };
}

/**
 * The annotation also gives the arrow functions below their parameter types, and it rejects a
 * misspelt or surplus key in this literal.
 */
export const irisEn: IrisTexts = {
  iris: {
    capture: {
      title: 'Capture Eye',
      cameraTab: 'Camera',
      galleryTab: 'Gallery',
      modelsTab: 'Models',
      cameraHint: 'Camera preview will be here.\nTap the button below to capture.',
      captureButton: 'Capture Eye Photo',
      galleryHint: 'Select a photo of your eye from your gallery.',
      galleryButton: 'Choose from Gallery',
      pickError: 'Error picking image. Check permissions.',
      cameraDenied: 'Camera access is required to take a picture.',
      libraryDenied: 'Photo library access denied.',
      permissionTitle: 'Permission Required',
      cameraPermanentlyDenied: 'Camera access has been permanently denied. Please enable it manually in the application settings.',
      libraryPermanentlyDenied: 'Photo library access was permanently denied. Please enable it in app settings.',
      settings: 'Settings',
      selectionCancelled: 'Image selection cancelled.',
      // A limit of 600 ends the message with "(min 600px)".
      tooSmall: (limit) => `Image is too small. Please use a higher resolution photo (min ${limit}px).`,
      undecodable: 'This file could not be opened as a photo. Please choose a JPEG or PNG image.',
      noModels: 'No models available',
    },
    adjustment: {
      loadingTitle: 'Loading...',
      title: 'Adjust Eye Photo',
      help: 'Help',
      resetFilters: 'Reset Filters',
      errorTitle: 'Error loading image. Please check the URL or try again later.',
      loadError: 'Please check the URL or your internet connection.',
      brightness: 'Brightness:',
      contrast: 'Contrast:',
      saturation: 'Saturation:',
      continueButton: 'Continue',
      helpTitle: 'Adjustment Tips',
      helpTips: [
        'Zoom & Pan: Use two fingers to zoom in on your iris. Drag with one finger to center it.',
        'Centering: Align your pupil with the small cross in the center of the eye shape.',
        'Light & Sharpness: Ensure the image is well-lit and the iris is in focus.',
        'Adjustments: Use the sliders to enhance the visibility of iris details.',
      ],
      ok: 'OK',
    },
    confirmation: {
      title: 'Confirm Selection',
      loadingConfig: 'loading Config',
      prompt: 'Please confirm your selection:',
      croppedPreviewError: 'Cropped preview error',
      baseImageError: 'Base image error',
      processing: 'Processing Please Wait',
      validate: 'Validate Iris',
      edit: 'Edit Adjustments',
      cancelHome: 'Cancel and Return to Home',
      errorTitle: 'Download error:',
      configError: 'Config Loading Error',
      cropError: 'Error while cropping the image.',
      // The texts "12.4" and "10" give "File is too large (12.4 MB). Maximum is 10 MB."
      tooLarge: (size, limit) => `File is too large (${size} MB). Maximum is ${limit} MB.`,
      fileError: 'File Creation Error',
      ok: 'OK',
    },
    tutorial: {
      intro: { title: 'Welcome!', text: "Here's a quick guide to adjusting your photo. This guide will only appear once." },
      interactiveViewer: {
        title: 'Zoom & Pan',
        text: 'Use two fingers to zoom in on the iris. Drag with one finger to center it within the eye shape.',
      },
      sliders: {
        title: 'Adjustments',
        text: 'Use these sliders to enhance the visibility of your iris (brightness, contrast, saturation).',
      },
      resetButton: {
        title: 'Reset Filters',
        text: 'If the adjustments are not satisfactory, you can reset all filters to their default values.',
      },
      validateButton: { title: 'Continue', text: 'Once the eye is well framed and adjusted, tap "Continue".' },
      skip: 'SKIP',
      next: 'Next',
    },
  },
};

/**
 * Has the same keys as irisEn by type, but the wording is free: compilation cannot notice a text
 * changed in one language and left as it was in the other.
 */
export const irisFr: IrisTexts = {
  iris: {
    capture: {
      title: "Capturer l'Œil",
      cameraTab: 'Caméra',
      galleryTab: 'Galerie',
      modelsTab: 'Modèles',
      cameraHint: "L'aperçu caméra sera ici.\nAppuyez sur le bouton pour capturer.",
      captureButton: "Prendre Photo de l'Œil",
      galleryHint: 'Sélectionnez une photo de votre œil depuis votre galerie.',
      galleryButton: 'Choisir depuis la Galerie',
      pickError: 'Erreur lors de la sélection. Vérifiez les permissions.',
      cameraDenied: "L'accès à l'appareil photo est nécessaire pour prendre une photo.",
      libraryDenied: 'Accès à la photothèque refusé.',
      permissionTitle: 'Permission requise',
      cameraPermanentlyDenied:
        "L'accès à l'appareil photo a été refusé de manière permanente. Veuillez l'activer manuellement dans les paramètres de l'application.",
      libraryPermanentlyDenied:
        "L'accès à la photothèque a été refusé de manière permanente. Veuillez l'activer dans les paramètres de l'application.",
      settings: 'Paramètres',
      selectionCancelled: "Sélection d'image annulée.",
      // The number is inserted without any grouping of digits, as in the English text: 1200 gives
      // "(min 1200px)".
      tooSmall: (limit) => `Image trop petite. Veuillez utiliser une photo de plus haute résolution (min ${limit}px).`,
      undecodable: "Ce fichier n'a pas pu être ouvert comme une photo. Veuillez choisir une image JPEG ou PNG.",
      noModels: 'Aucun Modèles disponibles',
    },
    adjustment: {
      loadingTitle: 'Loading...',
      title: "Ajuster la Photo de l'Œil",
      help: 'Aide',
      resetFilters: 'Réinitialiser les filtres',
      errorTitle: "Erreur de chargement de l'image. Veuillez réessayer.",
      loadError: "Erreur de chargement de l'image",
      brightness: 'Luminosité :',
      contrast: 'Contraste :',
      saturation: 'Saturation :',
      continueButton: 'Continuer',
      helpTitle: "Conseils d'Ajustement",
      helpTips: [
        'Zoom & Déplacement : Utilisez deux doigts pour zoomer sur votre iris. Faites glisser avec un doigt pour le centrer.',
        "Centrage : Alignez votre pupille avec la petite croix au centre de la forme de l'œil.",
        "Lumière & Netteté : Assurez-vous que l'image est bien éclairée et que l'iris est net.",
        "Ajustements : Utilisez les curseurs pour améliorer la visibilité des détails de l'iris.",
      ],
      ok: 'OK',
    },
    confirmation: {
      title: 'Confirmer la Sélection',
      loadingConfig: 'chargement de la configuration',
      prompt: 'Veuillez confirmer votre sélection :',
      croppedPreviewError: 'Erreur aperçu recadré',
      baseImageError: 'Erreur image de base',
      processing: 'Traitement Veuillez patienter',
      validate: 'Valider cet iris',
      edit: 'Modifier les Ajustements',
      cancelHome: 'Annuler et Retour à Accueil',
      errorTitle: 'Erreur de téléchargement :',
      configError: 'Erreur de chargement de la configuration',
      cropError: "Erreur lors du recadrage de l'image.",
      // French counts in "Mo" where English has "MB". The figures go in unchanged, so a decimal
      // comma appears only if the caller's text already contains one.
      tooLarge: (size, limit) => `Fichier trop volumineux (${size} Mo). Maximum  ${limit} Mo.`,
      fileError: 'erreur de création de fichier',
      ok: 'OK',
    },
    tutorial: {
      intro: {
        title: 'Bienvenue !',
        text: 'Voici un rapide guide pour ajuster votre photo. Ce guide ne s\'affichera qu\'une seule fois.',
      },
      interactiveViewer: {
        title: 'Zoom & Déplacement',
        text: "Utilisez deux doigts pour zoomer sur l'iris. Faites glisser avec un doigt pour le centrer dans la forme de l'œil.",
      },
      sliders: {
        title: 'Ajustements',
        text: 'Utilisez ces curseurs pour améliorer la visibilité de votre iris (luminosité, contraste, saturation).',
      },
      resetButton: {
        title: 'Réinitialiser les Filtres',
        text: 'Si les ajustements ne sont pas satisfaisants, vous pouvez réinitialiser tous les filtres à leurs valeurs par défaut.',
      },
      validateButton: { title: 'Continuer', text: "Une fois l'œil bien cadré et ajusté, appuyez sur « Continuer »." },
      skip: 'PASSER',
      next: 'Suivant',
    },
  },
};

import type { LuminanceResultCode } from '../../enums/LuminanceResultCode';

/** The image engine's texts: the lighting feedback of the adjustment screen. */
export interface ImageTexts {
  image: {
    analyzing: string;
    /** The feedback line's message for each analysis outcome (a failed worker shows `noAreaOrError`). */
    luminance: Record<LuminanceResultCode, string>;
    /** The advice under the lighting message for the first photo check that fails (also a warning on the confirmation screen). */
    quality: Record<'noIris' | 'tooFewPixels' | 'blurred' | 'glare', string>;
    /** The blur advice for a photo chosen from the library, where steadying the phone cannot help. */
    blurredPicked: string;
  };
}

export const imageEn: ImageTexts = {
  image: {
    analyzing: 'Analyzing...',
    luminance: {
      good: 'Good lighting.',
      tooDark: 'Image too dark. Please use more light.',
      tooBright: 'Image too bright or overexposed.',
      noAreaOrError: 'Iris area could not be analyzed or error during analysis.',
    },
    quality: {
      noIris: 'No iris in the circle: move the iris into it.',
      tooFewPixels: 'Too few pixels for a print: take the photo closer to the eye.',
      blurred: 'The iris looks blurred: hold the phone steady and tap to focus.',
      glare: 'Reflections on the iris: turn away from the light or the window.',
    },
    blurredPicked: 'The iris looks blurred: choose a sharper photo.',
  },
};

export const imageFr: ImageTexts = {
  image: {
    analyzing: 'Analyse en cours...',
    luminance: {
      good: 'Luminosité correcte.',
      tooDark: 'Image trop sombre. Plus de lumière svp.',
      tooBright: 'Image trop claire ou surexposée.',
      noAreaOrError: "Zone de l'iris non analysable ou erreur d'analyse.",
    },
    quality: {
      noIris: "Aucun iris dans le cercle : placez l'iris dedans.",
      tooFewPixels: "Trop peu de pixels pour un tirage : prenez la photo plus près de l'œil.",
      blurred: "L'iris semble flou : tenez le téléphone immobile et touchez pour faire la mise au point.",
      glare: "Reflets sur l'iris : détournez-vous de la lumière ou de la fenêtre.",
    },
    blurredPicked: "L'iris semble flou : choisissez une photo plus nette.",
  },
};

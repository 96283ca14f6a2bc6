import type { LuminanceResultCode } from '../../enums/LuminanceResultCode';

/** The image engine's texts: the lighting feedback of the adjustment screen. */
export interface ImageTexts {
  image: {
    analyzing: string;
    /** The feedback line's message for each analysis outcome (a failed worker shows `noAreaOrError`). */
    luminance: Record<LuminanceResultCode, string>;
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
  },
};

/*
 * Supplies the live camera tab's wording in English and French. Both constants share one
 * interface, and the guidance messages are keyed by the LiveInstruction codes, so code that holds
 * such a code can index straight into the table. Only a type is imported, which leaves no
 * dependency on the capture logic at run time.
 */
import type { LiveInstruction } from '../../utils/liveCapture/liveInstruction';

/** The capture screen's live camera tab: the guidance under the preview, the shutter and the camera's failures. */
export interface LiveCaptureTexts {
  liveCapture: {
    tab: string;
    /**
     * Record demands one text for each member of the union, so a new instruction code fails to
     * compile until both languages word it.
     */
    instructions: Record<LiveInstruction, string>;
    takePhoto: string;
    autoCapture: string;
    light: string;
    starting: string;
    noCamera: string;
    /**
     * Kept apart from `noCamera`: here a camera was running and then stopped, whereas the other
     * text says that the device has none.
     */
    streamEnded: string;
    retry: string;
  };
}

export const liveCaptureEn: LiveCaptureTexts = {
  liveCapture: {
    tab: 'Live',
    instructions: {
      bringInside: 'Bring the eye inside the mask',
      moveCloser: 'Move closer',
      tooDark: 'Too dark: find more light',
      tooBright: 'Too bright: step away from the light',
      blurred: 'Hold still: the iris is blurred',
      glare: 'Reflection on the iris: tilt the phone',
      perfect: 'Perfect, hold still…',
    },
    takePhoto: 'Take photo',
    autoCapture: 'Auto capture',
    light: 'Light',
    starting: 'Starting the camera…',
    noCamera: 'No camera found on this device',
    streamEnded: 'The camera stopped (another app may be using it).',
    retry: 'Retry',
  },
};

export const liveCaptureFr: LiveCaptureTexts = {
  liveCapture: {
    tab: 'Direct',
    instructions: {
      bringInside: "Placez l'œil dans le masque",
      moveCloser: 'Rapprochez-vous',
      tooDark: 'Trop sombre : cherchez plus de lumière',
      tooBright: 'Trop lumineux : éloignez-vous de la lumière',
      blurred: "Ne bougez plus : l'iris est flou",
      glare: "Reflet sur l'iris : inclinez le téléphone",
      perfect: 'Parfait, ne bougez plus…',
    },
    takePhoto: 'Prendre la photo',
    autoCapture: 'Capture automatique',
    light: 'Lampe',
    starting: 'Démarrage de la caméra…',
    noCamera: 'Aucune caméra trouvée sur cet appareil',
    streamEnded: "La caméra s'est arrêtée (une autre application l'utilise peut-être).",
    retry: 'Réessayer',
  },
};

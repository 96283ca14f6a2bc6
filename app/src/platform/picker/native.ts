/*
 * Picks a photo with the device's camera or gallery and hands back its bytes and name. Both
 * sources end in `readResult`, which fetches the file from the plugin's web path. A dismissed
 * picker becomes null, while other errors reach the caller. `pickImage` does not ask for
 * permission itself; `requestPermission` is a separate step.
 */
import { Camera, CameraDirection, MediaTypeSelection, type MediaResult } from '@capacitor/camera';
import { AndroidSettings, NativeSettings } from 'capacitor-native-settings';
import { permissionOutcome } from './permissionOutcome';
import { cameraJpegQuality, type ImagePicker, type PickSource } from './types';

// The plugin rejects a dismissed camera or gallery with these codes: a cancel, not a failure.
const cancelCodes = new Set(['OS-PLUG-CAMR-0006', 'OS-PLUG-CAMR-0020']);

/**
 * Takes any thrown value: null, or an error without a string code, is not a cancel.
 */
function isCancel(error: unknown): boolean {
  const code = (error as { code?: unknown } | null)?.code;
  return typeof code === 'string' && cancelCodes.has(code);
}

async function readResult(result: MediaResult | undefined, fallbackName: string): Promise<{ data: Blob; name: string } | null> {
  // An empty gallery result arrives here as undefined and counts as a cancel too.
  if (!result?.webPath) return null;
  const response = await fetch(result.webPath);
  if (!response.ok) throw new Error(`Picked image unreadable (${response.status})`);
  // A path ending in "/photo_7.jpg" gives "photo_7.jpg"; one ending in "/" gives an empty string,
  // which `||` replaces with the fallback where `??` would keep it.
  const name = result.webPath.split('/').pop() || fallbackName;
  return { data: await response.blob(), name };
}

export const nativeImagePicker = {
  async requestPermission(source: PickSource) {
    // The plugin names the library 'photos', both in the request and as the key of its answer.
    const kind = source === 'camera' ? 'camera' : 'photos';
    const status = await Camera.requestPermissions({ permissions: [kind] });
    return permissionOutcome(status[kind]);
  },

  async pickImage(source: PickSource) {
    try {
      if (source === 'camera') {
        const photo = await Camera.takePhoto({ quality: cameraJpegQuality, cameraDirection: CameraDirection.Rear, correctOrientation: true });
        return await readResult(photo, 'camera.jpg');
      }
      const picked = await Camera.chooseFromGallery({ mediaType: MediaTypeSelection.Photo, allowMultipleSelection: false });
      return await readResult(picked.results[0], 'gallery.jpg');
    } catch (error) {
      if (isCancel(error)) return null;
      throw error;
    }
  },

  async openAppSettings() {
    await NativeSettings.openAndroid({ option: AndroidSettings.ApplicationDetails });
  },
} satisfies ImagePicker;

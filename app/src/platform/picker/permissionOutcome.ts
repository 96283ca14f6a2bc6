import type { CameraPermissionState } from '@capacitor/camera';
import type { PermissionOutcome } from './types';

/**
 * Android's answer after a request: "prompt-with-rationale" means the user said no but may be
 * asked again; "denied" after a request means Android stops asking (permanently denied).
 * "limited" (Android 14+: access to the photos the user selected only) lets the picker show
 * those photos, so it counts as allowed.
 */
export function permissionOutcome(state: CameraPermissionState): PermissionOutcome {
  switch (state) {
    case 'granted':
    case 'limited':
      return 'granted';
    case 'prompt':
    case 'prompt-with-rationale':
      return 'denied';
    case 'denied':
      return 'permanentlyDenied';
    default:
      return 'other';
  }
}

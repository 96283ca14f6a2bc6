/*
 * Checks the mapping from the plugin's permission states to the app's outcomes, one row per state.
 * The last row needs a cast because it plays a state outside the plugin's type, to reach the
 * fallback.
 */
import type { CameraPermissionState } from '@capacitor/camera';
import { describe, expect, it } from 'vitest';
import { permissionOutcome } from './permissionOutcome';
import type { PermissionOutcome } from './types';

describe('the answer to a camera or photo-library permission request', () => {
  it.each<[CameraPermissionState, PermissionOutcome]>([
    ['granted', 'granted'],
    // Selected photos only: the picker shows the photos the user shared.
    ['limited', 'granted'],
    ['prompt', 'denied'],
    ['prompt-with-rationale', 'denied'],
    ['denied', 'permanentlyDenied'],
    ['restricted' as CameraPermissionState, 'other'],
  ])('%s → %s', (state, outcome) => {
    expect(permissionOutcome(state)).toBe(outcome);
  });
});

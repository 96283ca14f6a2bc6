/** Where a photo comes from: a new camera shot or the device's photo library. */
export type PickSource = 'camera' | 'library';

/**
 * The answer to a permission request: `denied` may be asked again; `permanentlyDenied`
 * only the system settings can undo; `other` covers any state the app does not know. Access
 * to selected photos only counts as `granted`.
 */
export type PermissionOutcome = 'granted' | 'denied' | 'permanentlyDenied' | 'other';

/** A picked photo's bytes and its original file name. */
export interface PickedImage {
  readonly data: Blob;
  readonly name: string;
}

/** The system image picker, its runtime permissions and the way to the app's settings page. */
export interface ImagePicker {
  requestPermission(source: PickSource): Promise<PermissionOutcome>;
  /** The chosen photo (JPEG quality 90, rear camera preferred, full size), or null when the user cancelled. */
  pickImage(source: PickSource): Promise<PickedImage | null>;
  openAppSettings(): Promise<void>;
}

/** JPEG quality asked of the camera. */
export const cameraJpegQuality = 90;

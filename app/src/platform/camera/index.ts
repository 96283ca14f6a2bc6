import type { CameraStreams } from './types';
import { webCameraStreams } from './web';

export type { CameraStreams, LiveCamera } from './types';

/**
 * The camera stream: the web's getUserMedia everywhere, Android's WebView included (the app's
 * own camera permission comes first; the WebView is then granted the camera alone).
 */
export function createCameraStreams(): CameraStreams {
  return webCameraStreams;
}

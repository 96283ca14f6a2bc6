import { useEffect, useState, type RefObject } from 'react';
import { useLatest } from '../../utils/useLatest';
import type { Size } from '../../utils/panZoom';
import { AutoCaptureTimer } from '../../utils/liveCapture/autoCapture';
import { maskIrisInFrame } from '../../utils/liveCapture/previewGeometry';
import { LiveFrameChecker, type LiveFrameCheck } from '../../workers/liveFrameChecker';

type VideoWithFrames = HTMLVideoElement & { requestVideoFrameCallback?: (callback: () => void) => number; cancelVideoFrameCallback?: (handle: number) => void };

/**
 * Sends the video's frames to the live-frame worker while `running`, one at a time: a new frame is
 * taken only once the last one is answered, so none waits in a queue. Answers the last check, and
 * calls `onAutoCapture` once every check has passed for 0.5 s (the caller decides whether to shoot).
 */
export function useLiveChecks(videoRef: RefObject<HTMLVideoElement | null>, running: boolean, preview: Size, onAutoCapture: () => void): LiveFrameCheck | null {
  const [check, setCheck] = useState<LiveFrameCheck | null>(null);
  const latest = useLatest({ preview, onAutoCapture });

  useEffect(() => {
    const video: VideoWithFrames | null = videoRef.current;
    if (!running || !video) return;
    const checker = new LiveFrameChecker();
    const timer = new AutoCaptureTimer();
    let stopped = false;
    let inFlight = false;
    let handle = 0;

    const checkFrame = async () => {
      const { preview: size } = latest.current;
      if (inFlight || video.readyState < 2 || video.videoWidth === 0 || size.width === 0 || size.height === 0) return;
      inFlight = true;
      try {
        const frame = { width: video.videoWidth, height: video.videoHeight };
        const bitmap = await createImageBitmap(video);
        if (stopped) {
          bitmap.close();
          return;
        }
        const result = await checker.check(bitmap, maskIrisInFrame(frame, size));
        if (stopped || !result) return;
        setCheck(result);
        if (timer.update(result.instruction === 'perfect', performance.now())) latest.current.onAutoCapture();
      } catch (error) {
        console.log(`LiveChecks: Image non lue: ${String(error)}`);
      } finally {
        inFlight = false;
      }
    };
    const schedule = () => {
      if (stopped) return;
      const next = () => {
        void checkFrame();
        schedule();
      };
      handle = video.requestVideoFrameCallback ? video.requestVideoFrameCallback(next) : requestAnimationFrame(next);
    };
    schedule();
    return () => {
      stopped = true;
      if (video.cancelVideoFrameCallback) video.cancelVideoFrameCallback(handle);
      else cancelAnimationFrame(handle);
      checker.dispose();
      setCheck(null);
    };
  }, [videoRef, running, latest]);

  return running ? check : null;
}

import { useCallback, useEffect, useRef, useState, type RefObject } from 'react';
import { useLatest } from '../../utils/useLatest';
import type { Size } from '../../utils/panZoom';
import { AutoCaptureTimer } from '../../utils/liveCapture/autoCapture';
import { maskIrisInFrame } from '../../utils/liveCapture/previewGeometry';
import { LiveFrameChecker, type LiveFrame, type LiveFrameCheck } from '../../workers/liveFrameChecker';

type VideoWithFrames = HTMLVideoElement & { requestVideoFrameCallback?: (callback: () => void) => number; cancelVideoFrameCallback?: (handle: number) => void };

/**
 * The video's current frame for the worker. A `VideoFrame` wraps the decoded frame without a copy
 * and the worker turns it into pixels; where there is none, the main thread copies it to a bitmap.
 */
function grabFrame(video: HTMLVideoElement): Promise<LiveFrame> {
  if (typeof VideoFrame === 'function') {
    try {
      return Promise.resolve(new VideoFrame(video));
    } catch {
      // A video without a frame yet, or one the browser will not wrap: the copy below.
    }
  }
  return createImageBitmap(video);
}

export interface LiveChecks {
  /** The last frame's checks; null before the first answer and while not running. */
  readonly check: LiveFrameCheck | null;
  /** The sharpest of the last frames checked, as JPEG at the stream's resolution (null when none). */
  readonly stillOfRecentFrames: () => Promise<Blob | null>;
}

/**
 * Sends the video's frames to the live-frame worker while `running`, one at a time: a new frame is
 * taken only once the last one is answered (at once when the video has shown one since), so none
 * waits in a queue. Answers the last check, and
 * calls `onAutoCapture` once every check has passed for 0.5 s (the caller decides whether to shoot).
 */
export function useLiveChecks(videoRef: RefObject<HTMLVideoElement | null>, running: boolean, preview: Size, onAutoCapture: () => void): LiveChecks {
  const [check, setCheck] = useState<LiveFrameCheck | null>(null);
  const latest = useLatest({ preview, onAutoCapture });
  const checkerRef = useRef<LiveFrameChecker | null>(null);

  useEffect(() => {
    const video: VideoWithFrames | null = videoRef.current;
    if (!running || !video) return;
    const checker = new LiveFrameChecker();
    checkerRef.current = checker;
    const timer = new AutoCaptureTimer();
    let stopped = false;
    let inFlight = false;
    /** A frame was shown since the last grab: the next check need not wait for another. */
    let fresh = false;
    let handle = 0;

    const checkFrame = async () => {
      const { preview: size } = latest.current;
      if (inFlight || video.readyState < 2 || video.videoWidth === 0 || size.width === 0 || size.height === 0) return;
      inFlight = true;
      fresh = false;
      try {
        const frame = { width: video.videoWidth, height: video.videoHeight };
        const grabbed = await grabFrame(video);
        if (stopped) {
          grabbed.close();
          return;
        }
        const result = await checker.check(grabbed, maskIrisInFrame(frame, size));
        if (stopped || !result) return;
        setCheck(result);
        if (timer.update(result.instruction === 'perfect', performance.now())) latest.current.onAutoCapture();
      } catch (error) {
        console.log(`LiveChecks: Image non lue: ${String(error)}`);
      } finally {
        inFlight = false;
        if (fresh && !stopped) void checkFrame();
      }
    };
    const schedule = () => {
      if (stopped) return;
      const next = () => {
        fresh = true;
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
      if (checkerRef.current === checker) checkerRef.current = null;
      setCheck(null);
    };
  }, [videoRef, running, latest]);

  const stillOfRecentFrames = useCallback(() => checkerRef.current?.still() ?? Promise.resolve(null), []);
  return { check: running ? check : null, stillOfRecentFrames };
}

/*
 * Turns raw pointer events on the preview into focus and zoom calls on the camera. Each finger is
 * tracked from down to up in a map; two of them start a pinch, and a lone finger lifted near its
 * starting point is a tap. Everything lives in refs, so moving fingers cause no render.
 */
import { useRef, type PointerEvent, type RefObject } from 'react';
import type { LiveCamera } from '../../platform/camera';
import { previewToFrame } from '../../utils/liveCapture/previewGeometry';

/** A press that moves less than this is a tap. */
const tapSlop = 10;

/**
 * Tap to focus and pinch to zoom on the live preview, each only where the camera supports it.
 * Answers the pointer handlers to spread on the preview.
 */
export function useCameraGestures(camera: LiveCamera | null, previewRef: RefObject<HTMLElement | null>, videoRef: RefObject<HTMLVideoElement | null>) {
  const pointers = useRef(new Map<number, { x: number; y: number; startX: number; startY: number }>());
  const pinch = useRef<{ distance: number; zoom: number } | null>(null);
  // The last zoom asked for, where the next pinch carries on; null until the first pinch changes
  // it, which then starts from `range.min`.
  const zoom = useRef<number | null>(null);

  const spread = () => {
    // Needs two tracked pointers; both callers check the size first.
    const [a, b] = [...pointers.current.values()];
    return Math.hypot(a.x - b.x, a.y - b.y);
  };

  const onPointerDown = (event: PointerEvent) => {
    pointers.current.set(event.pointerId, { x: event.clientX, y: event.clientY, startX: event.clientX, startY: event.clientY });
    const range = camera?.controls.zoom;
    if (pointers.current.size === 2 && range) pinch.current = { distance: spread(), zoom: zoom.current ?? range.min };
  };

  const onPointerMove = (event: PointerEvent) => {
    const pointer = pointers.current.get(event.pointerId);
    if (!pointer) return;
    pointer.x = event.clientX;
    pointer.y = event.clientY;
    const range = camera?.controls.zoom;
    if (!pinch.current || !range || pointers.current.size !== 2) return;
    // Scales the zoom the pinch began with, not the last one, so rounding does not add up. Fingers
    // going from 100 to 250 pixels apart at zoom 1 ask for 2.5, or 2 if that is the maximum. The
    // `Math.max(1, …)` prevents a division by zero.
    const next = Math.min(range.max, Math.max(range.min, (pinch.current.zoom * spread()) / Math.max(1, pinch.current.distance)));
    if (next === zoom.current) return;
    zoom.current = next;
    void camera.setZoom(next);
  };

  const onPointerUp = (event: PointerEvent) => {
    const pointer = pointers.current.get(event.pointerId);
    pointers.current.delete(event.pointerId);
    if (pointers.current.size < 2) pinch.current = null;
    const preview = previewRef.current?.getBoundingClientRect();
    const video = videoRef.current;
    // A finger lifted while another is still down is part of a pinch, never a tap.
    if (!pointer || !camera?.controls.focusPoint || !preview || !video?.videoWidth || pointers.current.size > 0) return;
    if (Math.hypot(event.clientX - pointer.startX, event.clientY - pointer.startY) > tapSlop) return;
    const frame = { width: video.videoWidth, height: video.videoHeight };
    const point = previewToFrame(event.clientX - preview.left, event.clientY - preview.top, frame, { width: preview.width, height: preview.height });
    // The focus point is given as fractions of the frame, held within 0 to 1.
    void camera.focusAt(Math.min(1, Math.max(0, point.x / frame.width)), Math.min(1, Math.max(0, point.y / frame.height)));
  };

  return { onPointerDown, onPointerMove, onPointerUp, onPointerCancel: onPointerUp };
}

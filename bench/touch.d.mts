/*
 * Types the plain JavaScript gestures for TypeScript callers, who must await each promise before
 * the next gesture.
 */
import type { CDPSession } from '@playwright/test';

export interface Point {
  x: number;
  y: number;
}
export function touchDrag(cdp: CDPSession, from: Point, to: Point, steps?: number): Promise<void>;
export function touchPinch(cdp: CDPSession, center: Point, startGap: number, endGap: number, steps?: number): Promise<void>;

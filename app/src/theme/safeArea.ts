/** A side of the screen that the system bars or a display cutout may cover. */
export type ScreenSide = 'top' | 'right' | 'bottom' | 'left';

/**
 * How much of the screen the system bars or a cutout cover on one side. The page is drawn edge
 * to edge (viewport-fit=cover): the WebView gives the insets as env(safe-area-inset-*), and on
 * Android WebViews older than 140, which get them wrong, Capacitor's SystemBars ("css" insets
 * handling) writes the right values to --safe-area-inset-*, read first when it is there.
 */
export function safeInset(side: ScreenSide): string {
  return `var(--safe-area-inset-${side}, env(safe-area-inset-${side}, 0px))`;
}

/** `base` (pixels or any CSS length) plus the inset of that side. */
export function withSafeInset(side: ScreenSide, base: number | string = 0): string {
  return `calc(${typeof base === 'number' ? `${base}px` : base} + ${safeInset(side)})`;
}

const paddingProperty = { top: 'paddingTop', right: 'paddingRight', bottom: 'paddingBottom', left: 'paddingLeft' } as const;

/** Padding that keeps an element's content out of the insets of the given sides. */
export function safeAreaPadding(...sides: ScreenSide[]): Record<string, string> {
  return Object.fromEntries(sides.map((side) => [paddingProperty[side], safeInset(side)]));
}

/** Padding of `base` pixels (or CSS lengths) on the given sides, each plus that side's inset. */
export function paddingWithInsets(bases: Partial<Record<ScreenSide, number | string>>): Record<string, string> {
  const sides = Object.keys(bases) as ScreenSide[];
  return Object.fromEntries(sides.map((side) => [paddingProperty[side], withSafeInset(side, bases[side])]));
}

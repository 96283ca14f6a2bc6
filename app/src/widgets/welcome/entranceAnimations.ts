import { keyframes } from '@mui/material/styles';

/** An elastic ease-out (overshoots and settles), written as a CSS linear() curve. */
function elasticOutCurve(samples = 48): string {
  const period = 0.4;
  const points: string[] = [];
  for (let i = 0; i <= samples; i++) {
    const t = i / samples;
    const value = t === 0 ? 0 : t === 1 ? 1 : 2 ** (-10 * t) * Math.sin(((t - period / 4) * (2 * Math.PI)) / period) + 1;
    points.push(value.toFixed(4));
  }
  return `linear(${points.join(', ')})`;
}

const easeOutCubic = 'cubic-bezier(0.215, 0.61, 0.355, 1)';

const fadeIn = keyframes`
  from { opacity: 0; }
  to { opacity: 1; }
`;

const growFromHalf = keyframes`
  from { transform: scale(0.5); }
  to { transform: scale(1); }
`;

const slideUp = keyframes`
  from { transform: translateY(30%); }
  to { transform: translateY(0); }
`;

const reducedMotion = { '@media (prefers-reduced-motion: reduce)': { animation: 'none' } };

/** Fades in while growing from half size with an elastic bounce. */
export function popIn(delayMs: number, durationMs: number) {
  return {
    animation: `${fadeIn} ${durationMs}ms linear ${delayMs}ms both, ${growFromHalf} ${durationMs}ms ${elasticOutCurve()} ${delayMs}ms both`,
    ...reducedMotion,
  };
}

/** Fades in while sliding up from 30 % of the element's height. */
export function riseIn(delayMs: number, durationMs: number) {
  return {
    animation: `${fadeIn} ${durationMs}ms linear ${delayMs}ms both, ${slideUp} ${durationMs}ms ${easeOutCubic} ${delayMs}ms both`,
    ...reducedMotion,
  };
}

const slideFrom = {
  left: (distance: string) => keyframes`from { transform: translateX(-${distance}); } to { transform: none; }`,
  below: (distance: string) => keyframes`from { transform: translateY(${distance}); } to { transform: none; }`,
};

/** Fades in while sliding in from `distance` (a share of the element's own size) to the left or below. */
export function slideFadeIn(from: 'left' | 'below', distance: string, delayMs: number, durationMs: number, slideMs = durationMs) {
  return {
    animation: `${fadeIn} ${durationMs}ms linear ${delayMs}ms both, ${slideFrom[from](distance)} ${slideMs}ms ${easeOutCubic} ${delayMs}ms both`,
    ...reducedMotion,
  };
}

/** Fades in while growing from `fromScale` with an elastic bounce (the capture tabs' icons). */
export function elasticGrowIn(fromScale: number, delayMs: number, fadeMs: number, growMs: number) {
  const grow = keyframes`from { transform: scale(${fromScale}); } to { transform: scale(1); }`;
  return {
    animation: `${fadeIn} ${fadeMs}ms linear ${delayMs}ms both, ${grow} ${growMs}ms ${elasticOutCurve()} ${delayMs}ms both`,
    ...reducedMotion,
  };
}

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

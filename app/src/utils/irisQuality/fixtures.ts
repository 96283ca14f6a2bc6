/** Small synthetic photos for the iris checks' tests: RGBA bytes drawn from a function of the pixel. */

export interface Rgba {
  readonly data: Uint8ClampedArray;
  readonly width: number;
  readonly height: number;
}

export function draw(width: number, height: number, colour: (x: number, y: number) => readonly number[]): Rgba {
  const data = new Uint8ClampedArray(width * height * 4);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const [r, g, b, a = 255] = colour(x + 0.5, y + 0.5);
      data.set([r, g, b, a], (y * width + x) * 4);
    }
  }
  return { data, width, height };
}

/** A Gaussian blur of standard deviation `sigma` pixels (separable, edges clamped). */
export function blur(image: Rgba, sigma: number): Rgba {
  const reach = Math.ceil(3 * sigma);
  const kernel = Array.from({ length: 2 * reach + 1 }, (_, i) => Math.exp(-((i - reach) ** 2) / (2 * sigma * sigma)));
  const total = kernel.reduce((a, b) => a + b, 0);
  const pass = (src: Uint8ClampedArray, dx: number, dy: number) => {
    const out = new Uint8ClampedArray(src.length);
    const { width: w, height: h } = image;
    for (let y = 0; y < h; y++) {
      for (let x = 0; x < w; x++) {
        for (let c = 0; c < 4; c++) {
          let sum = 0;
          for (let k = -reach; k <= reach; k++) {
            const xx = Math.min(w - 1, Math.max(0, x + k * dx));
            const yy = Math.min(h - 1, Math.max(0, y + k * dy));
            sum += src[(yy * w + xx) * 4 + c] * kernel[k + reach];
          }
          out[(y * w + x) * 4 + c] = sum / total;
        }
      }
    }
    return out;
  };
  return { ...image, data: pass(pass(image.data, 1, 0), 0, 1) };
}

/** A repeatable pseudo-random value 0..1 for an integer cell. */
export function cellNoise(ix: number, iy: number): number {
  let h = Math.imul(ix, 374761393) ^ Math.imul(iy, 668265263);
  h = Math.imul(h ^ (h >>> 13), 1274126177);
  return ((h ^ (h >>> 16)) >>> 0) / 4294967296;
}

/**
 * A grey eye: skin, the almond-shaped white, an iris of the given shade with fibres and a dark
 * pupil, centred at (cx, cy) with radius r.
 */
export function eye(width: number, height: number, cx: number, cy: number, r: number, irisShade = 0.3): Rgba {
  return draw(width, height, (x, y) => {
    const dx = x - cx;
    const dy = y - cy;
    const d = Math.hypot(dx, dy);
    const nx = dx / (2.4 * r);
    const inWhite = Math.abs(nx) < 1 && Math.abs(dy) < 1.3 * r * (1 - nx * nx);
    let v = 0.45 + 0.05 * cellNoise(Math.floor(x / 3), Math.floor(y / 3));
    if (inWhite) v = 0.85;
    if (d < r) v = irisShade + 0.15 * Math.sin(Math.atan2(dy, dx) * 40) * (d / r);
    if (d < 0.3 * r) v = 0.05;
    const level = 255 * v;
    return [level, level * 0.9, level * 0.8];
  });
}

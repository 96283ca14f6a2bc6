import { describe, expect, it } from 'vitest';
import { eyeGeometry } from './eyeShape';
import { fitTransform, initialFraming, irisCentredTransform, maxViewScale, minViewScale } from './initialTransform';
import { projectPoint } from './viewTransform';

const close = (a: readonly number[], b: readonly number[]) => a.forEach((v, i) => expect(v).toBeCloseTo(b[i], 9));

describe('the first framing of a photo', () => {
  it('fits the whole photo, centred: a 4000 × 3000 photo in 400 × 500 is scale 0.1 moved down 100', () => {
    close(fitTransform(4000, 3000, 400, 500)!, [0.1, 0, 0, 0, 0, 0.1, 0, 0, 0, 0, 1, 0, 0, 100, 0, 1]);
  });

  it('puts the iris centre on the mask centre and its outer circle on the mask\'s iris circle', () => {
    const iris = { centerX: 3100, centerY: 900, radius: 420 };
    const m = irisCentredTransform(iris, 412, 600)!;
    const mask = eyeGeometry(412, 600);
    const centre = projectPoint(m, iris.centerX, iris.centerY);
    const edge = projectPoint(m, iris.centerX + iris.radius, iris.centerY);
    expect(centre.x).toBeCloseTo(mask.centerX, 9);
    expect(centre.y).toBeCloseTo(mask.centerY, 9);
    expect(edge.x - centre.x).toBeCloseTo(mask.irisRadius, 9);
  });

  it.each([
    { name: 'a tiny iris', radius: 1, scale: maxViewScale },
    { name: 'a huge iris', radius: 1e6, scale: minViewScale },
  ])('keeps the zoom limits for $name, the iris still centred', ({ radius, scale }) => {
    const m = irisCentredTransform({ centerX: 50, centerY: 40, radius }, 400, 600)!;
    expect(m[0]).toBe(scale);
    const centre = projectPoint(m, 50, 40);
    expect(centre.x).toBeCloseTo(200, 9);
    expect(centre.y).toBeCloseTo(300, 9);
  });

  it.each([
    { name: 'an iris was found', iris: { centerX: 1000, centerY: 700, radius: 300, confidence: 0.9 }, centred: true },
    { name: 'none was found', iris: null, centred: false },
    { name: 'the probe did not look', iris: undefined, centred: false },
  ])('opens iris-centred only when $name', ({ iris, centred }) => {
    const framing = initialFraming({ width: 4000, height: 3000, iris }, 400, 500)!;
    expect(framing.irisCentred).toBe(centred);
    close(framing.transform, centred ? irisCentredTransform(iris!, 400, 500)! : fitTransform(4000, 3000, 400, 500)!);
  });

  it('has no framing for an empty photo or viewport', () => {
    expect(initialFraming({ width: 0, height: 3000, iris: null }, 400, 500)).toBeNull();
    expect(initialFraming({ width: 4000, height: 3000, iris: { centerX: 1, centerY: 1, radius: 1, confidence: 1 } }, 0, 500)).toBeNull();
  });
});

import { describe, expect, it } from 'vitest';
import { maskIrisInFrame, previewToFrame } from './previewGeometry';

describe('the live preview geometry', () => {
  // The mask's iris radius in the preview is width × 0.85 × 0.55 / 2 × 0.7.
  const cases: [string, { width: number; height: number }, { width: number; height: number }, { centerX: number; centerY: number; radius: number }][] = [
    ['a landscape frame in a portrait preview is cut at its sides', { width: 1920, height: 1080 }, { width: 400, height: 600 }, { centerX: 960, centerY: 540, radius: 0.163625 * 400 * 1.8 }],
    ['a portrait frame in a wider preview is cut at top and bottom', { width: 1080, height: 1920 }, { width: 540, height: 600 }, { centerX: 540, centerY: 960, radius: 0.163625 * 540 * 2 }],
    ['a frame of the preview size maps one to one', { width: 400, height: 600 }, { width: 400, height: 600 }, { centerX: 200, centerY: 300, radius: 0.163625 * 400 }],
  ];
  it.each(cases)('%s', (_name, frame, preview, expected) => {
    const mask = maskIrisInFrame(frame, preview);
    expect(mask.centerX).toBeCloseTo(expected.centerX, 6);
    expect(mask.centerY).toBeCloseTo(expected.centerY, 6);
    expect(mask.radius).toBeCloseTo(expected.radius, 6);
  });

  it('maps the preview corner to the part of the frame the cover fit shows', () => {
    // 1920 × 1080 scaled by 600 / 1080 is 1066.7 wide in a 400 wide preview: 333.3 cut on each side.
    const corner = previewToFrame(0, 0, { width: 1920, height: 1080 }, { width: 400, height: 600 });
    expect(corner.x).toBeCloseTo(((1920 * 600) / 1080 - 400) / 2 / (600 / 1080), 6);
    expect(corner.y).toBeCloseTo(0, 6);
  });
});

import { describe, expect, it } from 'vitest';
import { LuminanceResultCode } from '../../enums/LuminanceResultCode';
import type { PixelDisc } from '../irisQuality';
import { AutoCaptureTimer } from './autoCapture';
import { IrisSmoother, smoothIris } from './irisSmoothing';
import { liveInstruction, ringTone, type LiveFrameVerdict, type LiveInstruction } from './liveInstruction';

const mask: PixelDisc = { centerX: 500, centerY: 300, radius: 100 };
const centred: PixelDisc = { centerX: 510, centerY: 295, radius: 90 };
const allPass: LiveFrameVerdict = { iris: centred, luminance: LuminanceResultCode.good, sharpness: 'sharp', glare: 'clear' };

describe('liveInstruction', () => {
  const cases: [string, Partial<LiveFrameVerdict>, LiveInstruction][] = [
    ['no iris, whatever the other checks say', { iris: null, luminance: LuminanceResultCode.tooDark, sharpness: 'blurred' }, 'bringInside'],
    ['an iris whose centre lies outside the mask circle', { iris: { centerX: 620, centerY: 300, radius: 90 } }, 'bringInside'],
    ['an iris just inside the mask circle', { iris: { centerX: 599, centerY: 300, radius: 90 } }, 'perfect'],
    ['an iris under half the mask circle, even when dark', { iris: { centerX: 500, centerY: 300, radius: 49 }, luminance: LuminanceResultCode.tooDark }, 'moveCloser'],
    ['an iris of exactly half the mask circle', { iris: { centerX: 500, centerY: 300, radius: 50 } }, 'perfect'],
    ['too dark before blurred', { luminance: LuminanceResultCode.tooDark, sharpness: 'blurred' }, 'tooDark'],
    ['too bright before glare', { luminance: LuminanceResultCode.tooBright, glare: 'glare' }, 'tooBright'],
    ['lighting not measured', { luminance: LuminanceResultCode.noAreaOrError }, 'bringInside'],
    ['blurred before glare', { sharpness: 'blurred', glare: 'glare' }, 'blurred'],
    ['too little detail to judge the focus', { sharpness: null }, 'blurred'],
    ['glare alone', { glare: 'glare' }, 'glare'],
    ['every check passes', {}, 'perfect'],
  ];
  it.each(cases)('%s', (_name, change, expected) => {
    expect(liveInstruction({ ...allPass, ...change }, mask)).toBe(expected);
  });

  it('gives the ring white with no iris, green when all pass and amber otherwise', () => {
    expect((['bringInside', 'moveCloser', 'tooDark', 'tooBright', 'blurred', 'glare', 'perfect'] as const).map(ringTone)).toEqual([
      'white', 'amber', 'amber', 'amber', 'amber', 'amber', 'green',
    ]);
  });
});

describe('smoothIris', () => {
  const at = (x: number, r = 50): PixelDisc => ({ centerX: x, centerY: 100, radius: r });
  const cases: [string, (PixelDisc | null)[], PixelDisc | null][] = [
    ['nothing seen yet', [], null],
    ['one frame', [at(10)], at(10)],
    ['one stray detection among steady ones moves nothing', [at(100), at(101), at(400, 90), at(99), at(100)], at(100)],
    ['a missed frame keeps the iris', [at(100), null, at(102)], at(101)],
    ['fewer than half the frames found it', [null, null, null, at(100), at(100)], null],
  ];
  it.each(cases)('%s', (_name, recent, expected) => {
    expect(smoothIris(recent)).toEqual(expected);
  });

  it('forgets frames older than its window', () => {
    const smoother = new IrisSmoother(3);
    [at(10), at(10), at(10)].forEach((d) => smoother.push(d));
    smoother.push(at(200));
    expect(smoother.push(at(200))).toEqual(at(200));
    expect(smoother.push(null)).toEqual(at(200));
    expect(smoother.push(null)).toBeNull();
  });
});

describe('AutoCaptureTimer', () => {
  // Each step: [time in ms, every check passed] → fired.
  const cases: [string, [number, boolean][], boolean[]][] = [
    ['fires once 0.5 s after the first passing frame', [[0, true], [300, true], [499, true], [500, true], [700, true]], [false, false, false, true, false]],
    ['a failing frame restarts the wait', [[0, true], [400, false], [450, true], [900, true], [950, true]], [false, false, false, false, true]],
    ['fires again after a break', [[0, true], [600, true], [700, false], [800, true], [1300, true]], [false, true, false, false, true]],
    ['never while a check fails', [[0, false], [1000, false]], [false, false]],
  ];
  it.each(cases)('%s', (_name, steps, fired) => {
    const timer = new AutoCaptureTimer();
    expect(steps.map(([now, passing]) => timer.update(passing, now))).toEqual(fired);
  });
});

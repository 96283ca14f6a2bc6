import { describe, expect, it } from 'vitest';
import { LuminanceResultCode } from '../../enums/LuminanceResultCode';
import type { IrisLocation, PixelDisc } from '../irisQuality';
import { AutoCaptureTimer } from './autoCapture';
import { RecentFrames } from './recentFrames';
import { IrisSmoother, smoothIris } from './irisSmoothing';
import { liveIrisOnStill, openingIris, type LiveIris } from './liveIris';
import { liveInstruction, ringTone, type LiveFrameVerdict, type LiveInstruction } from './liveInstruction';

const mask: PixelDisc = { centerX: 1000, centerY: 600, radius: 300 };
const centred: PixelDisc = { centerX: 1010, centerY: 595, radius: 250 };
const allPass: LiveFrameVerdict = { iris: centred, luminance: LuminanceResultCode.good, sharpness: 'sharp', glare: 'clear' };

describe('liveInstruction', () => {
  const bigMask: PixelDisc = { ...mask, radius: 600 };
  const cases: [string, Partial<LiveFrameVerdict>, LiveInstruction, PixelDisc?][] = [
    ['no iris, whatever the other checks say', { iris: null, luminance: LuminanceResultCode.tooDark, sharpness: 'blurred' }, 'bringInside'],
    ['an iris whose centre lies outside the mask circle', { iris: { centerX: 1320, centerY: 600, radius: 250 } }, 'bringInside'],
    ['an iris just inside the mask circle', { iris: { centerX: 1299, centerY: 600, radius: 250 } }, 'perfect'],
    ['an iris under half the mask circle, even when dark', { iris: { centerX: 1000, centerY: 600, radius: 249 }, luminance: LuminanceResultCode.tooDark }, 'moveCloser', bigMask],
    ['an iris of exactly half the mask circle', { iris: { centerX: 1000, centerY: 600, radius: 300 } }, 'perfect', bigMask],
    ['an iris filling the mask but too few pixels across for a print', { iris: { centerX: 1000, centerY: 600, radius: 199 } }, 'moveCloser', { ...mask, radius: 220 }],
    ['an iris of exactly the print minimum', { iris: { centerX: 1000, centerY: 600, radius: 200 } }, 'perfect', { ...mask, radius: 220 }],
    ['too dark before blurred', { luminance: LuminanceResultCode.tooDark, sharpness: 'blurred' }, 'tooDark'],
    ['too bright before glare', { luminance: LuminanceResultCode.tooBright, glare: 'glare' }, 'tooBright'],
    ['lighting not measured', { luminance: LuminanceResultCode.noAreaOrError }, 'bringInside'],
    ['blurred before glare', { sharpness: 'blurred', glare: 'glare' }, 'blurred'],
    ['too little detail to judge the focus', { sharpness: null }, 'blurred'],
    ['glare alone', { glare: 'glare' }, 'glare'],
    ['every check passes', {}, 'perfect'],
  ];
  it.each(cases)('%s', (_name, change, expected, circle = mask) => {
    expect(liveInstruction({ ...allPass, ...change }, circle)).toBe(expected);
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

describe('RecentFrames', () => {
  const frame = (name: string, width = 1080, height = 1920) => ({ name, width, height, closed: false, close() { this.closed = true; } });
  const cases: [string, [string, number | null][], string | null][] = [
    ['nothing kept', [], null],
    ['the sharpest of the last frames', [['a', 0.6], ['b', 0.9], ['c', 0.7]], 'b'],
    ['a frame not judged ranks last', [['a', null], ['b', 0.1], ['c', null]], 'b'],
    ['the later of equals', [['a', 0.5], ['b', 0.5]], 'b'],
    ['only the last three count', [['a', 2], ['b', 0.5], ['c', 0.6], ['d', 0.4]], 'c'],
  ];
  it.each(cases)('%s', (_name, pushed, expected) => {
    const recent = new RecentFrames<ReturnType<typeof frame>>(3);
    pushed.forEach(([name, focus]) => recent.push(frame(name), focus));
    expect(recent.sharpest()?.name ?? null).toBe(expected);
  });

  it('closes the frames it lets go', () => {
    const recent = new RecentFrames<ReturnType<typeof frame>>(2);
    const frames = ['a', 'b', 'c'].map((name) => frame(name));
    frames.forEach((f) => recent.push(f, 1));
    expect(frames.map((f) => f.closed)).toEqual([true, false, false]);
    recent.clear();
    expect(frames.every((f) => f.closed)).toBe(true);
    expect(recent.sharpest()).toBeNull();
  });

  it('keeps fewer of a large stream\'s frames, and always the newest', () => {
    const recent = new RecentFrames<ReturnType<typeof frame>>(3, 2 * 3840 * 2160);
    const frames = ['a', 'b', 'c'].map((name) => frame(name, 2160, 3840));
    frames.forEach((f, i) => recent.push(f, 3 - i));
    expect(frames.map((f) => f.closed)).toEqual([true, false, false]);
    expect(recent.sharpest()?.name).toBe('b');
    const huge = frame('huge', 8000, 6000);
    recent.push(huge, null);
    expect(recent.sharpest()).toBe(huge);
  });
});

describe('the live iris on the still', () => {
  const live: LiveIris = { iris: { centerX: 540, centerY: 960, radius: 220 }, frameWidth: 1080, frameHeight: 1920 };

  it('maps the frame into the middle of a larger still of another shape', () => {
    // A 1080 × 1920 frame in a 3000 × 4000 still: scaled by 2.0833 (the height decides), centred.
    const disc = liveIrisOnStill({ ...live, iris: { centerX: 0, centerY: 0, radius: 100 } }, 3000, 4000);
    expect(disc.centerX).toBeCloseTo(1500 - 540 * (4000 / 1920), 6);
    expect(disc.centerY).toBeCloseTo(0, 6);
    expect(disc.radius).toBeCloseTo(100 * (4000 / 1920), 6);
  });

  const found = (x: number, y: number): IrisLocation => ({ centerX: x, centerY: y, radius: 210, confidence: 0.8 });
  const cases: [string, IrisLocation | null, LiveIris | undefined, IrisLocation | null][] = [
    ['the still\'s search confirms the live iris: its own circle', found(600, 1000), live, found(600, 1000)],
    ['the search found none: the live iris', null, live, { centerX: 540, centerY: 960, radius: 220, confidence: 0 }],
    ['the search found another iris: the live one', found(100, 200), live, { centerX: 540, centerY: 960, radius: 220, confidence: 0.8 }],
    ['no live iris: what the search found', found(100, 200), undefined, found(100, 200)],
    ['a live iris off the still: what the search found', null, { ...live, iris: { centerX: -50, centerY: 960, radius: 220 } }, null],
  ];
  it.each(cases)('%s', (_name, searched, given, expected) => {
    expect(openingIris(searched, given, 1080, 1920)).toEqual(expected);
  });
});

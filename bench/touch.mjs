// Scripted touch gestures through the Chrome DevTools Protocol: a one-finger drag and a
// two-finger pinch, one move per frame, as a finger on a phone screen sends them.

const frameMs = 16;
const pause = (ms) => new Promise((resolve) => setTimeout(resolve, ms));

/** Drags one finger from `from` to `to` (page coordinates) in `steps` moves. */
export async function touchDrag(cdp, from, to, steps = 20) {
  const at = (t) => [{ x: from.x + (to.x - from.x) * t, y: from.y + (to.y - from.y) * t, id: 1 }];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(0) });
  for (let i = 1; i <= steps; i++) {
    await pause(frameMs);
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(i / steps) });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

/** Two fingers about `center`, moving apart from `startGap` to `endGap` pixels along the diagonal. */
export async function touchPinch(cdp, center, startGap, endGap, steps = 20) {
  const at = (t) => {
    const half = (startGap + (endGap - startGap) * t) / 2 / Math.SQRT2;
    return [
      { x: center.x - half, y: center.y - half, id: 1 },
      { x: center.x + half, y: center.y + half, id: 2 },
    ];
  };
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(0) });
  for (let i = 1; i <= steps; i++) {
    await pause(frameMs);
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(i / steps) });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

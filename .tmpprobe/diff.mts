/*
 * Measures how far one close-up picture differs from its own mirrored and half-turned copies,
 * printing the mean absolute difference per channel value on a 64 by 48 grid.
 */
import sharp from 'sharp';
import { eyeCloseUps } from '../e2e/eyeCloseUp';
const shown = (await eyeCloseUps()).sharp;
const px = async (b: Buffer) => [...(await sharp(b).resize(64, 48, { fit: 'fill' }).removeAlpha().raw().toBuffer())];
const a = await px(shown);
for (const [n, op] of [['flop', (s: sharp.Sharp) => s.flop()], ['flip', (s: sharp.Sharp) => s.flip()], ['rot180', (s: sharp.Sharp) => s.rotate(180)]] as const) {
  const b = await px(await op(sharp(shown)).png().toBuffer());
  let sum = 0; for (let i = 0; i < a.length; i++) sum += Math.abs(a[i] - b[i]);
  console.log(n, sum / a.length);
}

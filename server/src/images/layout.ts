/**
 * Gives the position and size of each iris in a composition as fractions of the canvas, so the
 * same layout fits any pixel size. One to six slots use hand-set tables; larger counts fill a
 * computed grid row by row.
 */
export interface Spot {
  x: number; // centre, 0..1 of the canvas width
  y: number; // centre, 0..1 of the canvas height
  diameter: number; // 0..1 of the canvas width
}

const LAYOUTS: Record<number, Spot[]> = {
  1: [{ x: 0.5, y: 0.5, diameter: 0.78 }],
  2: [
    { x: 0.28, y: 0.5, diameter: 0.44 },
    { x: 0.72, y: 0.5, diameter: 0.44 },
  ],
  3: [
    { x: 0.5, y: 0.29, diameter: 0.4 },
    { x: 0.27, y: 0.7, diameter: 0.4 },
    { x: 0.73, y: 0.7, diameter: 0.4 },
  ],
  4: [
    { x: 0.28, y: 0.28, diameter: 0.4 },
    { x: 0.72, y: 0.28, diameter: 0.4 },
    { x: 0.28, y: 0.72, diameter: 0.4 },
    { x: 0.72, y: 0.72, diameter: 0.4 },
  ],
  5: [
    { x: 0.24, y: 0.24, diameter: 0.33 },
    { x: 0.76, y: 0.24, diameter: 0.33 },
    { x: 0.5, y: 0.5, diameter: 0.33 },
    { x: 0.24, y: 0.76, diameter: 0.33 },
    { x: 0.76, y: 0.76, diameter: 0.33 },
  ],
  6: [
    { x: 0.19, y: 0.33, diameter: 0.28 },
    { x: 0.5, y: 0.33, diameter: 0.28 },
    { x: 0.81, y: 0.33, diameter: 0.28 },
    { x: 0.19, y: 0.67, diameter: 0.28 },
    { x: 0.5, y: 0.67, diameter: 0.28 },
    { x: 0.81, y: 0.67, diameter: 0.28 },
  ],
};

/** Where each iris of a composition sits, by slot count (a plain grid past six). */
export function layoutFor(slots: number): Spot[] {
  // This is the shared table itself, not a copy, so callers must not change the spots.
  if (LAYOUTS[slots]) return LAYOUTS[slots];
  const columns = Math.ceil(Math.sqrt(slots));
  const rows = Math.ceil(slots / columns);
  // The longer side of the grid sets the cell. Seven slots give 3 columns, 3 rows and cells of
  // 1/3, so index 3 starts the second row at x 0.167, y 0.5.
  const cell = 1 / Math.max(columns, rows);
  return Array.from({ length: slots }, (_, i) => ({
    x: cell * ((i % columns) + 0.5),
    y: cell * (Math.floor(i / columns) + 0.5),
    diameter: cell * 0.88,
  }));
}

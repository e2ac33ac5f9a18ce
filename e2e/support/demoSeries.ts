// The demo account's real first series in the browser: its size, and which slice the canvas shows.
import jpeg from 'jpeg-js';
import type { Locator } from 'playwright-core';

import { demoStudyList, demoSeriesList } from '../../src/model/pacs/demoVerisi';

const firstSeries = demoSeriesList(demoStudyList()[0].astudyIuid)[0];

/** Images of the first canned study's first series, the one the viewer opens on. */
export const FRAME_COUNT = firstSeries.images?.length ?? 0;

/**
 * The phantom draws a ruler along the bottom edge that grows with the table position: it runs
 * from 10 px to 10 + z × (side − 20) px of a square slice of `SIDE` px, in rows side − 13 … side − 7.
 */
const SIDE = 320;
const RULER_ROW = (SIDE - 10) / SIDE;
const RULER_FROM = 10 / SIDE;
const RULER_SPAN = (SIDE - 20) / SIDE;

export interface FramePixels {
  /** Which slice the ruler says; null when the canvas shows no picture at all. */
  frame: number | null;
  /** Darkest and brightest grey in the middle row, and the mean over the canvas. */
  min: number;
  max: number;
  mean: number;
  /** Grey in the middle row at 10 %, 20 %, … 90 % of the width. */
  samples: number[];
  /** Mean grey of the outer 4 % on the left and on the right (the image's air is never 0). */
  edges: [number, number];
  /** Pixels of the default stroke red. */
  red: number;
}

/** Reads the canvas from a screenshot of it (WebGL keeps no readable buffer); `invert` reads the ruler of an inverted picture. */
export async function framePixels(canvas: Locator, invert = false): Promise<FramePixels> {
  const shot = await canvas.screenshot({ type: 'jpeg', quality: 95 });
  const { data, width, height } = jpeg.decode(shot, { useTArray: true });
  const grey = (x: number, y: number) => {
    const i = (y * width + x) * 4;
    return (data[i] + data[i + 1] + data[i + 2]) / 3;
  };
  let sum = 0;
  let red = 0;
  for (let i = 0; i < width * height * 4; i += 4) {
    const [r, g, b] = [data[i], data[i + 1], data[i + 2]];
    sum += (r + g + b) / 3;
    if (r > 190 && g < 80 && b < 80) red += 1;
  }
  const row = Math.floor(height * 0.5);
  let min = 255;
  let max = 0;
  for (let x = 0; x < width; x++) {
    min = Math.min(min, grey(x, row));
    max = Math.max(max, grey(x, row));
  }
  const samples = [1, 2, 3, 4, 5, 6, 7, 8, 9].map((tenth) =>
    grey(Math.floor((width * tenth) / 10), row),
  );
  const strip = (from: number, to: number) => {
    let total = 0;
    let n = 0;
    for (let y = Math.floor(height * 0.3); y < Math.floor(height * 0.7); y += 2) {
      for (let x = from; x < to; x++) {
        total += grey(x, y);
        n += 1;
      }
    }
    return total / n;
  };
  const edge = Math.max(2, Math.floor(width * 0.04));
  const edges: [number, number] = [strip(0, edge), strip(width - edge, width)];
  // The ruler's right end: the last bright pixel of its row, read left to right.
  const rulerY = Math.min(height - 1, Math.round(height * RULER_ROW));
  let end = -1;
  for (let x = 0; x < width; x++) {
    if (invert ? grey(x, rulerY) < 105 : grey(x, rulerY) > 150) end = x;
  }
  const mean = sum / (width * height);
  let frame: number | null = null;
  if (mean > 10 || invert) {
    const z = end < 0 ? 0 : Math.max(0, ((end + 1) / width - RULER_FROM) / RULER_SPAN);
    frame = Math.min(FRAME_COUNT - 1, Math.round(z * (FRAME_COUNT - 1)));
  }
  return { frame, min, max, mean, samples, edges, red };
}

/**
 * Reads the canvas until `settled` holds, since a change reaches the screen a paint or more later
 * (longer on a busy machine); the time limit only ends a hang. Gives the last reading either way.
 */
export async function pixelsWhen(
  canvas: Locator,
  settled: (pixels: FramePixels) => boolean,
  invert = false,
  timeoutMs = 20_000,
): Promise<FramePixels> {
  const deadline = Date.now() + timeoutMs;
  let last = await framePixels(canvas, invert);
  while (!settled(last) && Date.now() < deadline) {
    await new Promise((resolve) => setTimeout(resolve, 100));
    last = await framePixels(canvas, invert);
  }
  return last;
}

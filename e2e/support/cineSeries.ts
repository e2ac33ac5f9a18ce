// A many-image demo series for the browser: the canned series gets more images, each frame tellable by its pixels.
import assert from 'node:assert/strict';

import jpeg from 'jpeg-js';
import type { Locator, Page } from 'playwright-core';

import { DEMO_IMAGE_UID } from '../../tools/hospital-sim';

/**
 * The canned demo series holds one image, and the web build can only sign in with the demo
 * account; so, to play and scrub in a browser, the bundle the page loads gets a series of
 * FRAME_COUNT images (the archive's own first one and made-up UIDs after it), and every image
 * request is answered with a frame whose bright bar stands where its position says.
 */
export const FRAME_COUNT = 12;
const SIDE = 240;
/** The bar is brighter than any grey of the ramp under it. */
const RAMP_MAX = 170;

export function frameUid(index: number): string {
  return index === 0 ? DEMO_IMAGE_UID : `${DEMO_IMAGE_UID}.${index + 1}`;
}

function frameIndexOfUid(uid: string): number | null {
  if (uid === DEMO_IMAGE_UID) return 0;
  const match = new RegExp(`^${DEMO_IMAGE_UID.replace(/\./g, '\\.')}\\.(\\d+)$`).exec(uid);
  if (match === null) return null;
  const index = Number(match[1]) - 1;
  return index >= 1 && index < FRAME_COUNT ? index : null;
}

/** A left-to-right grey ramp (0 … RAMP_MAX) with a white bar in column `index` of FRAME_COUNT. */
export function frameJpeg(index: number): Buffer {
  const data = Buffer.alloc(SIDE * SIDE * 4);
  const barFrom = Math.floor((index * SIDE) / FRAME_COUNT);
  const barTo = Math.floor(((index + 1) * SIDE) / FRAME_COUNT);
  for (let y = 0; y < SIDE; y++) {
    for (let x = 0; x < SIDE; x++) {
      const v = x >= barFrom && x < barTo ? 255 : Math.round((x / (SIDE - 1)) * RAMP_MAX);
      data.set([v, v, v, 255], (y * SIDE + x) * 4);
    }
  }
  return Buffer.from(jpeg.encode({ data, width: SIDE, height: SIDE }, 95).data);
}

/** Adds images 2 … FRAME_COUNT after the canned series' one image, in the bundle's own quoting. */
export function patchDemoSeries(bundle: string): string {
  const uid = DEMO_IMAGE_UID.replace(/\./g, '\\.');
  const anchor = new RegExp(`(\\\\?)"asopIuid\\1"\\s*:\\s*\\1"${uid}\\1"[^}]*\\}`);
  const match = anchor.exec(bundle);
  assert.ok(match, 'the canned series list is in the web bundle');
  const q = `${match[1]}"`;
  const extra = Array.from(
    { length: FRAME_COUNT - 1 },
    (_, i) => `,{${q}apk${q}:${i + 2},${q}asopIuid${q}:${q}${frameUid(i + 1)}${q}}`,
  ).join('');
  const end = match.index + match[0].length;
  return bundle.slice(0, end) + extra + bundle.slice(end);
}

export interface CineSeries {
  /** Image requests answered, by frame index, in arrival order. */
  readonly requested: number[];
}

/** Serves the patched bundle and the frames to one page; call before the first navigation. */
export async function installCineSeries(page: Page): Promise<CineSeries> {
  const requested: number[] = [];
  await page.route('**/_expo/static/js/web/*.js', async (route) => {
    const response = await route.fetch();
    const body = await response.text();
    // Only the bundle that carries the canned data is changed.
    const patched = body.includes(DEMO_IMAGE_UID) ? patchDemoSeries(body) : body;
    await route.fulfill({ response, body: patched });
  });
  await page.route('**/rest/goruntuleyici/jpeg/**', async (route) => {
    const parts = new URL(route.request().url()).pathname.split('/');
    const index = frameIndexOfUid(decodeURIComponent(parts[parts.length - 2] ?? ''));
    if (index === null) {
      await route.fallback();
      return;
    }
    requested.push(index);
    await route.fulfill({
      status: 200,
      contentType: 'image/jpeg',
      body: frameJpeg(index),
      headers: { 'Access-Control-Allow-Origin': '*' },
    });
  });
  return { requested };
}

export interface FramePixels {
  /** Which frame's bar the canvas shows, from where the bright bar is; null when none is. */
  frame: number | null;
  /** Darkest and brightest grey in the middle row, and the mean over the canvas. */
  min: number;
  max: number;
  mean: number;
  /** Grey in the middle row at 10 %, 20 %, … 90 % of the width. */
  samples: number[];
  /** Pixels of the default stroke red. */
  red: number;
}

/** Reads the canvas from a screenshot of it (WebGL keeps no readable buffer). */
export async function framePixels(canvas: Locator, invert = false): Promise<FramePixels> {
  const shot = await canvas.screenshot({ type: 'jpeg', quality: 95 });
  const { data, width, height } = jpeg.decode(shot, { useTArray: true });
  let sum = 0;
  let red = 0;
  for (let i = 0; i < width * height * 4; i += 4) {
    const [r, g, b] = [data[i], data[i + 1], data[i + 2]];
    sum += (r + g + b) / 3;
    if (r > 190 && g < 80 && b < 80) red += 1;
  }
  // The bar: the run of columns in the middle row at the bright end (the dark one when inverted).
  const row = Math.floor(height * 0.5);
  let min = 255;
  let max = 0;
  const bright: number[] = [];
  for (let x = 0; x < width; x++) {
    const i = (row * width + x) * 4;
    const v = (data[i] + data[i + 1] + data[i + 2]) / 3;
    min = Math.min(min, v);
    max = Math.max(max, v);
    if (invert ? v < 30 : v > 225) bright.push(x);
  }
  const samples = [1, 2, 3, 4, 5, 6, 7, 8, 9].map((tenth) => {
    const i = (row * width + Math.floor((width * tenth) / 10)) * 4;
    return (data[i] + data[i + 1] + data[i + 2]) / 3;
  });
  const frame =
    bright.length === 0
      ? null
      : Math.min(
          FRAME_COUNT - 1,
          Math.floor((((bright[0] + bright[bright.length - 1]) / 2) * FRAME_COUNT) / width),
        );
  return { frame, min, max, mean: sum / (width * height), samples, red };
}

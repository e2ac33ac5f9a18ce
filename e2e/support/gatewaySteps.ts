// Browser-test steps of a hospital account behind the gateway: sign-in, the two-series study on image 7, the gate on its later images.
import assert from 'node:assert/strict';

import jpeg from 'jpeg-js';
import type { Locator, Page, Route } from 'playwright-core';

import { TEST_USERS } from '../../tools/hospital-sim';
import { chooseHospital34 } from './demoSteps';
import { boxOf, drag, redPixels, visible, waitVisible } from './ui';

export const USER = TEST_USERS.ordinary;
/** The simulator's study with two series of 24 MR images. */
export const TWO_SERIES_STUDY = '1.3.6.1.4.1.5962.99.2.3';
/** Images of the second series let through before the gate: the seventh is the one on screen. */
const LOADED_BEFORE = 7;

/** Image requests of the second series past the seventh, held in the browser until released. */
export interface ImageGate {
  held: number;
  release(): Promise<void>;
}

export async function signInWithHospitalAccount(page: Page, appUrl: string): Promise<void> {
  await chooseHospital34(page, appUrl);
  await visible(page, 'user-code-input').fill(USER.userCode);
  await visible(page, 'password-input').fill(USER.password);
  await visible(page, 'login-button').click();
  await waitVisible(page, 'filtre-sorgula', 30_000);
}

/** The viewer's on-screen state that must survive a renewal. */
export interface ViewerState {
  counter: string;
  series: string;
  red: number;
  /** The canvas as JPEG samples, for a pixel comparison. */
  pixels: Uint8Array;
}

const shownText = (page: Page, testID: string) =>
  page.evaluate(
    (id) =>
      Array.from(document.querySelectorAll(`[data-testid="${id}"]`))
        .filter((el) => (el as HTMLElement).offsetParent !== null)
        .map((el) => el.textContent ?? '')[0] ?? '',
    testID,
  );

async function canvasPixels(canvas: Locator): Promise<Uint8Array> {
  const shot = await canvas.screenshot({ type: 'jpeg', quality: 90 });
  return jpeg.decode(shot, { useTArray: true }).data;
}

export async function viewerState(page: Page): Promise<ViewerState> {
  const canvas = visible(page, 'viewer-canvas');
  return {
    counter: await shownText(page, 'kimlik-goruntu'),
    series: await shownText(page, 'kimlik-seri'),
    red: await redPixels(canvas),
    pixels: await canvasPixels(canvas),
  };
}

/** Mean absolute difference of two canvas pictures, 0 to 255. */
export function pictureDifference(a: Uint8Array, b: Uint8Array): number {
  if (a.length !== b.length) return 255;
  let sum = 0;
  for (let i = 0; i < a.length; i++) sum += Math.abs(a[i] - b[i]);
  return sum / a.length;
}

/** Waits until the viewer shows `expected` again (the re-sent images are in and drawn). */
export async function waitForViewerState(
  page: Page,
  expected: ViewerState,
  timeout = 30_000,
): Promise<ViewerState> {
  const deadline = Date.now() + timeout;
  let now = await viewerState(page);
  while (Date.now() < deadline) {
    if (
      now.counter === expected.counter &&
      now.series === expected.series &&
      Math.abs(now.red - expected.red) <= expected.red * 0.02 &&
      pictureDifference(now.pixels, expected.pixels) < 2
    ) {
      return now;
    }
    await page.waitForTimeout(250);
    now = await viewerState(page);
  }
  return now;
}

/**
 * Query, the two-series study, its second series with the images after the seventh held back,
 * image 7, a double tap to 2× and a free-hand stroke.
 */
export async function openImage7(page: Page): Promise<{ gate: ImageGate; before: ViewerState }> {
  const studies = page.waitForResponse((r) => r.url().includes('/rest/goruntuleyici/calismalar'));
  await visible(page, 'filtre-sorgula').click();
  const list = (await (await studies).json()) as unknown[];
  const row = list.findIndex((study) => JSON.stringify(study).includes(TWO_SERIES_STUDY));
  assert.ok(row >= 0, 'the two-series study is not in the list');
  await waitVisible(page, `study-row-${row}`);

  const seriesAnswer = page.waitForResponse((r) =>
    r.url().includes(`/rest/goruntuleyici/seriler/${TWO_SERIES_STUDY}`),
  );
  await visible(page, `study-row-${row}`).click();
  const series = (await (await seriesAnswer).json()) as { images?: { asopIuid?: string }[] }[];
  const second = (series[1]?.images ?? []).map((image) => image.asopIuid ?? '');
  assert.equal(second.length, 24);
  const later = second.slice(LOADED_BEFORE);
  const held: Route[] = [];
  let holding = true;
  await page.route('**/pacs/rest/goruntuleyici/jpeg/**', async (route) => {
    const url = route.request().url();
    if (holding && later.some((uid) => url.includes(encodeURIComponent(uid)))) {
      held.push(route);
      return;
    }
    await route.continue();
  });
  await waitVisible(page, 'imaj-satiri', 30_000);
  if ((await page.getByTestId('seri-1').filter({ visible: true }).count()) === 0) {
    await visible(page, 'yuzen-buton').click();
  }
  await waitVisible(page, 'seri-1');
  await visible(page, 'seri-1').click();
  for (let k = 2; k <= LOADED_BEFORE; k++) {
    await visible(page, 'sonraki-imaj').click();
    await page.waitForFunction(
      (want) =>
        Array.from(document.querySelectorAll('[data-testid="kimlik-goruntu"]')).some(
          (el) => (el as HTMLElement).offsetParent !== null && el.textContent === want,
        ),
      `Görüntü ${k} / 24`,
    );
  }
  const box = await boxOf(page, 'viewer-canvas');
  await page.mouse.dblclick(box.x + box.width / 2, box.y + box.height * 0.55);
  await visible(page, 'arac-cizim').click();
  await drag(
    page,
    { x: box.x + box.width * 0.3, y: box.y + box.height * 0.4 },
    { x: box.x + box.width * 0.7, y: box.y + box.height * 0.6 },
  );
  await visible(page, 'arac-cizim').click();
  // The stroke and the zoom are drawn before the state is taken.
  let before = await viewerState(page);
  for (let i = 0; i < 20 && before.red === 0; i++) {
    await page.waitForTimeout(100);
    before = await viewerState(page);
  }
  assert.ok(before.red > 0, 'the stroke is not drawn');
  assert.equal(before.counter, 'Görüntü 7 / 24');
  return {
    before,
    gate: {
      get held() {
        return held.length;
      },
      async release() {
        holding = false;
        await Promise.all(held.splice(0).map((route) => route.continue().catch(() => undefined)));
      },
    },
  };
}

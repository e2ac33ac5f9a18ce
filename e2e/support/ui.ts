// Page helpers of the browser tests: testID lookups, waits for settled layout, drags, wheels and pixels.
import assert from 'node:assert/strict';

import jpeg from 'jpeg-js';
import type { Locator, Page } from 'playwright-core';

/** RN-web renders testID as data-testid; screens below the top page stay in the DOM, hidden. */
export const visible = (page: Page, testID: string): Locator =>
  page.getByTestId(testID).filter({ visible: true }).first();

export async function waitVisible(page: Page, testID: string, timeout = 15_000): Promise<void> {
  await visible(page, testID).waitFor({ state: 'visible', timeout });
}

export async function waitGone(page: Page, testID: string, timeout = 15_000): Promise<void> {
  await page.getByTestId(testID).filter({ visible: true }).first().waitFor({
    state: 'detached',
    timeout,
  });
}

/** The number of visible elements whose testID matches exactly. */
export async function countVisible(page: Page, testID: string): Promise<number> {
  return page.getByTestId(testID).filter({ visible: true }).count();
}

export async function inputValue(page: Page, testID: string): Promise<string> {
  return visible(page, testID).inputValue();
}

/** Waits until an input shows `expected` (the app writes some fields asynchronously). */
export async function waitForValue(
  page: Page,
  testID: string,
  expected: string,
  timeout = 10_000,
): Promise<void> {
  await page.waitForFunction(
    ([id, value]) =>
      Array.from(document.querySelectorAll<HTMLInputElement>(`[data-testid="${id}"]`)).some(
        (input) => input.offsetParent !== null && input.value === value,
      ),
    [testID, expected] as const,
    { timeout },
  );
}

export interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

export async function boxOf(page: Page, testID: string): Promise<Box> {
  const box = await visible(page, testID).boundingBox();
  assert.ok(box, `${testID} has no box`);
  return box;
}

/**
 * Waits until the element's box has not moved for `frames` animation frames: sheets and
 * dialogs animate in JS (Reanimated), which no CSS animation list reports.
 */
export async function waitForStableBox(
  page: Page,
  testID: string,
  { frames = 8, timeout = 10_000 } = {},
): Promise<Box> {
  // The page functions hold no named closures: tsx would wrap them in a helper the page lacks.
  await page.evaluate((id) => {
    const w = window as unknown as { e2eStable?: Record<string, { key: string; same: number }> };
    w.e2eStable = { ...w.e2eStable, [id]: { key: '', same: 0 } };
  }, testID);
  await page.waitForFunction(
    ([id, wanted]) => {
      const w = window as unknown as { e2eStable: Record<string, { key: string; same: number }> };
      const el = Array.from(document.querySelectorAll(`[data-testid="${id}"]`)).find(
        (candidate) => (candidate as HTMLElement).offsetParent !== null,
      );
      const r = el?.getBoundingClientRect();
      const key = r ? `${r.x.toFixed(1)},${r.y.toFixed(1)},${r.width},${r.height}` : '';
      const state = w.e2eStable[id];
      state.same = key !== '' && key === state.key ? state.same + 1 : 0;
      state.key = key;
      return state.same >= wanted;
    },
    [testID, frames] as const,
    { polling: 'raf', timeout },
  );
  return boxOf(page, testID);
}

/** Waits until no CSS or Web Animation runs (RN-web's Modal fades are CSS animations). */
export async function waitForCssAnimations(page: Page, timeout = 5_000): Promise<void> {
  await page.waitForFunction(
    () => document.getAnimations().every((animation) => animation.playState !== 'running'),
    undefined,
    { timeout },
  );
}

const nextFrame = (page: Page) =>
  page.evaluate(() => new Promise<void>((resolve) => requestAnimationFrame(() => resolve())));

/**
 * A finger-like mouse drag: one move per frame, then held still before the release, so pan
 * gestures activate, track it and see no fling at the end.
 */
export async function drag(
  page: Page,
  from: { x: number; y: number },
  to: { x: number; y: number },
  { steps = 12, holdFrames = 6 } = {},
): Promise<void> {
  await page.mouse.move(from.x, from.y);
  await page.mouse.down();
  for (let i = 1; i <= steps; i += 1) {
    await page.mouse.move(
      from.x + ((to.x - from.x) * i) / steps,
      from.y + ((to.y - from.y) * i) / steps,
    );
    await nextFrame(page);
  }
  for (let i = 0; i < holdFrames; i += 1) await nextFrame(page);
  await page.mouse.up();
  // A mouse drag also selects the texts it crosses, which a finger never does.
  await page.evaluate(() => window.getSelection()?.removeAllRanges());
}

/** How much of the viewport's height a sheet covers: from its content's top to the bottom edge. */
export async function sheetHeight(page: Page, testID: string): Promise<number> {
  const box = await waitForStableBox(page, testID);
  const viewport = page.viewportSize();
  assert.ok(viewport);
  return viewport.height - box.y;
}

/** The text a wheel shows in its highlighted centre row. */
export async function wheelCentreText(page: Page, wheelTestID: string): Promise<string> {
  const text = await page.evaluate((id) => {
    const highlight = Array.from(document.querySelectorAll(`[data-testid="${id}-highlight"]`)).find(
      (el) => (el as HTMLElement).offsetParent !== null,
    );
    if (!highlight) return null;
    const r = highlight.getBoundingClientRect();
    const wheel = document.querySelector(`[data-testid="${id}"]`);
    const hit = document
      .elementsFromPoint(r.x + r.width / 2, r.y + r.height / 2)
      .find((el) => wheel?.contains(el) && (el.textContent ?? '') !== '');
    return hit?.textContent ?? null;
  }, wheelTestID);
  assert.ok(text !== null, `${wheelTestID} shows no centre row`);
  return text.trim();
}

/** Turns a wheel by whole rows with the mouse wheel (positive: later items). */
export async function turnWheel(
  page: Page,
  wheelTestID: string,
  rows: number,
  rowHeight: number,
): Promise<void> {
  const box = await boxOf(page, wheelTestID);
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.wheel(0, rows * rowHeight);
}

/** Pixels of an element that are plainly annotation red (the greyscale images have none). */
export async function redPixels(locator: Locator): Promise<number> {
  const image = jpeg.decode(await locator.screenshot({ type: 'jpeg', quality: 95 }), {
    useTArray: true,
  });
  let count = 0;
  for (let i = 0; i < image.data.length; i += 4) {
    if (image.data[i] > 170 && image.data[i + 1] < 90 && image.data[i + 2] < 90) count += 1;
  }
  return count;
}

/** Distinct grey levels (in steps of 8) of an element: a real radiograph has many, a blank box few. */
export async function greyLevels(locator: Locator): Promise<number> {
  const image = jpeg.decode(await locator.screenshot({ type: 'jpeg', quality: 95 }), {
    useTArray: true,
  });
  const levels = new Set<number>();
  for (let i = 0; i < image.data.length; i += 4) {
    levels.add(Math.round((image.data[i] + image.data[i + 1] + image.data[i + 2]) / 24));
  }
  return levels.size;
}

/** The local date as the app writes it, "dd/MM/yyyy". */
export function ddMmYyyy(date: Date): string {
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${pad(date.getDate())}/${pad(date.getMonth() + 1)}/${date.getFullYear()}`;
}

export const TURKISH_MONTHS = [
  'Ocak',
  'Şubat',
  'Mart',
  'Nisan',
  'Mayıs',
  'Haziran',
  'Temmuz',
  'Ağustos',
  'Eylül',
  'Ekim',
  'Kasım',
  'Aralık',
];

/** The demo account from the sign-in page to the filter page. */
export async function signInWithDemo(page: Page): Promise<void> {
  await visible(page, 'user-code-input').fill('demo');
  await visible(page, 'password-input').fill('demo');
  await visible(page, 'login-button').click();
  await waitVisible(page, 'filtre-sorgula');
}

/** The labels of the chips under the modality field, in their order. */
export async function chosenChips(page: Page): Promise<string[]> {
  const chips = page.locator('[data-testid^="selected-chip-"]').filter({ visible: true });
  return (await chips.allInnerTexts()).map((label) => label.trim());
}

/** The patient names of the timeline rows on screen, top to bottom. */
export async function timelineNames(page: Page): Promise<string[]> {
  const names = page.locator('[data-testid^="study-row-"][data-testid$="-name"]');
  return (await names.filter({ visible: true }).allInnerTexts()).map((name) => name.trim());
}

/** Waits until the timeline shows exactly these patient names, in this order. */
export async function waitForTimeline(page: Page, expected: string[]): Promise<void> {
  await page.waitForFunction(
    (names) => {
      const shown = Array.from(
        document.querySelectorAll('[data-testid^="study-row-"][data-testid$="-name"]'),
      )
        .filter((el) => (el as HTMLElement).offsetParent !== null)
        .map((el) => (el.textContent ?? '').trim());
      return JSON.stringify(shown) === JSON.stringify(names);
    },
    expected,
    { timeout: 10_000 },
  );
}

/** Steps through the viewer's guided tour ("1 / 4" … "4 / 4") until its layer has gone; gives the step count. */
export async function finishTour(page: Page): Promise<number> {
  const counter = async (): Promise<[number, number]> => {
    const text = await visible(page, 'tur-katmani').innerText();
    const match = /(\d+) \/ (\d+)/.exec(text);
    assert.ok(match, `no step counter in the tour: ${text}`);
    return [Number(match[1]), Number(match[2])];
  };
  await waitVisible(page, 'tur-ileri');
  const [first, total] = await counter();
  for (let step = first; step < total; step += 1) {
    await visible(page, 'tur-ileri').click();
    await page.waitForFunction(
      (wanted) =>
        Array.from(document.querySelectorAll('[data-testid="tur-katmani"]')).some((layer) =>
          (layer.textContent ?? '').includes(wanted),
        ),
      `${step + 1} / ${total}`,
    );
  }
  await visible(page, 'tur-ileri').click();
  await page.getByTestId('tur-katmani').waitFor({ state: 'detached' });
  return total;
}

/** The page as the browser reports it when the user switches tab or app. */
export async function setHidden(page: Page, hidden: boolean): Promise<void> {
  await page.evaluate((h) => {
    // Plain values, no getters: the page's own visibility flags as a switch would leave them.
    Object.defineProperty(document, 'visibilityState', {
      configurable: true,
      value: h ? 'hidden' : 'visible',
    });
    Object.defineProperty(document, 'hidden', { configurable: true, value: h });
    document.dispatchEvent(new Event('visibilitychange'));
  }, hidden);
}

// Browser tests of the study search with the demo account: timeline, search sheet, modality and date sheets.
import assert from 'node:assert/strict';
import { after, afterEach, before, beforeEach, describe, test } from 'node:test';

import type { BrowserContext, Page } from 'playwright-core';

import { simFaults } from '../tools/hospital-sim';
import { screenshot, startE2eStack, type E2eStack } from './support/harness';
import {
  boxOf,
  chosenChips,
  countVisible,
  ddMmYyyy,
  drag,
  inputValue,
  sheetHeight,
  signInWithDemo,
  timelineNames,
  TURKISH_MONTHS,
  turnWheel,
  visible,
  waitForStableBox,
  waitForTimeline,
  waitForValue,
  waitGone,
  waitVisible,
  wheelCentreText,
} from './support/ui';

/** The canned studies: two dates of one patient. */
const CANNED = ['Deniz Aksoy', 'Deniz Aksoy'];
const ALL_MODALITIES = [
  'CR',
  'CT',
  'DR',
  'DX',
  'ES',
  'MG',
  'MR',
  'NM',
  'OT',
  'PT',
  'RF',
  'RT',
  'SC',
  'SR',
  'US',
  'XA',
  'PX',
  'IO',
];
/** Row height of the date wheels (WHEEL_ITEM_HEIGHT). */
const WHEEL_ROW = 40;
const DAY_MS = 86_400_000;

async function openFilterPage(stack: E2eStack): Promise<{ context: BrowserContext; page: Page }> {
  const opened = await stack.newPage();
  await opened.page.goto(stack.web.baseUrl);
  // The splash holds the sign-in page back for 3 s.
  await waitVisible(opened.page, 'login-button');
  await signInWithDemo(opened.page);
  return opened;
}

async function viewportHeight(page: Page): Promise<number> {
  const viewport = page.viewportSize();
  assert.ok(viewport);
  return viewport.height;
}

/** Drags the modality sheet by its title row; gives its height once it has snapped. */
async function dragModalitySheet(page: Page, dy: number): Promise<number> {
  const sheet = await waitForStableBox(page, 'multiselect-sheet');
  const x = sheet.x + sheet.width / 2;
  await drag(page, { x, y: sheet.y + 20 }, { x, y: sheet.y + 20 + dy });
  return sheetHeight(page, 'multiselect-sheet');
}

async function openModalitySheet(page: Page): Promise<number> {
  await visible(page, 'filtre-modaliteler-prompt').click();
  await waitVisible(page, 'multiselect-sheet');
  return sheetHeight(page, 'multiselect-sheet');
}

/** A chosen chip is filled with the selected colour 0xFF78C850 (RN-web drops aria-selected on buttons). */
async function chipSelected(page: Page, label: string): Promise<boolean> {
  const fill = await visible(page, `chip-${label}`).evaluate(
    (chip) => getComputedStyle(chip).backgroundColor,
  );
  return fill === 'rgb(120, 200, 80)';
}

function near(actual: number, expected: number, what: string, tolerance = 2): void {
  assert.ok(
    Math.abs(actual - expected) <= tolerance,
    `${what}: ${actual.toFixed(1)} is not about ${expected.toFixed(1)}`,
  );
}

describe('study search with the demo account', () => {
  let stack: E2eStack;
  let context: BrowserContext | undefined;

  before(async () => {
    stack = await startE2eStack();
  });

  beforeEach(() => {
    // The check answering 200 hides the hospital choice: the demo account needs none.
    stack.simulator.clearFaults();
    stack.simulator.setFault('directoryCheck', simFaults.status(200));
  });

  afterEach(async () => {
    await context?.close().catch(() => undefined);
    context = undefined;
  });

  after(async () => {
    await stack?.close();
  });

  test('SORGULA opens the two canned studies; the search narrows the rows and clearing restores them', async () => {
    const opened = await openFilterPage(stack);
    context = opened.context;
    const { page } = opened;
    await screenshot(page, 'study-01-filter');

    const requestsBefore = stack.simulator.requests.length;
    await visible(page, 'filtre-sorgula').click();
    await waitVisible(page, 'pacs-timeline');
    await waitForTimeline(page, CANNED);
    assert.ok(
      await page.getByText('Pacs Görüntülerim', { exact: true }).filter({ visible: true }).count(),
    );
    assert.equal(await visible(page, 'study-row-0-date').innerText(), '12.03.2024 10:15');
    assert.equal(await visible(page, 'study-row-1-desc').innerText(), 'Toraks BT kontrastsız');
    assert.equal(await visible(page, 'study-row-1-date').innerText(), '04.04.2023 14:37');
    assert.equal(await visible(page, 'study-row-1-id').innerText(), '100245');
    // The first row has no line above its dot, the last none below.
    assert.equal(await countVisible(page, 'study-row-0-line-above'), 0);
    assert.equal(await countVisible(page, 'study-row-0-line-below'), 1);
    assert.equal(await countVisible(page, 'study-row-1-line-above'), 1);
    assert.equal(await countVisible(page, 'study-row-1-line-below'), 0);
    // No network: the demo list is canned.
    assert.equal(
      stack.simulator.requests.slice(requestsBefore).filter((r) => r.path.includes('/rest/'))
        .length,
      0,
      'the demo query reached the archive',
    );
    await screenshot(page, 'study-02-timeline');

    await visible(page, 'pacs-listesi-ara').click();
    await waitVisible(page, 'search-input');
    await waitForStableBox(page, 'search-sheet');
    assert.equal(
      await visible(page, 'search-input').getAttribute('placeholder'),
      'Hasta adı, soyadı, dosya numarası, çalışma',
    );
    await screenshot(page, 'study-03-search-sheet');

    // Capitals find the description too: the query is lower-cased, as the texts are.
    await visible(page, 'search-input').fill('KONTRASTSIZ');
    await waitForTimeline(page, ['Deniz Aksoy']);
    assert.equal(await visible(page, 'study-row-0-desc').innerText(), 'Toraks BT kontrastsız');
    await page.waitForFunction(() => localStorage.getItem('arananKelime') === 'KONTRASTSIZ');
    await screenshot(page, 'study-04-search-narrowed');

    // A tap above the sheet closes it and keeps the narrowed rows.
    await page.mouse.click(206, 200);
    await waitGone(page, 'search-sheet');
    assert.deepEqual(await timelineNames(page), ['Deniz Aksoy']);

    // Reopened, the field shows the last text; clearing it brings both rows back in order.
    await visible(page, 'pacs-listesi-ara').click();
    await waitForValue(page, 'search-input', 'KONTRASTSIZ');
    await visible(page, 'search-input').fill('');
    await waitForTimeline(page, CANNED);
    await screenshot(page, 'study-05-search-cleared');
  });

  test('the modality sheet opens at 40 %, drags only between 30 % and 60 %, İPTAL keeps and ONAYLA changes the chips', async () => {
    const opened = await openFilterPage(stack);
    context = opened.context;
    const { page } = opened;
    const height = await viewportHeight(page);
    assert.deepEqual(await chosenChips(page), ALL_MODALITIES);

    near(await openModalitySheet(page), 0.4 * height, 'opening height');
    assert.ok(await page.getByText('Modaliteler', { exact: true }).first().isVisible());
    for (const label of ALL_MODALITIES) assert.ok(await chipSelected(page, label), label);
    await screenshot(page, 'study-06-modalities-40');

    // Far up stops at 60 %; far down from there stops at 30 %; a short pull below springs back.
    near(await dragModalitySheet(page, -400), 0.6 * height, 'dragged up');
    await screenshot(page, 'study-07-modalities-60');
    near(await dragModalitySheet(page, 0.3 * height), 0.3 * height, 'dragged down');
    near(await dragModalitySheet(page, 30), 0.3 * height, 'pulled below 30 %');
    await screenshot(page, 'study-08-modalities-30');

    // The buttons work at 30 % too: no drag up needed to reach them.
    await visible(page, 'chip-CT').click();
    await visible(page, 'chip-MR').click();
    assert.equal(await chipSelected(page, 'CT'), false);
    await visible(page, 'multiselect-cancel').click();
    await waitGone(page, 'multiselect-sheet');
    assert.deepEqual(await chosenChips(page), ALL_MODALITIES);

    // CT off; MR off and on again, which moves it to the end.
    await openModalitySheet(page);
    assert.ok(await chipSelected(page, 'CT'), 'İPTAL leaked into the next opening');
    await visible(page, 'chip-CT').click();
    await visible(page, 'chip-MR').click();
    await visible(page, 'chip-MR').click();
    await dragModalitySheet(page, -400);
    await screenshot(page, 'study-09-modalities-toggled');
    await visible(page, 'multiselect-confirm').click();
    await waitGone(page, 'multiselect-sheet');
    const confirmed = [...ALL_MODALITIES.filter((m) => m !== 'CT' && m !== 'MR'), 'MR'];
    assert.deepEqual(await chosenChips(page), confirmed);
    await screenshot(page, 'study-10-modalities-confirmed');

    // The next opening starts from the confirmed choice; a tap outside changes nothing.
    await openModalitySheet(page);
    assert.equal(await chipSelected(page, 'CT'), false);
    assert.ok(await chipSelected(page, 'MR'));
    await page.mouse.click(206, 150);
    await waitGone(page, 'multiselect-sheet');
    assert.deepEqual(await chosenChips(page), confirmed);
  });

  test('the modality sheet keeps İPTAL and ONAYLA on its visible bottom edge at 40 %, 60 % and 30 %', async () => {
    const opened = await openFilterPage(stack);
    context = opened.context;
    const { page } = opened;
    const height = await viewportHeight(page);

    const footerOnScreen = async (snap: string) => {
      const sheet = await waitForStableBox(page, 'multiselect-sheet');
      for (const id of ['multiselect-cancel', 'multiselect-confirm']) {
        const box = await boxOf(page, id);
        const bottom = box.y + box.height;
        assert.ok(bottom <= height, `${snap}: ${id} ends at ${bottom} of ${height}`);
        assert.ok(box.y >= sheet.y, `${snap}: ${id} starts above the sheet`);
      }
      // On the screen's bottom edge, not just somewhere inside the sheet.
      const footer = await boxOf(page, 'multiselect-footer');
      near(footer.y + footer.height, height, `${snap}: footer bottom`);
    };

    near(await openModalitySheet(page), 0.4 * height, 'opening height');
    await footerOnScreen('40 %');
    near(await dragModalitySheet(page, -400), 0.6 * height, 'dragged up');
    await footerOnScreen('60 %');
    near(await dragModalitySheet(page, 0.3 * height), 0.3 * height, 'dragged down');
    await footerOnScreen('30 %');

    // Scrolled to its end, the chip list leaves its last chip clear of the footer.
    const footer = await boxOf(page, 'multiselect-footer');
    await page.mouse.move(footer.x + footer.width / 2, footer.y - 20);
    await page.mouse.wheel(0, 1000);
    await waitForStableBox(page, 'chip-IO');
    const lastChip = await boxOf(page, 'chip-IO');
    assert.ok(
      lastChip.y + lastChip.height <= footer.y,
      `chip-IO ends at ${lastChip.y + lastChip.height}, the footer starts at ${footer.y}`,
    );
    await screenshot(page, 'study-08b-modalities-30-scrolled');

    // ONAYLA works right there, without dragging the sheet up first.
    await visible(page, 'chip-IO').click();
    await visible(page, 'multiselect-confirm').click();
    await waitGone(page, 'multiselect-sheet');
    assert.deepEqual(
      await chosenChips(page),
      ALL_MODALITIES.filter((m) => m !== 'IO'),
    );
  });

  test('the date sheet: at most half the screen, kept by a drag, closed by a tap outside; a wheel writes the field at once', async () => {
    const opened = await openFilterPage(stack);
    context = opened.context;
    const { page } = opened;
    const height = await viewportHeight(page);
    const today = new Date();
    const tomorrow = ddMmYyyy(new Date(today.getTime() + DAY_MS));
    assert.equal(
      await inputValue(page, 'filtre-baslangic-tarihi-metin'),
      ddMmYyyy(new Date(today.getTime() - DAY_MS)),
    );
    assert.equal(await inputValue(page, 'filtre-bitis-tarihi-metin'), tomorrow);

    await visible(page, 'filtre-baslangic-tarihi').click();
    await waitVisible(page, 'date-picker-sheet');
    const sheet = await waitForStableBox(page, 'date-picker-sheet');
    assert.ok(sheet.height > 0 && sheet.height <= height / 2, `sheet height ${sheet.height}`);
    near(sheet.y + sheet.height, height, 'sheet bottom');
    // It opens on the field's date (yesterday), not on today.
    const start = new Date(today.getTime() - DAY_MS);
    assert.equal(
      await wheelCentreText(page, 'date-wheel-day'),
      String(start.getDate()).padStart(2, '0'),
    );
    assert.equal(await wheelCentreText(page, 'date-wheel-month'), TURKISH_MONTHS[start.getMonth()]);
    assert.equal(await wheelCentreText(page, 'date-wheel-year'), String(start.getFullYear()));
    await screenshot(page, 'study-11-date-sheet');

    // Dragging the sheet down by its edge does not close it. (On the web a drag that crosses the
    // month wheel turns it, which would change the date this test checks next.)
    await drag(page, { x: 6, y: sheet.y + 6 }, { x: 6, y: sheet.y + 206 });
    const dragged = await waitForStableBox(page, 'date-picker-sheet');
    near(dragged.y, sheet.y, 'sheet top after the drag');

    // One day on, or back late in the month, so that the wheels always name a real date.
    const step = start.getDate() < 28 ? 1 : -1;
    const picked = new Date(start.getFullYear(), start.getMonth(), start.getDate() + step);
    await turnWheel(page, 'date-wheel-day', step, WHEEL_ROW);
    await waitForValue(page, 'filtre-baslangic-tarihi-metin', ddMmYyyy(picked));
    assert.equal(
      await wheelCentreText(page, 'date-wheel-day'),
      String(picked.getDate()).padStart(2, '0'),
    );
    await screenshot(page, 'study-12-date-picked');

    // The year wheel back by one: the same day and month a year earlier (29 February excepted).
    if (!(picked.getMonth() === 1 && picked.getDate() === 29)) {
      const yearEarlier = new Date(picked.getFullYear() - 1, picked.getMonth(), picked.getDate());
      await turnWheel(page, 'date-wheel-year', -1, WHEEL_ROW);
      await waitForValue(page, 'filtre-baslangic-tarihi-metin', ddMmYyyy(yearEarlier));
    }
    const written = await inputValue(page, 'filtre-baslangic-tarihi-metin');

    await page.mouse.click(206, sheet.y / 2);
    await waitGone(page, 'date-picker-sheet');
    assert.equal(await inputValue(page, 'filtre-baslangic-tarihi-metin'), written);
    assert.equal(await inputValue(page, 'filtre-bitis-tarihi-metin'), tomorrow);
    await screenshot(page, 'study-13-date-sheet-closed');

    // The end date's sheet opens on its own field's date (tomorrow), not on the date just picked.
    await visible(page, 'filtre-bitis-tarihi').click();
    await waitVisible(page, 'date-picker-sheet');
    await waitForStableBox(page, 'date-picker-sheet');
    const end = new Date(today.getTime() + DAY_MS);
    assert.equal(
      await wheelCentreText(page, 'date-wheel-day'),
      String(end.getDate()).padStart(2, '0'),
    );
    assert.equal(await wheelCentreText(page, 'date-wheel-month'), TURKISH_MONTHS[end.getMonth()]);
    await page.mouse.click(206, sheet.y / 2);
    await waitGone(page, 'date-picker-sheet');
    assert.equal(await inputValue(page, 'filtre-bitis-tarihi-metin'), tomorrow);
  });
});

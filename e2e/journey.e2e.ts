// The whole demo journey in the browser: hospital 34, demo sign-in, search, the viewer with its tools, sign-out.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import jpeg from 'jpeg-js';
import type { BrowserContext, Page } from 'playwright-core';

import { assertNoPatientInConsole, recordConsole } from './support/consoleScan';
import { screenshot, startE2eStack, type E2eStack } from './support/harness';
import {
  boxOf,
  chosenChips,
  countVisible,
  ddMmYyyy,
  drag,
  finishTour,
  greyLevels,
  inputValue,
  redPixels,
  sheetHeight,
  signInWithDemo,
  timelineNames,
  turnWheel,
  visible,
  waitForCssAnimations,
  waitForStableBox,
  waitForTimeline,
  waitForValue,
  waitGone,
  waitVisible,
} from './support/ui';

/** The canned studies: two dates of one patient. */
const CANNED = ['Deniz Aksoy', 'Deniz Aksoy'];
const DAY_MS = 86_400_000;
const WHEEL_ROW = 40;
const JPEG_ROUTE = '/pacs/rest/goruntuleyici/jpeg/';

const ariaDisabled = async (page: Page, testID: string) =>
  (await visible(page, testID).getAttribute('aria-disabled')) === 'true';

/**
 * Waits until a visible header logo has `file` in its address. offsetParent is null for an element
 * in a hidden page, so a logo on a page still mounted underneath does not count. The name is
 * passed as an argument because the function runs in the browser and cannot see this scope.
 */
const headerLogoIs = (page: Page, file: string) =>
  page.waitForFunction(
    (name) =>
      Array.from(document.querySelectorAll('[data-testid="header-logo"] img')).some(
        (img) =>
          (img as HTMLImageElement).offsetParent !== null &&
          (img as HTMLImageElement).src.includes(name),
      ),
    file,
  );

/** Red annotation pixels of the canvas once it has redrawn: waits until the count differs from `before`. */
async function redAfterChange(page: Page, before: number, timeout = 10_000): Promise<number> {
  // The caller passes the count that held before its action; the first different count is
  // returned. Canvas reads are awaited one after the other, so they pace the loop without a
  // separate pause. If the count has not moved by the deadline, the test fails and names the old
  // count.
  const canvas = visible(page, 'viewer-canvas');
  const deadline = Date.now() + timeout;
  while (Date.now() < deadline) {
    const now = await redPixels(canvas);
    if (now !== before) return now;
  }
  assert.fail(`the canvas kept ${before} red pixels`);
}

/**
 * Redrawn annotations need not match pixel for pixel, so 2 percent is allowed: with 1000 expected,
 * 980 to 1020 pass. The margin is taken from `expected`, not from the measured count.
 */
const about = (actual: number, expected: number, what: string) =>
  assert.ok(
    Math.abs(actual - expected) <= expected * 0.02,
    `${what}: ${actual} red pixels, expected about ${expected}`,
  );

// The steps form one long run on a single page: a step starts where the previous one left the app,
// and several compare with values stored by earlier ones. Their order is therefore fixed, and a
// later step cannot run alone.
describe('the demo journey, from the splash to the sign-out', () => {
  let stack: E2eStack;
  let context: BrowserContext;
  let page: Page;
  let broken = false;
  let consoleLines: string[] = [];

  before(async () => {
    stack = await startE2eStack();
    stack.simulator.clearFaults();
    ({ context, page } = await stack.newPage());
    // Attached before the first navigation, so the last step judges the lines of the splash and
    // sign-in too.
    consoleLines = recordConsole(page);
  });

  after(async () => {
    await context?.close().catch(() => undefined);
    await stack?.close();
  });

  /** One step of the journey; once a step fails, the later ones are skipped, not failed. */
  const step = (name: string, slug: string, body: () => Promise<void>) =>
    test(name, async (t) => {
      if (broken) {
        t.skip('an earlier step failed');
        return;
      }
      try {
        await body();
      } catch (error) {
        // Set before the screenshot, whose own failure is swallowed: the error that is reported
        // stays the one from the step.
        broken = true;
        await screenshot(page, `journey-failed-${slug}`).catch(() => undefined);
        throw error;
      }
    });

  // Shared between the steps.
  let pickedStart = '';
  let chipsAfterChange: string[] = [];
  // Red pixel totals after the stroke, the rectangle and the text. They add up, since the
  // annotations stay on the canvas: redText > redShape > redStroke, and undo walks back through
  // the same totals.
  let redStroke = 0;
  let redShape = 0;
  let redText = 0;

  step('the splash, then the sign-in page with the hospital choice', 'splash', async () => {
    await page.goto(stack.web.baseUrl);
    await waitVisible(page, 'splash-screen');
    await waitVisible(page, 'splash-logo');
    await screenshot(page, 'journey-01-splash');
    await waitVisible(page, 'hospital-button');
    assert.equal(await visible(page, 'hospital-button-text').innerText(), 'Hastane Seç');
    await screenshot(page, 'journey-02-signin');
  });

  step('hospital 34 from the directory', 'hospital', async () => {
    await visible(page, 'hospital-button').click();
    await waitVisible(page, 'card-1');
    await screenshot(page, 'journey-03-hospital-list');
    await visible(page, 'card-1').click();
    await waitVisible(page, 'card-34');
    await waitForStableBox(page, 'card-34');
    await screenshot(page, 'journey-04-hospital-group');
    await visible(page, 'card-34').click();
    await waitVisible(page, 'login-button');
    await headerLogoIs(page, 'logo34');
    const saved = await page.evaluate(() => localStorage.getItem('secilenHastane'));
    // A missing entry becomes an empty object, so the assertion fails on undefined instead of
    // throwing on null.
    assert.equal(JSON.parse(saved ?? '{}').hastaneKodu, '34');
    await screenshot(page, 'journey-05-signin-34');
  });

  step('the demo account signs in without a request', 'signin', async () => {
    // Length of the request log before the sign-in; only later requests whose path starts with
    // /cas count against the demo account.
    const before = stack.simulator.requests.length;
    await visible(page, 'user-code-input').fill('demo');
    await visible(page, 'password-input').fill('demo');
    assert.equal(await visible(page, 'password-input').getAttribute('type'), 'password');
    await screenshot(page, 'journey-06-signin-filled');
    await signInWithDemo(page);
    const casCalls = stack.simulator.requests
      .slice(before)
      .filter((r) => r.path.startsWith('/cas'));
    assert.equal(casCalls.length, 0, 'the demo sign-in reached the CAS');
    // The default range is yesterday to tomorrow: on 10 May the fields show 9 and 11 May.
    const now = Date.now();
    assert.equal(
      await inputValue(page, 'filtre-baslangic-tarihi-metin'),
      ddMmYyyy(new Date(now - DAY_MS)),
    );
    assert.equal(
      await inputValue(page, 'filtre-bitis-tarihi-metin'),
      ddMmYyyy(new Date(now + DAY_MS)),
    );
    assert.equal((await chosenChips(page)).length, 18);
    await screenshot(page, 'journey-07-filter');
  });

  step(
    'the filter page: a start date from the wheels, two modalities fewer',
    'filter',
    async () => {
      await visible(page, 'filtre-baslangic-tarihi').click();
      const sheet = await waitForStableBox(page, 'date-picker-sheet');
      // The wheels open on the field's date, yesterday: two days back (two on, early in a month,
      // where the day wheel would wrap) names a date only a turned wheel can put in the field.
      const start = new Date(Date.now() - DAY_MS);
      // On 10 May the field says 9 May, the wheel goes two rows back and 7 May is expected. On 2
      // May it says 1 May, so the wheel goes forward to 3 May.
      const rows = start.getDate() > 2 ? -2 : 2;
      const picked = new Date(start.getFullYear(), start.getMonth(), start.getDate() + rows);
      pickedStart = ddMmYyyy(picked);
      const untouched = await inputValue(page, 'filtre-baslangic-tarihi-metin');
      assert.equal(untouched, ddMmYyyy(start));
      // Guards the step itself: were target and start value equal, the wait after the wheel would
      // pass without any turn.
      assert.notEqual(pickedStart, untouched, 'the wheel target must differ from the start value');
      await turnWheel(page, 'date-wheel-day', rows, WHEEL_ROW);
      await waitForValue(page, 'filtre-baslangic-tarihi-metin', pickedStart);
      await screenshot(page, 'journey-08-date-sheet');
      // Half the sheet's top edge lies above the sheet: with the edge at y 500 the click lands at
      // 250, outside it, which closes the sheet.
      await page.mouse.click(206, sheet.y / 2);
      await waitGone(page, 'date-picker-sheet');

      await visible(page, 'filtre-modaliteler-prompt').click();
      await waitVisible(page, 'multiselect-sheet');
      const viewport = page.viewportSize();
      assert.ok(viewport);
      // The sheet opens at 40 percent of the viewport height, give or take 2 pixels: for 800
      // pixels, 318 to 322.
      assert.ok(
        Math.abs((await sheetHeight(page, 'multiselect-sheet')) - 0.4 * viewport.height) <= 2,
      );
      await visible(page, 'chip-DR').click();
      await visible(page, 'chip-DX').click();
      // The footer is only on screen with the sheet pulled up to 60 % (reported).
      const top = await waitForStableBox(page, 'multiselect-sheet');
      // Grabs the sheet 20 pixels below its top edge and pulls it up by 320. The position is
      // measured after the chips were clicked, and awaited again afterwards because the confirm
      // button moves with the sheet.
      await drag(page, { x: 206, y: top.y + 20 }, { x: 206, y: top.y - 300 });
      await waitForStableBox(page, 'multiselect-sheet');
      await screenshot(page, 'journey-09-modality-sheet');
      await visible(page, 'multiselect-confirm').click();
      await waitGone(page, 'multiselect-sheet');
      chipsAfterChange = await chosenChips(page);
      assert.equal(chipsAfterChange.length, 16);
      assert.ok(!chipsAfterChange.includes('DR') && !chipsAfterChange.includes('DX'));
      await screenshot(page, 'journey-10-filter-changed');
    },
  );

  step('SORGULA opens the timeline of the two canned studies', 'timeline', async () => {
    await visible(page, 'filtre-sorgula').click();
    await waitVisible(page, 'pacs-timeline');
    await waitForTimeline(page, CANNED);
    await screenshot(page, 'journey-11-timeline');
  });

  step('the search narrows the rows to one study and back', 'search', async () => {
    await visible(page, 'pacs-listesi-ara').click();
    await waitVisible(page, 'search-input');
    await visible(page, 'search-input').fill('toraks');
    // Both studies carry the same name, so the number of rows is what shows the narrowing; an
    // emptied search has to bring back two.
    await waitForTimeline(page, ['Deniz Aksoy']);
    await waitForStableBox(page, 'search-sheet');
    await screenshot(page, 'journey-12-search');
    await visible(page, 'search-input').fill('');
    await waitForTimeline(page, CANNED);
    await page.mouse.click(206, 200);
    await waitGone(page, 'search-sheet');
  });

  step(
    'the viewer opens on the demo study with its image from the simulator',
    'viewer',
    async () => {
      await visible(page, 'study-row-0').click();
      await waitVisible(page, 'pacs-viewer');
      // The first opening presents the guided tour.
      await waitVisible(page, 'tur-ileri');
      await waitForCssAnimations(page);
      await screenshot(page, 'journey-13-viewer-tour');
      assert.ok((await finishTour(page)) >= 1);

      await waitVisible(page, 'imaj-satiri', 25_000);
      // The path is taken from the simulator's log and fetched again directly, so the JPEG decoded
      // here is the one the viewer asked for, and its real width and height are the reference.
      const request = stack.simulator.requests.find((r) => r.path.startsWith(JPEG_ROUTE));
      assert.ok(request, 'no image request reached the simulator');
      const served = await fetch(`${stack.simulator.baseUrl}${request.path}`);
      assert.equal(served.status, 200);
      const decoded = jpeg.decode(new Uint8Array(await served.arrayBuffer()), { useTArray: true });
      // The canvas takes the image's own aspect ratio: nothing is distorted.
      const canvas = await waitForStableBox(page, 'viewer-canvas');
      // Ratios are compared, not sizes: for a square image the expected value is 1, a canvas of
      // 390×385 gives 1.013 and passes, 390×380 gives 1.026 and fails.
      const expected = decoded.width / decoded.height;
      assert.ok(
        Math.abs(canvas.width / canvas.height - expected) < 0.02,
        `canvas ${canvas.width}×${canvas.height}, image ${decoded.width}×${decoded.height}`,
      );
      const shown = visible(page, 'viewer-canvas');
      // A blank or evenly filled canvas has very few grey levels; more than 12 means a picture was
      // drawn.
      assert.ok((await greyLevels(shown)) > 12, 'the canvas shows no radiograph');
      // The red counts of the later steps start from this zero: a radiograph with red pixels of
      // its own would spoil them.
      assert.equal(await redPixels(shown), 0);
      for (const id of ['viewer-geri-al', 'viewer-yinele', 'viewer-sil']) {
        assert.ok(await ariaDisabled(page, id), `${id} is enabled at the start`);
      }
      // On a phone the never-enabled flip gives way to the comparison's action.
      assert.equal(await visible(page, 'viewer-onceki-tetkik').count(), 1);
      assert.equal(await visible(page, 'viewer-cevir').count(), 0);
      assert.ok(await page.getByText('Pacs Görüntüleyici').filter({ visible: true }).count());
      await screenshot(page, 'journey-14-viewer-image');
    },
  );

  step('a free-hand stroke', 'stroke', async () => {
    await visible(page, 'arac-cizim').click();
    await page.getByText('Serbest Çizim Ayarları').filter({ visible: true }).first().waitFor();
    // Measured after the settings section has appeared, so a shift of the canvas caused by it is
    // already in the coordinates.
    const c = await boxOf(page, 'viewer-canvas');
    await drag(page, { x: c.x + 40, y: c.y + 60 }, { x: c.x + 200, y: c.y + 140 });
    redStroke = await redAfterChange(page, 0);
    assert.equal(await ariaDisabled(page, 'viewer-geri-al'), false);
    await screenshot(page, 'journey-15-stroke');
    // Drawing off again: the free-hand section goes, and the next drag is the shape's alone.
    await visible(page, 'arac-cizim').click();
    await page
      .getByText('Serbest Çizim Ayarları')
      .filter({ visible: true })
      .first()
      .waitFor({ state: 'detached' });
  });

  step('a rectangle from the shape menu', 'shape', async () => {
    await visible(page, 'arac-sekil').click();
    await waitVisible(page, 'sekil-menusu');
    await waitForCssAnimations(page);
    const entries = page.locator('[data-testid="sekil-menusu"] [role="menuitem"]');
    // Read in document order and compared as a whole, so a moved, added or renamed entry fails
    // too.
    const labels = await entries.evaluateAll((items) =>
      items.map((item) => item.getAttribute('aria-label')),
    );
    // The five shapes as they always were, then the measurements below their divider.
    assert.deepEqual(labels, [
      'Çizgi',
      'Ok',
      'Çift Yönlü Ok',
      'Dikdörtgen',
      'Oval',
      'Açı',
      'Cobb Açısı',
      'Kardiyotorasik Oran',
    ]);
    await screenshot(page, 'journey-16-shape-menu');
    await visible(page, 'sekil-rectangle').click();
    await waitGone(page, 'sekil-menusu');
    await page.getByText('Şekil Ayarları').filter({ visible: true }).first().waitFor();
    const c = await boxOf(page, 'viewer-canvas');
    await drag(page, { x: c.x + 60, y: c.y + 200 }, { x: c.x + 180, y: c.y + 280 });
    // Waits for a count other than the stroke's alone, then demands a higher one, since a lower
    // count would mean that the stroke had suffered.
    redShape = await redAfterChange(page, redStroke);
    assert.ok(redShape > redStroke);
    // Draw once: the control is the menu again.
    await page
      .getByText('Şekil Ayarları')
      .filter({ visible: true })
      .first()
      .waitFor({ state: 'detached' });
    await screenshot(page, 'journey-17-shape');
  });

  step('a text', 'text', async () => {
    await visible(page, 'arac-yazi').click();
    await waitVisible(page, 'annotation-text-input');
    // Typed through the keyboard and not filled into the input, so the entry must have taken the
    // focus by itself.
    await page.keyboard.type('Lezyon');
    await screenshot(page, 'journey-18-text-entry');
    await visible(page, 'annotation-text-backdrop').click({ position: { x: 10, y: 10 } });
    await waitGone(page, 'annotation-text-input');
    redText = await redAfterChange(page, redShape);
    assert.ok(redText > redShape);
    await screenshot(page, 'journey-19-text');
  });

  step(
    'undo takes back the text and the shape; redo brings the shape back',
    'undo-redo',
    async () => {
      await visible(page, 'viewer-geri-al').click();
      // Suppose the totals were 400 for the stroke, 1000 with the rectangle and 1300 with the
      // text. The first undo has to leave 1300 and land near 1000, the second leaves that and
      // lands near 400, the redo returns to about 1000. Each wait takes the count measured last as
      // its baseline, so a redraw that has not come yet is not mistaken for the result.
      const withoutText = await redAfterChange(page, redText);
      about(withoutText, redShape, 'after one undo');
      await visible(page, 'viewer-geri-al').click();
      const strokeOnly = await redAfterChange(page, withoutText);
      about(strokeOnly, redStroke, 'after two undos');
      assert.equal(await ariaDisabled(page, 'viewer-yinele'), false);
      await screenshot(page, 'journey-20-undo');
      await visible(page, 'viewer-yinele').click();
      about(await redAfterChange(page, strokeOnly), redShape, 'after redo');
      await screenshot(page, 'journey-21-redo');
    },
  );

  step(
    'back to the list, then back to the filter page with its criteria kept',
    'back',
    async () => {
      await visible(page, 'viewer-geri').click();
      await waitGone(page, 'pacs-viewer');
      await waitForTimeline(page, CANNED);
      assert.deepEqual(await timelineNames(page), CANNED);
      await screenshot(page, 'journey-22-back-to-list');
      await visible(page, 'pacs-listesi-geri').click();
      await waitGone(page, 'pacs-timeline');
      await waitVisible(page, 'filtre-sorgula');
      // Both values come from the filter step: going to the list and the viewer must not reset the
      // criteria.
      assert.equal(await inputValue(page, 'filtre-baslangic-tarihi-metin'), pickedStart);
      assert.deepEqual(await chosenChips(page), chipsAfterChange);
      await screenshot(page, 'journey-23-back-to-filter');
    },
  );

  step('sign-out: "Uyarı", "Evet", a fresh sign-in page', 'signout', async () => {
    await visible(page, 'filtre-cikis').click();
    await waitVisible(page, 'alert');
    await waitForStableBox(page, 'alert');
    assert.equal(await visible(page, 'alert-title').innerText(), 'Uyarı');
    assert.equal(
      await visible(page, 'alert-message').innerText(),
      'Başka hesapla giriş işlemini onaylıyor musunuz?',
    );
    const buttons = await page
      .locator('[data-testid^="alert-button-"]')
      .filter({ visible: true })
      .allInnerTexts();
    assert.deepEqual(buttons, ['Evet', 'Hayır']);
    await screenshot(page, 'journey-24-signout-dialog');
    await visible(page, 'alert-button-Evet').click();
    await waitGone(page, 'alert');
    await waitGone(page, 'filtre-ekrani');
    await waitVisible(page, 'login-button');
    // Credentials are cleared, while the chosen hospital stays: its logo is still in the header.
    assert.equal(await inputValue(page, 'user-code-input'), '');
    assert.equal(await inputValue(page, 'password-input'), '');
    assert.equal(await countVisible(page, 'hospital-button'), 1);
    await headerLogoIs(page, 'logo34');
    await screenshot(page, 'journey-25-signed-out');
  });

  step(
    'no console line of the whole journey names a patient, a file number or a study',
    'console',
    async () => {
      // Runs last so that the recorded lines cover the whole journey, sign-out included; after a
      // failed step it is skipped like the rest.
      assertNoPatientInConsole(consoleLines);
    },
  );
});

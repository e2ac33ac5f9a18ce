// Browser test: every viewer control has a touch area of 44 × 44 at four sizes; keys, the focus ring and the tour's fit.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import type { Page } from 'playwright-core';

import { FRAME_COUNT } from './support/demoSeries';
import { chooseHospital34, openDemoViewer } from './support/demoSteps';
import { screenshot, startE2eStack, type E2eStack } from './support/harness';
import { boxOf, signInWithDemo, visible, waitGone, waitVisible, type Box } from './support/ui';

/**
 * Widths and heights are CSS pixels. The names go into test titles and screenshot file names, so
 * they must stay distinct and usable in a path. With the contexts' scale factor of 2, a 360 × 640
 * window gives a 720 × 1280 picture.
 */
const SIZES = [
  { name: '360x640', width: 360, height: 640 },
  { name: '390x844', width: 390, height: 844 },
  { name: '412x915', width: 412, height: 915 },
  { name: '1440x900', width: 1440, height: 900 },
];
const MIN_TOUCH = 44;

/**
 * One measured control. Both boxes are in CSS pixels relative to the window, and `touch` contains
 * `visible` because the union starts from the drawn box. `id` serves only the failure message.
 */
interface Target {
  id: string;
  visible: Box;
  touch: Box;
}

/**
 * Each control under `rootTestID` that is shown: its drawn box and its touch area, the union of
 * that box and the touch-area box the app puts inside it (browsers know no hit slop), or the box
 * round a small switch that takes its touches.
 */
async function touchTargets(page: Page, rootTestID: string): Promise<Target[]> {
  // The callback runs in the browser and sees nothing of this module, so the root's testID is
  // passed as an argument and plain boxes come back. It is a single snapshot without retries:
  // callers first wait for what they want measured. `offsetParent` is also null for a fixed
  // element, hence the second check on `position`.
  return page.evaluate((root) => {
    // The one shown: screens left behind in the stack stay in the page, hidden.
    const scope =
      Array.from(document.querySelectorAll<HTMLElement>(`[data-testid="${root}"]`)).find(
        (el) => el.offsetParent !== null || getComputedStyle(el).position === 'fixed',
      ) ?? null;
    // An absent root gives an empty list, which assertTouchAreas rejects, so a mistyped testID
    // cannot pass as "no small controls".
    if (scope === null) return [];
    const controls = Array.from(
      scope.querySelectorAll(
        '[role="button"], [role="slider"], [role="switch"], [role="tab"], [role="link"],' +
          ' [role="menuitem"], input',
      ),
    ).filter((el) => {
      // Computed `visibility` and `pointer-events` are inherited, so a control switched off
      // through an ancestor drops out here too; `offsetParent` covers `display: none`. The
      // `closest` search starts at the parent because it would otherwise match the control itself.
      const style = getComputedStyle(el);
      // A field that only shows a value (touches go to its card) is not a target of its own.
      return (
        (el as HTMLElement).offsetParent !== null &&
        style.visibility !== 'hidden' &&
        style.pointerEvents !== 'none' &&
        // A control drawn inside another (a switch in its labelled row) is a part of that one.
        el.parentElement?.closest('[role="button"], [role="switch"], [role="tab"]') == null
      );
    });
    // The index is needed only for controls without a testID, where it tells apart two that share
    // an aria-label.
    return controls.map((el, i) => {
      const own = el.getBoundingClientRect();
      let [x0, y0, x1, y1] = [own.left, own.top, own.right, own.bottom];
      // The box round a small switch that takes its touches.
      const host = el.closest('[data-touch-host="true"]');
      // Only direct children count as touch-area boxes; one nested deeper would not widen the
      // result.
      const extra = Array.from(el.children).filter(
        (child) => (child as HTMLElement).dataset.touchArea === 'true',
      );
      // The union grows edge by edge. A 24 × 24 button at (100, 100) with a touch box from (90,
      // 90) to (134, 134) ends as x 90, y 90, 44 × 44. A part smaller than the control changes
      // nothing.
      for (const part of host === null ? extra : [...extra, host]) {
        const r = part.getBoundingClientRect();
        [x0, y0, x1, y1] = [
          Math.min(x0, r.left),
          Math.min(y0, r.top),
          Math.max(x1, r.right),
          Math.max(y1, r.bottom),
        ];
      }
      return {
        id: el.getAttribute('data-testid') ?? `${el.getAttribute('aria-label')} #${i}`,
        visible: { x: own.x, y: own.y, width: own.width, height: own.height },
        touch: { x: x0, y: y0, width: x1 - x0, height: y1 - y0 },
      };
    });
  }, rootTestID);
}

/**
 * Checks both sides of each touch area, with half a pixel of slack for fractional layout: 43.6
 * passes, 43.4 fails. An empty list is a failure too.
 */
function assertTouchAreas(targets: Target[], where: string): void {
  assert.ok(targets.length > 0, `controls found ${where}`);
  const small = targets.filter(
    (t) => t.touch.width < MIN_TOUCH - 0.5 || t.touch.height < MIN_TOUCH - 0.5,
  );
  // Comparing a list of labels with an empty one makes the failure print each offending control
  // with its size, instead of stopping at the first.
  assert.deepEqual(
    small.map((t) => `${t.id} ${t.touch.width.toFixed(1)}×${t.touch.height.toFixed(1)}`),
    [],
    `every control ${where} has a 44 × 44 touch area`,
  );
}

/**
 * Reads the counter once, without waiting for a value; use waitCounter after anything that changes
 * the image.
 */
async function counter(page: Page): Promise<string> {
  return visible(page, 'kimlik-goruntu').innerText();
}

/**
 * Polls in the page until a shown counter has exactly this text. Hidden copies from screens
 * further down the stack are skipped, as they could still hold an older number.
 */
async function waitCounter(page: Page, expected: string): Promise<void> {
  await page.waitForFunction(
    (want) =>
      Array.from(document.querySelectorAll('[data-testid="kimlik-goruntu"]')).some(
        (el) => (el as HTMLElement).offsetParent !== null && el.textContent === want,
      ),
    expected,
    { timeout: 5_000 },
  );
}

/**
 * Takes a box in window coordinates, so the window runs from 0 to its width and height. Half a
 * pixel may stick out on each side: in a 360 wide window a right edge at 360.4 is inside, one at
 * 361 is not.
 */
function inside(inner: Box, outer: { width: number; height: number }): boolean {
  return (
    inner.x >= -0.5 &&
    inner.y >= -0.5 &&
    inner.x + inner.width <= outer.width + 0.5 &&
    inner.y + inner.height <= outer.height + 0.5
  );
}

describe('OrvanePACS web build: touch areas, keys and the tour', () => {
  // One stack serves all tests of the suite. What keeps them independent is that each opens its
  // own browser context, with its own localStorage.
  let stack: E2eStack;

  before(async () => {
    // Started without the gateway option, so the pages are opened straight from the static server
    // at `stack.web.baseUrl`.
    stack = await startE2eStack();
  });

  after(async () => {
    // The stack is still undefined when its start has failed; the optional call keeps that first
    // error from being joined by a second one here.
    await stack?.close();
  });

  for (const size of SIZES) {
    test(`${size.name}: every viewer control has a touch area of at least 44 × 44`, async () => {
      // The stack's own newPage has a fixed window size, so this test builds its context itself.
      const context = await stack.browser.newContext({
        viewport: { width: size.width, height: size.height },
        deviceScaleFactor: 2,
        locale: 'tr-TR',
      });
      // An init script runs before the page's own scripts on each load, so the flag is already
      // there when the app starts and the viewer opens without its tour. The tour test below
      // leaves it out.
      await context.addInitScript(() => localStorage.setItem('showcasegosterildi', 'true'));
      try {
        const page = await context.newPage();
        // On the way: the sign-in page and the filter page.
        await chooseHospital34(page, stack.web.baseUrl);
        assertTouchAreas(await touchTargets(page, 'signin-scroll'), 'of the sign-in page');
        await signInWithDemo(page);
        await waitVisible(page, 'filtre-modaliteler-prompt');
        assertTouchAreas(await touchTargets(page, 'filtre-ekrani'), 'of the filter page');
        await visible(page, 'filtre-sorgula').click();
        await waitVisible(page, 'study-row-0');
        await visible(page, 'study-row-0').click();
        // Both rows have to be on screen before measuring, or their controls would be missing from
        // the snapshot unnoticed.
        await waitVisible(page, 'imaj-satiri');
        await waitVisible(page, 'cine-satiri');
        assertTouchAreas(await touchTargets(page, 'pacs-viewer'), 'of the viewer');

        // The adjustment panel, the pen's settings and the strip bring controls of their own.
        await visible(page, 'goruntu-ayarlari-butonu').click();
        await waitVisible(page, 'goruntu-ayarlari');
        assertTouchAreas(await touchTargets(page, 'goruntu-ayarlari'), 'of the adjustment panel');
        await screenshot(page, `40-targets-adjustment-${size.name}`);
        await visible(page, 'goruntu-ayarlari-kapat').click();
        await visible(page, 'arac-cizim').click();
        await waitVisible(page, 'ayar-serbest');
        // The strip is opened while the pen's settings are still shown, so the one measurement
        // that follows covers both.
        await visible(page, 'seri-butonu').click();
        await waitVisible(page, 'imaj-0-image');
        assertTouchAreas(
          await touchTargets(page, 'pacs-viewer'),
          'with the strip and the settings',
        );
        await screenshot(page, `41-targets-strip-${size.name}`);

        // The shape menu and the shape's settings with their switch.
        await visible(page, 'arac-sekil').click();
        await waitVisible(page, 'sekil-menusu');
        assertTouchAreas(await touchTargets(page, 'sekil-menusu'), 'of the shape menu');
        // Whichever shape comes first will do; choosing one is what brings up the shape's
        // settings.
        await visible(page, 'sekil-menusu').locator('[role="menuitem"]').first().click();
        await waitVisible(page, 'ayar-sekil');
        assertTouchAreas(await touchTargets(page, 'ayar-paneli'), "of the shape's settings");

        // The comparison's bar.
        await visible(page, 'viewer-onceki-tetkik').click();
        await waitVisible(page, 'karsilastirma-cubugu');
        assertTouchAreas(await touchTargets(page, 'karsilastirma-cubugu'), 'of the comparison bar');
        await screenshot(page, `46-targets-compare-${size.name}`);
      } finally {
        // Runs after a failed assertion as well, so no page is left open in the shared browser for
        // the tests that follow.
        await context.close();
      }
    });
  }

  test('keys: ← and → step, Escape closes the adjustment panel; the focus ring shows for keys only', async () => {
    const context = await stack.browser.newContext({
      viewport: { width: 412, height: 915 },
      deviceScaleFactor: 2,
      locale: 'tr-TR',
    });
    await context.addInitScript(() => localStorage.setItem('showcasegosterildi', 'true'));
    try {
      const page = await context.newPage();
      // The second image's answer waits until the first → has been pressed.
      let letSecondThrough: () => void = () => undefined;
      // The promise's callback runs at once, so `letSecondThrough` already holds the real resolver
      // before any request can arrive.
      const secondHeld = new Promise<void>((resolve) => (letSecondThrough = resolve));
      // Set before the viewer opens, so that early requests for the image are held too. The
      // pattern wants a path part ending in ".2" before the final number: "/jpeg/a/b/c.2/1" is
      // held, "/jpeg/a/b/c.12/1" is not. Once released, later matches pass straight through.
      await page.route(/\/jpeg\/[^/]+\/[^/]+\/[^/]+\.2\/\d+$/, async (route) => {
        await secondHeld;
        await route.continue();
      });
      await openDemoViewer(page, stack.web.baseUrl);
      await waitVisible(page, 'imaj-satiri');
      await waitCounter(page, `Görüntü 1 / ${FRAME_COUNT}`);
      // → before the next image is in: the picture stays, a spinner by the counter, then image 2.
      await page.keyboard.press('ArrowRight');
      await waitVisible(page, 'kimlik-hedef-yukleniyor');
      // Read only after the spinner has appeared, which shows that the key press was handled; the
      // counter must still name the image on screen, not the one being fetched.
      assert.equal(await counter(page), `Görüntü 1 / ${FRAME_COUNT}`);
      letSecondThrough();
      await waitCounter(page, `Görüntü 2 / ${FRAME_COUNT}`);
      await page.keyboard.press('ArrowLeft');
      await waitCounter(page, `Görüntü 1 / ${FRAME_COUNT}`);
      // The presses follow each other without waiting for an image, so each has to count: from 1
      // they lead to 4.
      for (let i = 0; i < 3; i++) await page.keyboard.press('ArrowRight');
      await waitCounter(page, `Görüntü 4 / ${FRAME_COUNT}`);
      await page.keyboard.press('ArrowLeft');
      await waitCounter(page, `Görüntü 3 / ${FRAME_COUNT}`);
      // At the first image ← changes nothing.
      for (let i = 0; i < 4; i++) await page.keyboard.press('ArrowLeft');
      await waitCounter(page, `Görüntü 1 / ${FRAME_COUNT}`);

      // A click shows no ring; Tab to a control does.
      await visible(page, 'goruntu-ayarlari-butonu').click();
      await waitVisible(page, 'goruntu-ayarlari');
      const ringOf = (testID: string) =>
        visible(page, testID).evaluate((el) => {
          const style = getComputedStyle(el);
          return { outline: style.outlineStyle, shadow: style.boxShadow };
        });
      // The button was just clicked with the mouse, so this is the pointer half of the rule; the
      // Tab press near the end of the test checks the keyboard half.
      assert.deepEqual(await ringOf('goruntu-ayarlari-butonu'), {
        outline: 'none',
        shadow: 'none',
      });
      // The brightness slider starts in the middle at 0 and tells screen readers so.
      const slider = visible(page, 'ayar-parlaklik');
      const aria = () =>
        slider.evaluate((el) =>
          ['aria-valuemin', 'aria-valuemax', 'aria-valuenow'].map((name) => el.getAttribute(name)),
        );
      assert.deepEqual(await aria(), ['-100', '100', '0']);
      const track = await boxOf(page, 'ayar-parlaklik');
      // The thumb has no testID, so it is found as the first inner div with a corner radius above
      // 5 pixels. If none is found, -1 comes back and the check for the middle fails.
      const thumbX = await slider.evaluate((el) => {
        // The thumb is the round child.
        const round = Array.from(el.querySelectorAll('div')).find(
          (child) => parseFloat(getComputedStyle(child).borderRadius) > 5,
        );
        const r = round?.getBoundingClientRect();
        return r ? r.left + r.width / 2 : -1;
      });
      assert.ok(
        Math.abs(thumbX - (track.x + track.width / 2)) < 3,
        `the thumb at ${thumbX} sits in the middle of ${track.x}…${track.x + track.width}`,
      );
      // Focused, it takes the arrows: the number moves, the image stays.
      await slider.focus();
      await page.keyboard.press('ArrowRight');
      await page.keyboard.press('ArrowRight');
      // Two presses take the value from 0 to 20, so one is worth 10. The visible number carries a
      // plus sign, `aria-valuenow` does not.
      assert.equal(await visible(page, 'ayar-parlaklik-deger').innerText(), '+20');
      assert.deepEqual(await aria(), ['-100', '100', '20']);
      // The same key steps through the images when the slider lacks the focus, so the unchanged
      // counter shows that the slider kept the presses to itself.
      assert.equal(await counter(page), `Görüntü 1 / ${FRAME_COUNT}`);
      await screenshot(page, '47-keys-brightness');
      await page.keyboard.press('Escape');
      await waitGone(page, 'goruntu-ayarlari');
      await page.keyboard.press('Tab');
      const focused = await page.evaluate(() => {
        const el = document.activeElement as HTMLElement | null;
        // With nothing focused the browser reports the body, which is treated like no element at
        // all.
        if (el === null || el === document.body) return null;
        const style = getComputedStyle(el);
        return {
          id: el.dataset.testid ?? '',
          outline: style.outlineStyle,
          shadow: style.boxShadow,
        };
      });
      assert.ok(focused !== null, 'Tab focuses a control');
      assert.equal(focused.outline, 'solid', `the focused ${focused.id} shows a ring`);
      assert.notEqual(focused.shadow, 'none');
      await screenshot(page, '42-keys-focus-ring');
    } finally {
      await context.close();
    }
  });

  test('filter page: Escape closes the modality sheet and the sign-out dialog, Enter confirms the sheet', async () => {
    const context = await stack.browser.newContext({
      viewport: { width: 390, height: 844 },
      deviceScaleFactor: 2,
      locale: 'tr-TR',
    });
    try {
      const page = await context.newPage();
      await chooseHospital34(page, stack.web.baseUrl);
      await signInWithDemo(page);
      await waitVisible(page, 'filtre-modaliteler-prompt');
      const chips = async () =>
        (
          await page
            .locator('[data-testid^="selected-chip-"]')
            .filter({ visible: true })
            .allInnerTexts()
        ).length;
      // Within this test `before` is the number of chips at the start and hides the imported hook
      // of that name.
      const before = await chips();

      await visible(page, 'filtre-modaliteler-prompt').click();
      await waitVisible(page, 'multiselect-sheet');
      assertTouchAreas(await touchTargets(page, 'multiselect-sheet'), 'of the modality sheet');
      await page.waitForTimeout(400);
      await screenshot(page, '43-keys-modality-sheet');
      // CT is chosen at the start, so this click takes it out of the sheet's selection, and Escape
      // has to drop that change.
      await visible(page, 'chip-CT').click();
      await page.keyboard.press('Escape');
      await waitGone(page, 'multiselect-sheet');
      assert.equal(await chips(), before, 'Escape is İPTAL: the chips stay');

      await visible(page, 'filtre-modaliteler-prompt').click();
      await waitVisible(page, 'multiselect-sheet');
      // Also proves that the cancelled change was forgotten: had it been kept, this click would
      // choose CT again and the count would not fall by one.
      await visible(page, 'chip-CT').click();
      // The chip keeps the focus its click gave; Enter goes to the sheet once it is blurred.
      await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
      await page.keyboard.press('Enter');
      await waitGone(page, 'multiselect-sheet');
      assert.equal(await chips(), before - 1, 'Enter is ONAYLA: CT is no longer chosen');

      await visible(page, 'filtre-cikis').click();
      await waitVisible(page, 'alert');
      assertTouchAreas(await touchTargets(page, 'alert'), 'of the sign-out dialog');
      await screenshot(page, '44-keys-signout-dialog');
      await page.keyboard.press('Escape');
      await waitGone(page, 'alert');
      // The filter page still being there shows that Escape declined the sign-out as well as
      // closing the dialog.
      await waitVisible(page, 'filtre-ekrani');
    } finally {
      await context.close();
    }
  });

  for (const size of [
    { name: '360x640', width: 360, height: 640 },
    { name: '1024x1366', width: 1024, height: 1366 },
  ]) {
    test(`${size.name}: the tour's ring, bubble and buttons stay in the window; Enter goes on, Escape closes`, async () => {
      // The tour flag is not set in this context, so the viewer starts its tour by itself.
      const context = await stack.browser.newContext({
        viewport: { width: size.width, height: size.height },
        deviceScaleFactor: 2,
        locale: 'tr-TR',
      });
      try {
        const page = await context.newPage();
        await openDemoViewer(page, stack.web.baseUrl);
        await waitVisible(page, 'tur-katmani');
        const seen: string[] = [];
        // The bound of 12 keeps a tour that never reaches its last step from looping forever. A
        // pass that reads the same text again presses nothing but still uses up one of the 12.
        for (let step = 0; step < 12; step++) {
          await waitVisible(page, 'tur-balonu');
          await page.waitForTimeout(150);
          const text = await visible(page, 'tur-metni').innerText();
          // The bubble may still show the previous step after the pause. Skipping it keeps
          // `seen.length` equal to the current step's number, which the messages, file names and
          // the Enter case rely on.
          if (seen[seen.length - 1] === text) continue;
          seen.push(text);
          for (const id of ['tur-balonu', 'tur-ileri']) {
            assert.ok(inside(await boxOf(page, id), size), `${id} inside at step ${seen.length}`);
          }
          // Not each step needs to have a ring, so it is measured only where one exists.
          if ((await page.getByTestId('tur-delik').count()) > 0) {
            assert.ok(inside(await boxOf(page, 'tur-delik'), size), `ring at step ${seen.length}`);
          }
          await screenshot(page, `45-tour-${size.name}-${seen.length}`);
          const label = await visible(page, 'tur-ileri').getAttribute('aria-label');
          // The last step's button is labelled "Tamam". The loop leaves without pressing it, so
          // the tour is still open afterwards.
          if (label === 'Tamam') break;
          if (seen.length === 2) {
            // Enter goes on as İleri does.
            await page.keyboard.press('Enter');
          } else {
            await visible(page, 'tur-ileri').click();
          }
        }
        assert.ok(seen.length >= 6, `the tour ran through its steps (${seen.length})`);
        // Started again, it can be closed at its first step.
        await page.evaluate(() => localStorage.removeItem('showcasegosterildi'));
        // Presses the "Tamam" that the loop left alone, which ends the first run.
        await visible(page, 'tur-ileri').click();
        await waitGone(page, 'tur-katmani');
        await openDemoViewer(page, stack.web.baseUrl);
        await waitVisible(page, 'tur-katmani');
        assert.ok(inside(await boxOf(page, 'tur-kapat'), size), 'the close button is reachable');
        await page.keyboard.press('Escape');
        await waitGone(page, 'tur-katmani');
        // The viewer must still be open at its first image: Escape closed the tour and not the
        // page beneath. If the counter cannot be read, the empty string makes the comparison fail.
        assert.equal(await counter(page).catch(() => ''), `Görüntü 1 / ${FRAME_COUNT}`);
      } finally {
        await context.close();
      }
    });
  }
});

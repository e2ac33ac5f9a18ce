// Browser test of a fast drag through a series still loading over a slow link: pictures change on the way, each frame's counter names its picture, the lift preempts.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import type { Page } from 'playwright-core';

import { parseLinkShape } from '../tools/hospital-sim';
import { recordConsole } from './support/consoleScan';
import { FRAME_COUNT, framePixels } from './support/demoSeries';
import { openDemoViewer, tourSeenPage } from './support/demoSteps';
import { screenshot, startE2eStack, type E2eStack } from './support/harness';
import { boxOf, visible, waitGone, waitVisible } from './support/ui';

/** About two of the demo's 7 kB slices a second, two connections: the series is far from loaded. */
const SLOW_LINK = '96kbit,150ms,2';
/** One image per this much slow travel. */
const STEP = 12;

const counterText = (page: Page) => visible(page, 'kimlik-goruntu').innerText();

function counterOf(text: string): number {
  const match = /Görüntü (\d+) \/ (\d+)/.exec(text);
  assert.ok(match, `counter "${text}"`);
  assert.equal(Number(match[2]), FRAME_COUNT);
  return Number(match[1]) - 1;
}

interface Frame {
  counter: number;
  picture: number | null;
}

/** Told whenever the simulator answers a request. */
const answered = new Set<() => void>();

/** Resolves once `done()` holds, looked at again after each answer of the simulator. */
async function untilAnswered(done: () => boolean): Promise<void> {
  while (!done()) {
    await new Promise<void>((resolve) => {
      const wake = () => {
        answered.delete(wake);
        resolve();
      };
      answered.add(wake);
    });
  }
}

describe('a fast drag over a slow link', () => {
  let stack: E2eStack;

  before(async () => {
    stack = await startE2eStack({
      gateway: true,
      simulator: { onRequest: () => [...answered].forEach((wake) => wake()) },
    });
  });

  after(async () => {
    stack?.simulator.setLink(null);
    await stack?.close();
  });

  // The limit only keeps a lift that never preempts from holding the run; nothing is timed by it.
  test(
    'shows the images as they arrive on the way, and the counter always names the picture on screen',
    { timeout: 300_000 },
    async () => {
      const { context, page } = await tourSeenPage(stack.browser, { width: 390, height: 844 });
      const consoleLines = recordConsole(page);
      try {
        // Shaped from the study's tap on: the series answer, the first image, then the rest.
        await openDemoViewer(page, stack.appUrl, () =>
          stack.simulator.setLink(parseLinkShape(SLOW_LINK)),
        );
        await waitVisible(page, 'imaj-satiri');

        const box = await boxOf(page, 'viewer-canvas');
        const x = box.x + box.width / 2;
        const top = box.y + box.height * 0.05;
        let y = box.y + box.height * 0.95;
        await page.mouse.move(x, y);
        await page.mouse.down();
        const frames: Frame[] = [];
        let signs = 0;
        // Up through the series a step at a time, reading each frame as the finger moves on.
        while (y - STEP >= top) {
          y -= STEP;
          await page.mouse.move(x, y);
          // A frame counts when the counter held still around the read of the canvas.
          const before = await counterText(page);
          const pixels = await framePixels(visible(page, 'viewer-canvas'));
          const after = await counterText(page);
          if (before === after) frames.push({ counter: counterOf(after), picture: pixels.frame });
          if ((await page.getByTestId('kimlik-hedef-yukleniyor').count()) > 0) signs += 1;
        }
        await screenshot(page, '44-slow-link-drag');
        const images = () => stack.simulator.requests.filter((r) => r.route === 'jpeg');
        const beforeLift = new Set(images().map((r) => r.path));
        const liftAt = images().length;
        await page.mouse.up();
        await page.evaluate(() => window.getSelection()?.removeAllRanges());
        // The lift: the finger's image comes and the sign goes.
        await waitGone(page, 'kimlik-hedef-yukleniyor');
        // The drag's images on the wire made way for it (the page's fetch gave them up) and go
        // again after it.
        const sentAgain = () =>
          images()
            .slice(liftAt)
            .filter((r) => beforeLift.has(r.path));
        await untilAnswered(() => sentAgain().length > 0);

        assert.ok(frames.length >= 10, `${frames.length} frames read during the drag`);
        const wrong = frames.filter((f) => f.picture !== f.counter);
        assert.deepEqual(wrong, [], 'every frame: the counter names the picture on screen');
        const pictures = new Set(frames.map((f) => f.picture));
        assert.ok(pictures.size >= 3, `pictures during the drag: ${[...pictures].join(', ')}`);
        assert.ok(signs > 0, 'the finger ran ahead of the link: the loading sign showed');
        const last = frames[frames.length - 1];
        assert.ok(last.counter > 0, 'the drag went on through the series');
        assert.ok(sentAgain().length > 0, 'images preempted at the lift were asked for again');
        // The sends given up for the lift are no errors of the page.
        const errors = consoleLines.filter(
          (line) => /^(error|pageerror):/.test(line) && !line.includes('Failed to load resource'),
        );
        assert.deepEqual(errors, [], 'console errors during the drag and the lift');
      } finally {
        stack.simulator.setLink(null);
        await context.close();
      }
    },
  );
});

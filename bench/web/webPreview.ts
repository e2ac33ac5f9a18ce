// Benchmark of the web preview's first load on a 20 Mbit/s link: bytes on the wire and time to a usable sign-in page, compressed against as sent before.
// Run by `npm run bench` (or alone: `npx tsx bench/web/webPreview.ts`); builds dist/ when there is none.
import { existsSync, readdirSync } from 'node:fs';
import path from 'node:path';

import { chromium, type Browser } from 'playwright-core';

import { CHROMIUM_ARGS, ensureChromium } from '../../tools/chromium/chromium';
import { parseLinkShape } from '../../tools/hospital-sim/link';
import { buildWeb, DIST, PRECOMPRESS_CACHE } from '../../tools/web/buildWeb';
import { precompress } from '../../tools/web/precompress';
import { startStaticServer } from '../../tools/web/staticServer';
import { median, nowMs } from '../support/measure';
import { reportFigures, type Figure } from '../support/report';

const LINK = '20mbit,40ms,6';
const SAMPLES = 3;
// What a sign-in page is usable by: the hospital choice that opens it.
const USABLE = '[data-testid="hospital-button"]';

function hasCopies(dir: string): boolean {
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    if (entry.isFile() && entry.name.endsWith('.br')) return true;
    if (entry.isDirectory() && hasCopies(path.join(dir, entry.name))) return true;
  }
  return false;
}

interface Load {
  /** Milliseconds from the navigation to the hospital button on screen. */
  usableMs: number;
  /** Body bytes the server sent for everything the first load asked for. */
  bytes: number;
}

async function firstLoad(browser: Browser, compression: boolean): Promise<Load> {
  const server = await startStaticServer({ root: DIST, compression, link: parseLinkShape(LINK) });
  // A fresh context: an empty cache, as for a first visit.
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  try {
    const page = await context.newPage();
    const t0 = nowMs();
    await page.goto(server.baseUrl, { waitUntil: 'commit' });
    await page.locator(USABLE).first().waitFor({ state: 'visible', timeout: 120_000 });
    const usableMs = nowMs() - t0;
    // Everything the first load asks for (fonts and images after the button too).
    await page.waitForLoadState('networkidle', { timeout: 120_000 });
    return { usableMs, bytes: server.bytesSent() };
  } finally {
    await context.close();
    await server.stop();
  }
}

export async function webPreviewFigures(): Promise<Figure[]> {
  if (!existsSync(path.join(DIST, 'index.html'))) await buildWeb({});
  else if (!hasCopies(DIST)) await precompress(DIST, PRECOMPRESS_CACHE);
  const browser = await chromium.launch({ executablePath: ensureChromium(), args: CHROMIUM_ARGS });
  try {
    const plain: Load[] = [];
    const compressed: Load[] = [];
    // In turns, so a change of machine load touches both alike.
    for (let s = 0; s < SAMPLES; s++) {
      plain.push(await firstLoad(browser, false));
      compressed.push(await firstLoad(browser, true));
    }
    const mb = (loads: Load[]) => median(loads.map((l) => l.bytes)) / 1e6;
    const seconds = (loads: Load[]) => median(loads.map((l) => l.usableMs)) / 1000;
    return [
      {
        title: 'web preview, first load: bytes on the wire (brotli/gzip by Accept-Encoding)',
        value: mb(compressed),
        unit: 'MB',
        baseline: { title: 'the same files uncompressed', value: mb(plain) },
        limits: [{ on: 'ratio', max: 0.35 }],
        note: 'everything the sign-in page loads in a fresh Chromium context',
      },
      {
        title: `web preview, first load on a ${LINK} link: time to a usable sign-in page`,
        value: seconds(compressed),
        unit: 's',
        baseline: { title: 'the same files uncompressed', value: seconds(plain) },
        limits: [],
        note: 'navigation to the hospital button on screen, the splash included',
      },
    ];
  } finally {
    await browser.close();
  }
}

if (require.main === module) {
  webPreviewFigures().then(
    (figures) => reportFigures('Web preview', figures),
    (error: unknown) => {
      console.error((error as Error).stack ?? String(error));
      process.exit(1);
    },
  );
}

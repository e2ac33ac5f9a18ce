// The browser-test stack: the hospital simulator, the static server for dist/ and Chromium.
import { mkdirSync } from 'node:fs';
import path from 'node:path';

import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';

import { CHROMIUM_ARGS, ensureChromium } from '../../tools/chromium/chromium';
import { startHospitalSimulator } from '../../tools/hospital-sim';
import { DIST, ROOT } from '../../tools/web/buildWeb';
import { startStaticServer, type StaticServer } from '../../tools/web/staticServer';

/** Settings are inlined at build time, so the simulator's port is fixed for the e2e build. */
export const E2E_SIM_PORT = Number(process.env.E2E_SIM_PORT ?? 8091);
export const E2E_DIRECTORY_HOST = `http://127.0.0.1:${E2E_SIM_PORT}`;
export const ARTIFACTS = path.join(ROOT, 'artifacts', 'e2e');
/** The web export served to the browser; E2E_DIST points elsewhere (a build for another E2E_SIM_PORT). */
export const E2E_DIST = process.env.E2E_DIST ?? DIST;

export type Simulator = Awaited<ReturnType<typeof startHospitalSimulator>>;

export interface E2eStack {
  simulator: Simulator;
  web: StaticServer;
  browser: Browser;
  /** A fresh browser profile (empty preference store) on a phone-sized window. */
  newPage(): Promise<{ context: BrowserContext; page: Page }>;
  close(): Promise<void>;
}

export async function startE2eStack(): Promise<E2eStack> {
  mkdirSync(ARTIFACTS, { recursive: true });
  const simulator = await startHospitalSimulator({ port: E2E_SIM_PORT });
  const web = await startStaticServer({ root: E2E_DIST });
  const browser = await chromium.launch({
    executablePath: ensureChromium(),
    headless: true,
    args: CHROMIUM_ARGS,
  });
  return {
    simulator,
    web,
    browser,
    async newPage() {
      const context = await browser.newContext({
        viewport: { width: 412, height: 860 },
        deviceScaleFactor: 2,
        locale: 'tr-TR',
      });
      const page = await context.newPage();
      page.on('pageerror', (error) => console.error(`e2e: page error: ${error.message}`));
      return { context, page };
    },
    async close() {
      await browser.close().catch(() => undefined);
      await web.stop();
      await simulator.stop();
    },
  };
}

export async function screenshot(page: Page, name: string): Promise<void> {
  await page.screenshot({ path: path.join(ARTIFACTS, `${name}.png`) });
}

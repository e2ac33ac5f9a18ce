// The browser-test stack: the hospital simulator, the static server for dist/ and Chromium.
import { mkdirSync } from 'node:fs';
import path from 'node:path';

import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';

import { CHROMIUM_ARGS, ensureChromium } from '../../tools/chromium/chromium';
import type { Gateway } from '../../tools/gateway/gateway';
import { startDirectoryGateway } from '../../tools/gateway/fromDirectory';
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
  /** The gateway in front of the web build and the simulator's hospitals, when asked for. */
  gateway: Gateway | null;
  /** Where the browser opens the app: the gateway when there is one, else the static server. */
  appUrl: string;
  browser: Browser;
  /** A fresh browser profile (empty preference store) on a phone-sized window. */
  newPage(): Promise<{ context: BrowserContext; page: Page }>;
  close(): Promise<void>;
}

export interface E2eStackOptions {
  /** Serve the app through the gateway, so the browser signs in to the simulator's hospitals. */
  gateway?: boolean;
  /** Settings of the simulator (idle limits of the archive and the single sign-on). */
  simulator?: Omit<Parameters<typeof startHospitalSimulator>[0], 'port'>;
}

export async function startE2eStack(options: E2eStackOptions = {}): Promise<E2eStack> {
  mkdirSync(ARTIFACTS, { recursive: true });
  const simulator = await startHospitalSimulator({ ...options.simulator, port: E2E_SIM_PORT });
  const web = await startStaticServer({ root: E2E_DIST });
  const gateway = options.gateway
    ? await startDirectoryGateway(`${simulator.baseUrl}/mobil/yenipacs.txt`, {
        appUpstream: web.baseUrl,
      })
    : null;
  const browser = await chromium.launch({
    executablePath: ensureChromium(),
    headless: true,
    args: CHROMIUM_ARGS,
  });
  return {
    simulator,
    web,
    gateway,
    appUrl: gateway?.baseUrl ?? web.baseUrl,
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
      await gateway?.stop();
      await web.stop();
      await simulator.stop();
    },
  };
}

export async function screenshot(page: Page, name: string): Promise<void> {
  await page.screenshot({ path: path.join(ARTIFACTS, `${name}.png`) });
}

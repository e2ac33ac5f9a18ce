// Browser-test steps shared by several files: choosing the simulator's hospital 34 and opening the demo viewer.
import type { Browser, BrowserContext, Page } from 'playwright-core';

import { signInWithDemo, visible, waitVisible } from './ui';

/** From the splash: the hospital list, group 1, hospital 34, back on the sign-in page. */
export async function chooseHospital34(page: Page, baseUrl: string): Promise<void> {
  await page.goto(baseUrl);
  await waitVisible(page, 'hospital-button');
  await visible(page, 'hospital-button').click();
  await waitVisible(page, 'card-1');
  await visible(page, 'card-1').click();
  await waitVisible(page, 'card-34');
  await visible(page, 'card-34').click();
  await waitVisible(page, 'login-button');
}

/** Hospital 34, the demo account, the canned study list, its first study (`beforeStudy` just before the tap). */
export async function openDemoViewer(
  page: Page,
  baseUrl: string,
  beforeStudy: () => void = () => undefined,
): Promise<void> {
  await chooseHospital34(page, baseUrl);
  await signInWithDemo(page);
  await visible(page, 'filtre-sorgula').click();
  await waitVisible(page, 'study-row-0');
  beforeStudy();
  await visible(page, 'study-row-0').click();
}

/** A fresh profile at a phone or tablet size whose tour has been seen, so the viewer opens on its image. */
export async function tourSeenPage(
  browser: Browser,
  size: { width: number; height: number },
): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({
    viewport: { width: size.width, height: size.height },
    deviceScaleFactor: 2,
    locale: 'tr-TR',
  });
  await context.addInitScript(() => localStorage.setItem('showcasegosterildi', 'true'));
  const page = await context.newPage();
  page.on('pageerror', (error) => console.error(`e2e: page error: ${error.message}`));
  return { context, page };
}

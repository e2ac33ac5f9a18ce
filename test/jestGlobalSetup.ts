// Jest globalSetup: Chromium is found or installed once, before any worker starts a browser suite.
import { ensureChromium } from '../tools/chromium/chromium';

export default function globalSetup(): void {
  try {
    // Workers are forked after this and inherit the path, so none of them probes or installs again.
    process.env.CHROMIUM_PATH = ensureChromium();
  } catch (error) {
    // The message says what to run; a stack trace would only bury it.
    const clean = new Error((error as Error).message);
    clean.stack = clean.message;
    throw clean;
  }
}

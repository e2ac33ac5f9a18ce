// `npm run chromium`: finds Chromium or installs Debian's (as root), printing the path or the command to run.
import { ensureChromium } from './chromium';

try {
  console.log(ensureChromium());
} catch (error) {
  console.error((error as Error).message);
  process.exitCode = 1;
}

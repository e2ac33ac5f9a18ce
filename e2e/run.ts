// `npm run test:e2e`: Chromium and nginx checks, the web build for the e2e simulator host, then the tests.
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync } from 'node:fs';
import path from 'node:path';

import { ensureChromium } from '../tools/chromium/chromium';
import { ensureNginx } from '../tools/nginx/nginx';
import { buildWeb, DIST, ROOT } from '../tools/web/buildWeb';
import { E2E_DIRECTORY_HOST } from './support/harness';

async function main(): Promise<number> {
  try {
    console.log(`e2e: using ${ensureChromium()}`);
    // The gateway's nginx test skips, with this reason, where the package cannot be installed.
    const nginx = ensureNginx();
    console.log(
      nginx.path === null ? `e2e: no nginx: ${nginx.reason}` : `e2e: using ${nginx.path}`,
    );
  } catch (error) {
    console.error((error as Error).message);
    return 1;
  }
  // E2E_SKIP_BUILD=1 reuses dist/ (it must have been built for the same simulator host).
  if (process.env.E2E_SKIP_BUILD === '1' && existsSync(path.join(DIST, 'index.html'))) {
    console.log('e2e: reusing dist/');
  } else {
    await buildWeb({ directoryHost: E2E_DIRECTORY_HOST });
  }
  const files = readdirSync(__dirname)
    .filter((name) => name.endsWith('.e2e.ts'))
    .map((name) => path.join('e2e', name));
  // One file at a time: they share the simulator's fixed port.
  const result = spawnSync(
    process.execPath,
    ['--import', 'tsx', '--test', '--test-concurrency=1', ...files],
    { cwd: ROOT, stdio: 'inherit', env: process.env },
  );
  return result.status ?? 1;
}

main().then(
  (code) => (process.exitCode = code),
  (error: unknown) => {
    console.error((error as Error).message);
    process.exitCode = 1;
  },
);

// `npm run check:native-bundles`: bundles the app for Android and iOS (as a device build would) into a temp dir.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readdirSync, rmSync, statSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

const ROOT = path.join(__dirname, '..', '..');
const PLATFORMS = ['android', 'ios'] as const;

/** The Hermes bytecode bundles Expo wrote for `platform`, with their sizes. */
function bundlesOf(outDir: string, platform: string): { name: string; bytes: number }[] {
  const dir = path.join(outDir, '_expo', 'static', 'js', platform);
  let names: string[];
  try {
    names = readdirSync(dir);
  } catch {
    return [];
  }
  return names
    .filter((name) => name.endsWith('.hbc') || name.endsWith('.js'))
    .map((name) => ({ name, bytes: statSync(path.join(dir, name)).size }));
}

function main(): number {
  const clear = process.argv.includes('--clear');
  const outDir = mkdtempSync(path.join(os.tmpdir(), 'orvane-native-bundles-'));
  const started = Date.now();
  try {
    // One export for both platforms shares one Metro run, which is much quicker than two.
    const args = ['export', ...PLATFORMS.flatMap((p) => ['--platform', p])];
    args.push('--output-dir', outDir);
    if (clear) args.push('--clear');
    const result = spawnSync(
      process.execPath,
      [require.resolve('expo/bin/cli', { paths: [ROOT] }), ...args],
      {
        cwd: ROOT,
        stdio: 'inherit',
        env: { ...process.env, CI: '1', EXPO_NO_TELEMETRY: '1' },
      },
    );
    const seconds = ((Date.now() - started) / 1000).toFixed(1);
    if (result.status !== 0) {
      console.error(
        `check:native-bundles: expo export failed (status ${result.status}) after ${seconds} s`,
      );
      return 1;
    }
    let missing = false;
    for (const platform of PLATFORMS) {
      const bundles = bundlesOf(outDir, platform);
      if (bundles.length === 0) {
        console.error(`check:native-bundles: no ${platform} bundle was written`);
        missing = true;
      }
      for (const b of bundles) {
        console.log(`  ${platform}: ${b.name} (${(b.bytes / 1024 / 1024).toFixed(1)} MB)`);
      }
    }
    if (missing) return 1;
    console.log(`check:native-bundles: Android and iOS bundle without errors (${seconds} s)`);
    return 0;
  } finally {
    rmSync(outDir, { recursive: true, force: true });
  }
}

process.exit(main());

// Builds the web app into dist/: CanvasKit copied into public/, then Expo's web export.
import { spawnSync } from 'node:child_process';
import path from 'node:path';

import { precompress } from './precompress';

export const ROOT = path.join(__dirname, '..', '..');
export const DIST = path.join(ROOT, 'dist');
/** Compressed copies by content, so a rebuild compresses only what changed. */
export const PRECOMPRESS_CACHE = path.join(ROOT, 'node_modules', '.cache', 'web-precompress');

export interface BuildOptions {
  /** Inlined into the bundle as EXPO_PUBLIC_DIRECTORY_HOST (settings are fixed at build time). */
  directoryHost?: string;
}

function run(command: string, args: string[], env: NodeJS.ProcessEnv): void {
  const result = spawnSync(command, args, { cwd: ROOT, env, stdio: 'inherit' });
  if (result.status !== 0) {
    throw new Error(`buildWeb: ${command} ${args.join(' ')} failed (${result.status})`);
  }
}

/** The export, then `.br` and `.gz` copies beside its files for servers that send them as they are. */
export async function buildWeb(options: BuildOptions = {}): Promise<void> {
  const env: NodeJS.ProcessEnv = { ...process.env, CI: '1', EXPO_NO_TELEMETRY: '1' };
  if (options.directoryHost) env.EXPO_PUBLIC_DIRECTORY_HOST = options.directoryHost;
  run(process.execPath, [path.join(__dirname, 'copyCanvasKit.js')], env);
  run('npx', ['expo', 'export', '--platform', 'web', '--output-dir', 'dist', '--clear'], env);
  const started = Date.now();
  const s = await precompress(DIST, PRECOMPRESS_CACHE);
  const mb = (bytes: number) => (bytes / 1e6).toFixed(1);
  console.log(
    `buildWeb: ${s.files} files precompressed in ${((Date.now() - started) / 1000).toFixed(0)} s` +
      ` (${mb(s.rawBytes)} MB; brotli ${mb(s.brBytes)} MB, gzip ${mb(s.gzipBytes)} MB)`,
  );
}

if (require.main === module) {
  const host = process.argv[2] ?? process.env.EXPO_PUBLIC_DIRECTORY_HOST;
  buildWeb({ directoryHost: host }).catch((error: unknown) => {
    console.error((error as Error).message);
    process.exit(1);
  });
}

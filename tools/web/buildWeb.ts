// Builds the web app into dist/: CanvasKit copied into public/, then Expo's web export.
import { spawnSync } from 'node:child_process';
import path from 'node:path';

export const ROOT = path.join(__dirname, '..', '..');
export const DIST = path.join(ROOT, 'dist');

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

export function buildWeb(options: BuildOptions = {}): void {
  const env: NodeJS.ProcessEnv = { ...process.env, CI: '1', EXPO_NO_TELEMETRY: '1' };
  if (options.directoryHost) env.EXPO_PUBLIC_DIRECTORY_HOST = options.directoryHost;
  run(process.execPath, [path.join(__dirname, 'copyCanvasKit.js')], env);
  run('npx', ['expo', 'export', '--platform', 'web', '--output-dir', 'dist', '--clear'], env);
}

if (require.main === module) {
  const host = process.argv[2] ?? process.env.EXPO_PUBLIC_DIRECTORY_HOST;
  buildWeb({ directoryHost: host });
}

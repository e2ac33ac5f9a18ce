// Builds a benchmark entry into one script, lowered by the app's Babel preset, and runs it on Node's V8 and on the Hermes CLI.
import { transformAsync } from '@babel/core';
import { spawnSync } from 'node:child_process';
import { readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { build, type Plugin } from 'esbuild';

const ROOT = path.join(__dirname, '..', '..');

/** The CLI's own folder for this machine. */
function hermesDir(): string {
  const dir =
    process.platform === 'darwin'
      ? 'osx-bin'
      : process.platform === 'win32'
        ? 'win64-bin'
        : 'linux64-bin';
  return path.join(path.dirname(require.resolve('hermes-engine-cli/package.json')), dir);
}

const exe = (name: string) =>
  path.join(hermesDir(), process.platform === 'win32' ? `${name}.exe` : name);

/** The Hermes CLI's release version, as `hermes -version` prints it. */
export function hermesVersion(): string {
  const out = spawnSync(exe('hermes'), ['-version'], { encoding: 'utf8' }).stdout ?? '';
  return /Hermes release version:\s*(\S+)/.exec(out)?.[1] ?? 'unknown';
}

// Every file, node_modules included, goes through the app's preset as Metro would; the CLI is the
// pre-V1 Hermes, so the preset's profile for it (classes and block scoping lowered) is chosen.
const appBabel: Plugin = {
  name: 'app-babel',
  setup(b) {
    b.onLoad({ filter: /\.[cm]?[jt]sx?$/ }, async (args) => {
      const source = readFileSync(args.path, 'utf8');
      if (args.path.includes(`${path.sep}@babel${path.sep}runtime${path.sep}`)) {
        return { contents: source, loader: 'js' };
      }
      const out = await transformAsync(source, {
        filename: args.path,
        configFile: false,
        babelrc: false,
        sourceType: 'unambiguous',
        // Modules stay ES modules: esbuild links them (Metro's own module system is not wanted here).
        presets: [
          [
            'babel-preset-expo',
            { unstable_transformProfile: 'hermes-v0', disableImportExportTransform: true },
          ],
        ],
        caller: {
          name: 'metro',
          bundler: 'metro',
          platform: 'ios',
          engine: 'hermes',
          isDev: false,
        } as { name: string },
      });
      return { contents: out?.code ?? '', loader: 'js' };
    });
  },
};

// Native modules have no place in a data-path bundle; settings read their defaults.
const nativeStubs: Plugin = {
  name: 'native-stubs',
  setup(b) {
    b.onResolve({ filter: /^expo-constants$/ }, () => ({
      path: 'expo-constants',
      namespace: 'stub',
    }));
    b.onLoad({ filter: /.*/, namespace: 'stub' }, () => ({
      contents: 'module.exports = { __esModule: true, default: { expoConfig: null } };',
      loader: 'js',
    }));
  },
};

/** Bundles `entry` (a path under bench/) into `outFile` as one script the Hermes CLI runs. */
export async function bundleForEngines(entry: string, outFile: string): Promise<void> {
  await build({
    absWorkingDir: ROOT,
    entryPoints: [entry],
    outfile: outFile,
    bundle: true,
    format: 'iife',
    platform: 'neutral',
    // The helpers Babel adds resolve from the project, wherever the entry lies.
    nodePaths: [path.join(ROOT, 'node_modules')],
    mainFields: ['react-native', 'browser', 'module', 'main'],
    conditions: ['react-native', 'import', 'require', 'default'],
    resolveExtensions: ['.ios.ts', '.native.ts', '.ts', '.tsx', '.js', '.mjs', '.cjs', '.json'],
    // The preset did the lowering, as in the app's build; hermesc refuses whatever it cannot run.
    target: 'esnext',
    define: { __DEV__: 'false', 'process.env.NODE_ENV': '"production"' },
    plugins: [nativeStubs, appBabel],
    logLevel: 'error',
  });
}

export interface EngineRun {
  engine: 'V8' | 'Hermes';
  /** What the script printed on its last line. */
  output: string;
}

function lastLine(text: string): string {
  const lines = text.trim().split('\n');
  return lines[lines.length - 1] ?? '';
}

function check(engine: string, run: ReturnType<typeof spawnSync>): string {
  if (run.status !== 0) {
    throw new Error(
      `${engine} run failed (${run.status ?? run.signal}): ${String(run.stderr).slice(-2000)}`,
    );
  }
  return lastLine(String(run.stdout));
}

/**
 * Runs `prelude` (the inputs, as plain script) followed by the bundle, first on Node, then
 * compiled to optimised bytecode (as a release build ships it) on the Hermes CLI.
 */
export function runOnEngines(bundle: string, prelude: string, workDir: string): EngineRun[] {
  const script = path.join(workDir, `${path.basename(bundle, '.js')}.run.js`);
  writeFileSync(script, `${prelude}\n${readFileSync(bundle, 'utf8')}`);
  const limit = { encoding: 'utf8' as const, maxBuffer: 64 << 20 };
  const v8 = check('V8', spawnSync(process.execPath, [script], limit));
  const hbc = script.replace(/\.js$/, '.hbc');
  check('hermesc', spawnSync(exe('hermesc'), ['-O', '-emit-binary', '-out', hbc, script], limit));
  const hermes = check('Hermes', spawnSync(exe('hermes'), ['-b', hbc], limit));
  return [
    { engine: 'V8', output: v8 },
    { engine: 'Hermes', output: hermes },
  ];
}

/** A JavaScript literal of `value` that older parsers accept (no raw line or paragraph separators). */
export function scriptLiteral(value: unknown): string {
  return JSON.stringify(value)
    .replace(/\u2028/g, '\\u2028')
    .replace(/\u2029/g, '\\u2029');
}

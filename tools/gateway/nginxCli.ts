// `npm run gateway:nginx -- <directory file or URL> [--listen 443 ssl] [--app-root DIR]`: prints the gateway's nginx server block.
import path from 'node:path';

import { tableFromDirectory } from './fromDirectory';
import { nginxConfig } from './nginxConfig';

const USAGE = `Usage: npm run gateway:nginx -- <directory file or URL> [--listen "8080"] [--app-root DIR]
Prints an nginx "server" block for the web build and the directory's hospitals (include it in
the http block). The directory is decrypted with EXPO_PUBLIC_DIRECTORY_KEY / _IV (the app's own
settings; their defaults when unset). DIR is the web build (default: dist/ of this checkout).`;

/**
 * Resolves to the exit code: 0 for a printed configuration or the help text, 1 for a directory
 * without usable hospitals, 2 for wrong arguments.
 */
async function main(argv: readonly string[]): Promise<number> {
  let source: string | null = null;
  let listen = '8080';
  let appRoot = path.resolve(__dirname, '..', '..', 'dist');
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i];
    // The value must be one shell argument, as in "443 ssl". An option given last, without a
    // value, matches no branch above the final one and ends as unexpected, with code 2.
    if (arg === '--listen' && argv[i + 1] !== undefined) listen = argv[++i];
    else if (arg === '--app-root' && argv[i + 1] !== undefined) appRoot = path.resolve(argv[++i]);
    else if (arg === '--help' || arg === '-h') {
      console.log(USAGE);
      return 0;
    } else if (source === null && !arg.startsWith('--')) source = arg;
    else {
      console.error(`gateway:nginx: unexpected "${arg}"\n${USAGE}`);
      return 2;
    }
  }
  if (source === null) {
    console.error(USAGE);
    return 2;
  }
  const table = await tableFromDirectory(source);
  if (table.size === 0) {
    console.error('gateway:nginx: the directory names no hospital with three web addresses');
    return 1;
  }
  // Only the configuration goes to stdout and errors go to stderr, so the output can be redirected
  // straight into a file.
  process.stdout.write(nginxConfig(table, { listen, appRoot }));
  return 0;
}

// Setting `exitCode` instead of calling `process.exit` lets pending output drain before the
// process ends.
main(process.argv.slice(2)).then(
  (code) => (process.exitCode = code),
  (error: unknown) => {
    console.error(`gateway:nginx: ${(error as Error).message}`);
    process.exitCode = 1;
  },
);

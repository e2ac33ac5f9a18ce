// Finds Debian's nginx for the gateway's browser test, installing the package as root the way Chromium is.
import { execFileSync } from 'node:child_process';
import { accessSync, constants } from 'node:fs';

export const DEBIAN_NGINX = '/usr/sbin/nginx';
const APT_STEPS: readonly (readonly string[])[] = [
  ['apt-get', 'update'],
  ['apt-get', 'install', '-y', '--no-install-recommends', 'nginx'],
];

function executable(file: string): boolean {
  try {
    accessSync(file, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

/**
 * nginx's path, or the reason there is none: as root a missing nginx is installed from Debian's
 * "nginx-light" package; elsewhere (or when apt-get fails) the caller skips with the reason.
 */
export function ensureNginx(log: (text: string) => void = (t) => console.log(t)): {
  path: string | null;
  reason: string;
} {
  const fromEnv = process.env.NGINX_PATH;
  if (fromEnv)
    return executable(fromEnv)
      ? { path: fromEnv, reason: '' }
      : { path: null, reason: `NGINX_PATH ${fromEnv} is no executable` };
  if (executable(DEBIAN_NGINX)) return { path: DEBIAN_NGINX, reason: '' };
  if (typeof process.getuid !== 'function' || process.getuid() !== 0) {
    return { path: null, reason: 'nginx is not installed (apt-get install nginx, as root)' };
  }
  log('nginx is missing; installing Debian\'s "nginx-light" package (apt-get, as root)');
  try {
    for (const [command, ...args] of APT_STEPS) {
      execFileSync(command, args, {
        stdio: 'inherit',
        env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' },
      });
    }
  } catch (error) {
    return { path: null, reason: `apt-get could not install nginx (${(error as Error).message})` };
  }
  return executable(DEBIAN_NGINX)
    ? { path: DEBIAN_NGINX, reason: '' }
    : { path: null, reason: 'apt-get ran, but no nginx binary was found afterwards' };
}

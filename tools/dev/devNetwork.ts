// Network helpers of the dev launcher: the machine's LAN address and free ports.
import { createServer } from 'node:net';

/** The part of os.networkInterfaces() entries the choice looks at. */
export interface InterfaceAddress {
  address: string;
  family: string | number;
  internal: boolean;
}

// Container bridges, hypervisor networks and VPN tunnels: a phone on the Wi-Fi cannot reach them.
const VIRTUAL_NAME =
  /^(docker|br-|veth|virbr|vmnet|vboxnet|cni|flannel|podman|tun|tap|utun|wg|zt|tailscale|awdl|llw|bridge)/i;

function isPrivateV4(address: string): boolean {
  const [a, b] = address.split('.').map(Number);
  return a === 10 || (a === 172 && b >= 16 && b <= 31) || (a === 192 && b === 168);
}

function isIPv4(entry: InterfaceAddress): boolean {
  return entry.family === 'IPv4' || entry.family === 4;
}

/**
 * The IPv4 address a phone on the same network most likely reaches this machine by: a private
 * address on a physical-looking interface first; null when the machine has only loopback.
 */
export function pickLanAddress(
  interfaces: Record<string, readonly InterfaceAddress[] | undefined>,
): string | null {
  let best: { address: string; score: number } | null = null;
  for (const [name, entries] of Object.entries(interfaces)) {
    for (const entry of entries ?? []) {
      if (entry.internal || !isIPv4(entry)) continue;
      if (entry.address.startsWith('169.254.') || entry.address.startsWith('127.')) continue;
      const score = (isPrivateV4(entry.address) ? 2 : 0) + (VIRTUAL_NAME.test(name) ? 0 : 4);
      if (best === null || score > best.score) best = { address: entry.address, score };
    }
  }
  return best?.address ?? null;
}

/** Whether nothing listens on `port` at `host` yet. */
export function isPortFree(port: number, host: string): Promise<boolean> {
  return new Promise((resolve) => {
    const probe = createServer();
    probe.once('error', () => resolve(false));
    probe.listen(port, host, () => probe.close(() => resolve(true)));
  });
}

/** A port the system hands out as free right now at `host`. */
export function freePort(host: string): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, host, () => {
      const address = probe.address();
      const port = typeof address === 'object' && address !== null ? address.port : 0;
      probe.close(() => (port > 0 ? resolve(port) : reject(new Error('no free port'))));
    });
  });
}

/** `preferred` when it is free, otherwise the next free one above it (at most `span` tried). */
export async function portFrom(preferred: number, host: string, span = 20): Promise<number> {
  for (let port = preferred; port < preferred + span && port <= 65535; port++) {
    if (await isPortFree(port, host)) return port;
  }
  return freePort(host);
}

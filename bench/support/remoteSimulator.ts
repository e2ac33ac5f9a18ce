// The hospital simulator in a process of its own, signed in as the ordinary test user, for the viewer benchmark.
// In a process of its own it runs on plain Node (not under the app's test polyfills) and on its own
// thread, as a hospital's server would.
import { spawn, type ChildProcess } from 'node:child_process';
import path from 'node:path';
import { fetch } from 'undici';

import { TEST_USERS } from '../../tools/hospital-sim/users';

const ROOT = path.join(__dirname, '..', '..');
const FORM = { 'Content-Type': 'application/x-www-form-urlencoded' };

export interface RemoteSimulator {
  baseUrl: string;
  /** "…/pacs/", as the directory names it. */
  pacsUrl: string;
  stop(): Promise<void>;
}

/** `args`: further command-line options of the simulator (for example `--link 20mbit,40ms,6`). */
export function startRemoteSimulator(args: readonly string[] = []): Promise<RemoteSimulator> {
  const child: ChildProcess = spawn(
    process.execPath,
    [
      require.resolve('tsx/cli', { paths: [ROOT] }),
      'tools/hospital-sim/cli.ts',
      '--port',
      '0',
      ...args,
    ],
    { cwd: ROOT, stdio: ['ignore', 'pipe', 'inherit'] },
  );
  const stop = () =>
    new Promise<void>((resolve) => {
      if (child.exitCode !== null || child.signalCode !== null) return resolve();
      child.once('exit', () => resolve());
      child.kill('SIGTERM');
    });
  return new Promise((resolve, reject) => {
    let output = '';
    const onData = (chunk: Buffer) => {
      output += chunk.toString('utf8');
      const match = /listening on (http:\/\/[^\s]+)/.exec(output);
      if (match) {
        child.stdout?.off('data', onData);
        child.stdout?.resume();
        resolve({ baseUrl: match[1], pacsUrl: `${match[1]}/pacs/`, stop });
      }
    };
    child.stdout?.on('data', onData);
    child.once('exit', (code) => reject(new Error(`simulator exited (${code}) before listening`)));
  });
}

/** The archive session cookie of the ordinary test user, as the web login ends up with it. */
export async function archiveCookie(sim: RemoteSimulator): Promise<string> {
  const user = TEST_USERS.ordinary;
  const tgt = await fetch(`${sim.baseUrl}/cas/v1/tickets`, {
    method: 'POST',
    headers: FORM,
    body: new URLSearchParams({ username: user.userCode, password: user.password }).toString(),
  });
  const tgtUrl = tgt.headers.get('location');
  if (tgt.status !== 201 || !tgtUrl) throw new Error(`no TGT (${tgt.status})`);
  const service = `${sim.pacsUrl}j_spring_cas_security_check`;
  const st = await fetch(tgtUrl, {
    method: 'POST',
    headers: FORM,
    body: new URLSearchParams({ service }).toString(),
  });
  const ticket = await st.text();
  if (st.status !== 200) throw new Error(`no ST (${st.status})`);
  const check = await fetch(`${service}?ticket=${encodeURIComponent(ticket)}`, {
    redirect: 'manual',
  });
  const cookie = /JSESSIONID=[^;]+/.exec(check.headers.get('set-cookie') ?? '')?.[0];
  if (!cookie) throw new Error('no archive session cookie');
  return cookie;
}

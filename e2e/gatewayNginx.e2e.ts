// The sign-in once through Debian's nginx, configured by the generated gateway configuration.
import assert from 'node:assert/strict';
import { spawn, type ChildProcess } from 'node:child_process';
import http from 'node:http';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';

import { freePort } from '../tools/dev/devNetwork';
import { tableFromDirectory } from '../tools/gateway/fromDirectory';
import { nginxConfig } from '../tools/gateway/nginxConfig';
import { ensureNginx } from '../tools/nginx/nginx';
import { openImage7, signInWithHospitalAccount } from './support/gatewaySteps';
import { E2E_DIST, screenshot, startE2eStack, type E2eStack } from './support/harness';

/** A request with its path exactly as written; the status and headers of the answer. */
function raw(base: string, rawPath: string): Promise<http.IncomingMessage> {
  // Only the port is taken from `base`. The path goes to http.get as a plain string, because fetch
  // or the URL class would resolve dot segments such as /a/../b to /b before sending, and the
  // refusal test would then ask for a different path.
  const { port } = new URL(base);
  return new Promise((resolve, reject) => {
    const request = http.get({ host: '127.0.0.1', port, path: rawPath }, (response) => {
      // The body is drained unread: callers use the status and headers, and an unread response
      // would keep its socket busy.
      response.resume();
      resolve(response);
    });
    request.on('error', reject);
  });
}

/** Resolves once nginx answers on `url`, or rejects when it exits first. */
async function answering(url: string, nginx: ChildProcess): Promise<void> {
  let exited = false;
  nginx.once('exit', () => (exited = true));
  // fetch rejects while nothing listens and resolves on any HTTP status, so even an error page
  // counts as an answer. Between failures the loop waits 100 ms and looks at the exit flag again.
  for (;;) {
    if (exited) throw new Error('nginx exited before it answered (its error.log says why)');
    try {
      await fetch(url);
      return;
    } catch {
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
  }
}

describe('the gateway as nginx', () => {
  // When path is null, setup returns at once, both tests skip with the reason, and the teardown
  // copes with what was never started.
  const found = ensureNginx();
  let stack: E2eStack;
  let nginx: ChildProcess | null = null;
  let prefix = '';
  let baseUrl = '';

  before(async () => {
    if (found.path === null) return;
    stack = await startE2eStack();
    prefix = mkdtempSync(path.join(os.tmpdir(), 'orvane-nginx-'));
    for (const dir of ['body', 'proxy', 'fastcgi', 'uwsgi', 'scgi'])
      mkdirSync(path.join(prefix, dir));
    const port = await freePort('127.0.0.1');
    baseUrl = `http://127.0.0.1:${port}`;
    const table = await tableFromDirectory(`${stack.simulator.baseUrl}/mobil/yenipacs.txt`);
    const config = nginxConfig(table, {
      listen: `127.0.0.1:${port}`,
      appRoot: path.resolve(E2E_DIST),
      standalone: { prefix },
    });
    writeFileSync(path.join(prefix, 'nginx.conf'), config);
    // Both directives keep nginx in the foreground as a single process, so the child handle is the
    // server itself: its exit event reaches `answering`, and SIGTERM in the teardown stops it.
    nginx = spawn(
      found.path,
      [
        '-p',
        prefix,
        '-c',
        path.join(prefix, 'nginx.conf'),
        '-g',
        'daemon off; master_process off;',
      ],
      { stdio: 'inherit' },
    );
    await answering(`${baseUrl}/gateway.json`, nginx);
  });

  after(async () => {
    nginx?.kill('SIGTERM');
    await stack?.close();
    if (prefix !== '') rmSync(prefix, { recursive: true, force: true });
  });

  test('the generated configuration refuses and rewrites as the gateway does', async (t) => {
    if (found.path === null) {
      t.skip(found.reason);
      return;
    }
    // Hospital 99 and the admin path come first; the others climb out of /h/34/cas with plain
    // dots, encoded dots, encoded slashes, encoded backslashes and raw backslashes. Each has to
    // end in 404.
    for (const refused of [
      '/h/99/cas/login',
      '/h/34/admin/x',
      '/h/34/cas/../../etc/passwd',
      '/h/34/cas/%2e%2e/%2e%2e/etc',
      '/h/34/cas/..%2f..%2f35/pacs/',
      '/h/34/cas/..%5c..%5cetc',
      '/h/34/cas/..\\..\\etc',
    ]) {
      assert.equal((await raw(baseUrl, refused)).statusCode, 404, refused);
    }
    // Without a session the viewer answers with a redirect. Its target must stay under the same
    // /h/35 prefix, with or without the origin in front, and the cookie path must carry that
    // prefix too, or the browser would not send the cookie back through the gateway.
    const viewer = await raw(baseUrl, '/h/35/pacs/v/index.html');
    assert.equal(viewer.statusCode, 302);
    assert.match(
      viewer.headers.location ?? '',
      /^(http:\/\/127\.0\.0\.1:\d+)?\/h\/35\/cas\/login\?service=/,
    );
    const cookie = viewer.headers['set-cookie']?.[0] ?? '';
    assert.match(cookie, /; Path=\/h\/35\/pacs(;|\/|$)/);
    assert.match(cookie, /HttpOnly/);
    assert.doesNotMatch(cookie, /Domain=/i);
  });

  test('a simulator account signs in and opens image 7 of series 2 through nginx', async (t) => {
    if (found.path === null) {
      console.log(`e2e: skipped the nginx gateway test: ${found.reason}`);
      t.skip(found.reason);
      return;
    }
    const context = await stack.browser.newContext({
      viewport: { width: 390, height: 844 },
      locale: 'tr-TR',
    });
    await context.addInitScript(() => localStorage.setItem('showcasegosterildi', 'true'));
    const page = await context.newPage();
    try {
      await signInWithHospitalAccount(page, baseUrl);
      await openImage7(page);
      await screenshot(page, 'gateway-nginx-image7');
    } finally {
      await context.close();
    }
  });
});

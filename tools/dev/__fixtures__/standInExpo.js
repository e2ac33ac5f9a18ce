// Stands in for the `expo` command in the launcher's tests: reports what it got, keeps a worker, waits.
const { spawn } = require('child_process');
const fs = require('fs');
const http = require('http');

// A Metro-like worker, so the test sees whether Expo's children go with it.
const worker = spawn(process.execPath, ['-e', 'setInterval(() => {}, 1000)'], { stdio: 'ignore' });
if (process.env.STAND_IN_IGNORE_TERM === '1') process.on('SIGTERM', () => undefined);

const args = process.argv.slice(2);
const report = {
  args,
  directoryHost: process.env.EXPO_PUBLIC_DIRECTORY_HOST ?? null,
  packagerHost: process.env.REACT_NATIVE_PACKAGER_HOSTNAME ?? null,
  proxyUrl: process.env.EXPO_PACKAGER_PROXY_URL ?? null,
  pid: process.pid,
  workerPid: worker.pid,
  bundleServed: false,
};
const write = () => fs.writeFileSync(process.env.STAND_IN_REPORT, JSON.stringify(report));
write();

// STAND_IN_SERVE=1: answers as Metro does on the --port it was given, the bundle after a pause.
if (process.env.STAND_IN_SERVE === '1') {
  const port = Number(args[args.indexOf('--port') + 1]);
  http
    .createServer((request, response) => {
      if (request.url === '/status') return response.end('packager-status:running');
      if (request.url === '/') {
        return response.end(
          '<html><script src="/index.ts.bundle?platform=web&amp;dev=true" defer></script></html>',
        );
      }
      if (request.url === '/index.ts.bundle?platform=web&dev=true') {
        return setTimeout(() => {
          report.bundleServed = true;
          write();
          response.end('// bundle');
        }, 300);
      }
      response.statusCode = 404;
      response.end();
    })
    .listen(port, '127.0.0.1');
}

const exitCode = Number(process.env.STAND_IN_EXIT_CODE);
if (Number.isInteger(exitCode)) {
  worker.kill();
  process.exit(exitCode);
}
setInterval(() => undefined, 1000);

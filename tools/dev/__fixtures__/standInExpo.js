// Stands in for the `expo` command in the launcher's tests: reports what it got, keeps a worker, waits.
const { spawn } = require('child_process');
const fs = require('fs');

// A Metro-like worker in the same process group, so the test sees whether the whole group goes.
const worker = spawn(process.execPath, ['-e', 'setInterval(() => {}, 1000)'], { stdio: 'ignore' });
if (process.env.STAND_IN_IGNORE_TERM === '1') process.on('SIGTERM', () => undefined);

fs.writeFileSync(
  process.env.STAND_IN_REPORT,
  JSON.stringify({
    args: process.argv.slice(2),
    directoryHost: process.env.EXPO_PUBLIC_DIRECTORY_HOST ?? null,
    packagerHost: process.env.REACT_NATIVE_PACKAGER_HOSTNAME ?? null,
    pid: process.pid,
    workerPid: worker.pid,
  }),
);

const exitCode = Number(process.env.STAND_IN_EXIT_CODE);
if (Number.isInteger(exitCode)) {
  worker.kill();
  process.exit(exitCode);
}
setInterval(() => undefined, 1000);

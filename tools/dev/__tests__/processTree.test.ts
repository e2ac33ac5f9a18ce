/** @jest-environment node */
// The launcher's process bookkeeping: the ps table, a process's descendants, and whether its ancestry still stands.
import { spawn } from 'node:child_process';

import {
  ancestry,
  ancestryIntact,
  descendantsOf,
  parentOf,
  parseProcessTable,
  processTable,
} from '../processTree';

describe('parseProcessTable', () => {
  it('reads pid and ppid pairs and skips anything else', () => {
    // The input mixes uneven padding, a blank line, plain words and a row whose second field is
    // not a number ("7 x"). A row counts only when both fields are numbers, and the kept rows come
    // back in input order.
    expect(parseProcessTable('    1     0\n  42   1\n\ngarbage line\n 7 x\n 100 42 \n')).toEqual([
      { pid: 1, ppid: 0 },
      { pid: 42, ppid: 1 },
      { pid: 100, ppid: 42 },
    ]);
  });
});

describe('descendantsOf', () => {
  const table = [
    { pid: 1, ppid: 0 },
    { pid: 10, ppid: 1 },
    { pid: 11, ppid: 10 },
    { pid: 12, ppid: 10 },
    { pid: 13, ppid: 11 },
    { pid: 20, ppid: 1 },
    // A table read mid-change may hold a loop; it must not hang.
    { pid: 30, ppid: 31 },
    { pid: 31, ppid: 30 },
  ];
  // The arrays are compared in order, so the walk goes level by level: 13 hangs under 11, yet
  // comes after 12. Root 10 itself is not listed, nor is its sibling 20. In the loop case 31 leads
  // back to 30, which must not be reported as its own descendant.
  it.each([
    ['a tree, parents first', 10, [11, 12, 13]],
    ['a leaf', 13, []],
    ['an unknown pid', 99, []],
    ['a loop', 30, [31]],
  ])('%s', (_label, root, expected) => {
    expect(descendantsOf(root, table)).toEqual(expected);
  });

  it('finds a real child and grandchild of this process', async () => {
    const child = spawn(
      process.execPath,
      [
        '-e',
        "require('child_process').spawn(process.execPath, ['-e', 'setInterval(()=>{},1e3)'], {stdio: 'inherit'}); setInterval(()=>{},1e3)",
      ],
      { stdio: 'ignore' },
    );
    try {
      let below: number[] = [];
      // Two node processes to start: a minute only catches one that never comes up.
      const deadline = Date.now() + 60_000;
      // The grandchild exists only once the child's node has started and run its script, so the
      // table is read again until both show up.
      while (below.length < 2 && Date.now() < deadline) {
        // This process can have other descendants, so only the child and the processes directly
        // below it are kept.
        below = descendantsOf(process.pid, processTable()).filter(
          (pid) => pid === child.pid || parentOf(pid) === child.pid,
        );
        await new Promise((resolve) => setTimeout(resolve, 50));
      }
      expect(below).toHaveLength(2);
      expect(below[0]).toBe(child.pid);
    } finally {
      // The grandchild has to be looked up while the child still lives. Once the child is gone the
      // grandchild gets another parent and can no longer be found from child.pid.
      for (const pid of descendantsOf(child.pid as number, processTable())) process.kill(pid);
      child.kill();
    }
  });
});

describe('ancestry', () => {
  // This process's parent, then a fake shell and npm above it.
  const parents = new Map([
    [process.ppid, 5000],
    [5000, 4000],
  ]);
  // Returns null above 4000, which is where the made-up chain ends.
  const fake = (pid: number) => parents.get(pid) ?? null;

  // The chain starts at this process's real parent and stops early when the lookup gives null:
  // asking for 5 levels yields the same three pids as asking for 3.
  it.each([
    [1, [process.ppid]],
    [2, [process.ppid, 5000]],
    [3, [process.ppid, 5000, 4000]],
    [5, [process.ppid, 5000, 4000]],
  ])('%i level(s) deep', (levels, expected) => {
    expect(ancestry(levels, fake)).toEqual(expected);
  });

  // The first entry is checked against process.ppid, each later one against the looked-up parent
  // of the entry before it. With the lookup answering 1, the parent of process.ppid is no longer
  // 5000, so the chain is broken.
  it.each([
    ['all in place', [process.ppid, 5000, 4000], fake, true],
    ['our parent replaced', [process.ppid + 1, 5000], fake, false],
    ['a grandparent gone (its child adopted by init)', [process.ppid, 5000], () => 1, false],
    ['a parent no longer there', [process.ppid, 5000], () => null, false],
  ])('%s', (_label, chain, parent, expected) => {
    expect(ancestryIntact(chain, parent)).toBe(expected);
  });

  it('reads the real parent of this process', () => {
    expect(parentOf(process.pid)).toBe(process.ppid);
  });
});

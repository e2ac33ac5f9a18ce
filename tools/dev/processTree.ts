// The dev launcher's view of processes: who descends from whom, and whether its own parent is gone.
import { execFileSync } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';

export interface ProcessEntry {
  pid: number;
  ppid: number;
}

/** Parses `ps -A -o pid=,ppid=` output; lines that are not two numbers are skipped. */
export function parseProcessTable(text: string): ProcessEntry[] {
  const out: ProcessEntry[] = [];
  for (const line of text.split('\n')) {
    const match = /^\s*(\d+)\s+(\d+)\s*$/.exec(line);
    if (match) out.push({ pid: Number(match[1]), ppid: Number(match[2]) });
  }
  return out;
}

/** Every process below `root` (children, their children, …), parents before children. */
export function descendantsOf(root: number, table: readonly ProcessEntry[]): number[] {
  const children = new Map<number, number[]>();
  for (const { pid, ppid } of table) {
    if (pid === ppid) continue;
    const list = children.get(ppid);
    if (list) list.push(pid);
    else children.set(ppid, [pid]);
  }
  const out: number[] = [];
  const seen = new Set<number>([root]);
  const queue = [root];
  while (queue.length > 0) {
    for (const child of children.get(queue.shift() as number) ?? []) {
      if (seen.has(child)) continue;
      seen.add(child);
      out.push(child);
      queue.push(child);
    }
  }
  return out;
}

/** The machine's process table now; empty where `ps` is missing (Windows). */
export function processTable(): ProcessEntry[] {
  try {
    return parseProcessTable(execFileSync('ps', ['-A', '-o', 'pid=,ppid='], { encoding: 'utf8' }));
  } catch {
    return [];
  }
}

/** Sends `signal` to each pid, ignoring those already gone. */
export function signalAll(pids: readonly number[], signal: NodeJS.Signals): void {
  for (const pid of pids) {
    try {
      process.kill(pid, signal);
    } catch {
      // Already gone.
    }
  }
}

/** The parent of `pid`, or null when it is gone (from /proc on Linux, else from `ps`). */
export function parentOf(pid: number): number | null {
  try {
    const stat = readFileSync(`/proc/${pid}/stat`, 'utf8');
    // "pid (name) state ppid …": the name may hold spaces and parentheses.
    const fields = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
    return fields[0] === 'Z' ? null : Number(fields[1]);
  } catch {
    if (existsSync('/proc/self/stat')) return null;
  }
  try {
    const text = execFileSync('ps', ['-o', 'ppid=', '-p', String(pid)], { encoding: 'utf8' });
    const ppid = Number(text.trim());
    return text.trim() !== '' && Number.isInteger(ppid) ? ppid : null;
  } catch {
    return null;
  }
}

/**
 * This process's parent and, `levels` deep, theirs: under `npm start` the parent is npm's shell
 * and npm is above it, and either may die without passing a signal on.
 */
export function ancestry(levels: number, parent = parentOf): number[] {
  const chain = [process.ppid];
  while (chain.length < levels) {
    const next = parent(chain[chain.length - 1]);
    if (next === null || next <= 1) break;
    chain.push(next);
  }
  return chain;
}

/** Whether each process of `chain` still has the next one as its parent (and ours is the first). */
export function ancestryIntact(chain: readonly number[], parent = parentOf): boolean {
  if (process.ppid !== chain[0]) return false;
  for (let i = 0; i + 1 < chain.length; i++) {
    if (parent(chain[i]) !== chain[i + 1]) return false;
  }
  return true;
}

/**
 * Calls `onGone` once when a process of `chain` goes away: an orphan is adopted by another
 * process, so a parent id changes. A timer is the only portable way to learn it.
 */
export function watchAncestry(chain: readonly number[], onGone: () => void, everyMs = 500) {
  const timer = setInterval(() => {
    if (!ancestryIntact(chain)) {
      clearInterval(timer);
      onGone();
    }
  }, everyMs);
  timer.unref();
  return () => clearInterval(timer);
}

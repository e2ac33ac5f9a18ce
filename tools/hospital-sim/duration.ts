// Times on the simulator's command line (session lifetimes): "500ms", "60s", "10m", "1h".

/** "500ms", "60s", "10m", "1h" in milliseconds. */
export function parseDuration(text: string): number {
  const m = /^(\d+(?:\.\d+)?)(ms|s|m|h)$/.exec(text.trim().toLowerCase());
  if (!m) throw new Error(`cannot read the time "${text}" (expected e.g. 60s or 10m)`);
  const unit = { ms: 1, s: 1000, m: 60_000, h: 3_600_000 }[m[2] as 'ms' | 's' | 'm' | 'h'];
  const ms = Math.round(Number(m[1]) * unit);
  if (ms <= 0) throw new Error(`the time "${text}" must be above zero`);
  return ms;
}

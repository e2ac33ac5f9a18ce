// Which logo a card shows, by entry: groups, the house code "33", else the hospital's own.

export interface LogoEntry {
  code: string | null;
  hospitalLink: string | null;
}

/** The logo's name: its file under assets/img/ without ".png". */
export function logoFor(entry: LogoEntry): string {
  if (entry.hospitalLink == null) return 'orvanelogo';
  if (entry.code === '33') return 'orvane_logo';
  // Without a code there is no per-hospital file to look for.
  if (entry.code == null || entry.code === '') return 'orvane_logo';
  return `logo${entry.code}`;
}

export function logoAssetPath(name: string): string {
  return `assets/img/${name}.png`;
}

// "Eşitle": the pane the user works in leads, the other follows to the same place in its series.

/** Image i of n → the image at the same fraction of m; the first and the last meet. */
export function esitKonum(index: number, n: number, m: number): number {
  if (m <= 1 || n <= 1) return 0;
  const fraction = Math.min(1, Math.max(0, index / (n - 1)));
  return Math.round(fraction * (m - 1));
}

/** What the sync needs of one pane. */
export interface SyncedPane {
  /** Series position of the image on screen, or null. */
  readonly position: number | null;
  /** Images in the pane's selected series. */
  readonly count: number;
  goTo(index: number): void;
  subscribe(listener: () => void): () => void;
}

export class PaneSync {
  private on = true;
  /** The leader's place the follower was last sent to; a rebuild without a move sends nothing. */
  private sent: { leader: number; position: number; count: number } | null = null;

  constructor(
    private readonly panes: readonly [SyncedPane, SyncedPane],
    /** The pane the user works in (0 or 1). */
    private readonly leader: () => 0 | 1,
  ) {}

  get enabled(): boolean {
    return this.on;
  }

  /** Turning it on brings the follower to the leader's place at once. */
  setEnabled(on: boolean): void {
    this.on = on;
    this.sent = null;
    if (on) this.follow();
  }

  attach(): () => void {
    const off = this.panes.map((pane, i) =>
      pane.subscribe(() => {
        // The follower's first series arriving also needs the leader's place.
        if (i === this.leader() || this.sent === null) this.follow();
      }),
    );
    return () => off.forEach((unsubscribe) => unsubscribe());
  }

  /** Called when the leader changes (focus moved): the new leader's place is sent. */
  leaderChanged(): void {
    this.sent = null;
  }

  private follow(): void {
    if (!this.on) return;
    const lead = this.leader();
    const from = this.panes[lead];
    const to = this.panes[lead === 0 ? 1 : 0];
    const position = from.position;
    if (position === null || to.count === 0) return;
    const last = this.sent;
    if (last?.leader === lead && last.position === position && last.count === from.count) return;
    this.sent = { leader: lead, position, count: from.count };
    const target = esitKonum(position, from.count, to.count);
    if (to.position !== target) to.goTo(target);
  }
}

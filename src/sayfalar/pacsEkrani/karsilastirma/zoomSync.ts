// "Eşitle" for zoom and pan: with both panes on one modality, the follower shows the leader's part of its image.
import type { AnnotationController, RelativeZoom } from '../../../widget/annotation';

/** What the zoom sync needs of one pane's canvas. */
export interface ZoomPane {
  /** The modality of the series on screen, or null when unknown. */
  modality(): string | null;
  zoom(): RelativeZoom | null;
  setZoom(zoom: RelativeZoom): void;
  watch(listener: (zoom: RelativeZoom) => void): () => void;
}

export class ZoomSync {
  private on = true;
  /** A zoom on its way to a pane not on screen yet (phones show one pane at a time). */
  private carried: { to: 0 | 1; zoom: RelativeZoom } | null = null;

  constructor(
    private readonly panes: readonly [ZoomPane, ZoomPane],
    /** The pane the user works in (0 or 1). */
    private readonly leader: () => 0 | 1,
  ) {}

  /** Turning it on brings the follower to the leader's zoom at once. */
  setEnabled(on: boolean): void {
    this.on = on;
    if (on) this.follow(this.panes[this.leader()].zoom());
  }

  /**
   * One pane at a time (phones): the pane being left hands its zoom to the other, which takes it
   * as soon as its canvas is shown and reports its first zoom. Same modalities only, as `follow`.
   */
  carry(from: 0 | 1): void {
    const zoom = this.panes[from].zoom();
    this.carried = zoom !== null && this.sameModality() ? { to: from === 0 ? 1 : 0, zoom } : null;
  }

  attach(): () => void {
    const off = this.panes.map((pane, i) =>
      // The follower's own echo of a zoom it was given is not the leader's, so it goes nowhere.
      pane.watch((zoom) => {
        const carried = this.carried;
        if (carried !== null && carried.to === i) {
          this.carried = null;
          pane.setZoom(carried.zoom);
          return;
        }
        if (i === this.leader()) this.follow(zoom);
      }),
    );
    return () => off.forEach((unsubscribe) => unsubscribe());
  }

  /** Different modalities differ in field and scale: the same zoom would not show the same part. */
  private sameModality(): boolean {
    const [a, b] = this.panes;
    const modality = a.modality();
    return modality !== null && modality === b.modality();
  }

  private follow(zoom: RelativeZoom | null): void {
    if (!this.on || zoom === null || !this.sameModality()) return;
    const to = this.panes[this.leader() === 0 ? 1 : 0];
    const now = to.zoom();
    if (now !== null && now.scale === zoom.scale && now.fx === zoom.fx && now.fy === zoom.fy)
      return;
    to.setZoom(zoom);
  }
}

/** A pane whose zoom is that of the canvas showing `controller`. */
export function canvasZoomPane(
  controller: AnnotationController,
  modality: () => string | null,
): ZoomPane {
  return {
    modality,
    zoom: () => controller.zoom.current(),
    setZoom: (zoom) => {
      controller.zoom.set(zoom);
    },
    watch: (listener) => controller.zoom.watch(listener),
  };
}

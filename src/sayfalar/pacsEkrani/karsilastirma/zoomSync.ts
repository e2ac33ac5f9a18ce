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

  attach(): () => void {
    const off = this.panes.map((pane, i) =>
      // The follower's own echo of a zoom it was given is not the leader's, so it goes nowhere.
      pane.watch((zoom) => {
        if (i === this.leader()) this.follow(zoom);
      }),
    );
    return () => off.forEach((unsubscribe) => unsubscribe());
  }

  private follow(zoom: RelativeZoom | null): void {
    if (!this.on || zoom === null) return;
    const [a, b] = this.panes;
    const modality = a.modality();
    // Different modalities differ in field and scale: the same zoom would not show the same part.
    if (modality === null || modality !== b.modality()) return;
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

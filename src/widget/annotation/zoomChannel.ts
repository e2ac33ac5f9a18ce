// One zoom channel per canvas: the view showing it reports each zoom here; buttons and the comparison read, watch and set it.
import { clampZoom, doubleTapZoom, type ZoomState } from './zoom';

/** The canvas view whose zoom this is. */
export interface ZoomHost {
  getZoom(): ZoomState;
  setZoom(zoom: ZoomState): void;
  /** The view's size in logical pixels. */
  size(): { width: number; height: number };
}

/**
 * A zoom independent of the view's size: the scale, and the offsets as fractions of the width and
 * height, so two views of different sizes show the same part of their images.
 */
export interface RelativeZoom {
  readonly scale: number;
  readonly fx: number;
  readonly fy: number;
}

export type ZoomListener = (zoom: RelativeZoom) => void;

export interface ZoomLimits {
  readonly enabled: boolean;
  readonly minScale: number;
  readonly maxScale: number;
}

export function relativeZoom(zoom: ZoomState, width: number, height: number): RelativeZoom {
  return {
    scale: zoom.scale,
    fx: width > 0 ? zoom.x / width : 0,
    fy: height > 0 ? zoom.y / height : 0,
  };
}

export function absoluteZoom(zoom: RelativeZoom, width: number, height: number): ZoomState {
  return clampZoom({ scale: zoom.scale, x: zoom.fx * width, y: zoom.fy * height }, width, height);
}

export class ZoomChannel {
  private host: ZoomHost | null = null;
  private zoomedIn = false;
  private readonly watchers = new Set<ZoomListener>();

  constructor(
    private readonly limits: () => ZoomLimits,
    /** Called when the view goes from its fitted size to zoomed, or back. */
    private readonly fitChanged: () => void,
  ) {}

  /** The view showing the canvas; the newest one wins. Returns the way to leave. */
  attach(host: ZoomHost): () => void {
    this.host = host;
    return () => {
      if (this.host === host) this.host = null;
    };
  }

  /** The view reports every zoom it takes, from a gesture, a layout or `set`. */
  changed(host: ZoomHost, zoom: ZoomState): void {
    if (host !== this.host) return;
    const zoomed = zoom.scale > 1;
    if (zoomed !== this.zoomedIn) {
      this.zoomedIn = zoomed;
      this.fitChanged();
    }
    if (this.watchers.size === 0) return;
    const { width, height } = host.size();
    const relative = relativeZoom(zoom, width, height);
    for (const listener of [...this.watchers]) listener(relative);
  }

  /** Whether the view is zoomed above its fitted size. */
  get zoomed(): boolean {
    return this.zoomedIn;
  }

  /** The view's zoom now; null while no view shows the canvas. */
  current(): RelativeZoom | null {
    const host = this.host;
    if (host === null) return null;
    const { width, height } = host.size();
    return relativeZoom(host.getZoom(), width, height);
  }

  /** Sets the view's zoom; false while no view shows the canvas. */
  set(zoom: RelativeZoom): boolean {
    const host = this.host;
    if (host === null) return false;
    const { width, height } = host.size();
    host.setZoom(absoluteZoom(zoom, width, height));
    return true;
  }

  watch(listener: ZoomListener): () => void {
    this.watchers.add(listener);
    return () => {
      this.watchers.delete(listener);
    };
  }

  /** What a double tap in the middle does, whatever tool is on: 2×, or back to the fitted size. */
  toggle(): void {
    const host = this.host;
    const limits = this.limits();
    if (host === null || !limits.enabled) return;
    const { width, height } = host.size();
    const middle = { x: width / 2, y: height / 2 };
    host.setZoom(doubleTapZoom(host.getZoom(), middle, limits, width, height));
  }
}

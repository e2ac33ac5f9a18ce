// Zoom shared between canvases: each canvas view tells of its zoom, and another can be set to it.
import type { AnnotationController } from './annotationController';
import { clampZoom, type ZoomState } from './zoom';

/**
 * A zoom independent of the view's size: the scale, and the offsets as fractions of the width and
 * height, so two views of different sizes show the same part of their images.
 */
export interface RelativeZoom {
  readonly scale: number;
  readonly fx: number;
  readonly fy: number;
}

export interface ZoomTarget {
  getZoom(): ZoomState;
  setZoom(zoom: ZoomState): void;
  size(): { width: number; height: number };
}

export type ZoomListener = (zoom: RelativeZoom) => void;

const targets = new WeakMap<AnnotationController, ZoomTarget>();
const listeners = new WeakMap<AnnotationController, Set<ZoomListener>>();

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

/** The canvas view showing this controller's drawing; the newest one wins. */
export function registerZoomTarget(controller: AnnotationController, target: ZoomTarget): void {
  targets.set(controller, target);
}

/** Called by the view on every zoom it takes, from a gesture, a layout or `setLinkedZoom`. */
export function zoomChanged(controller: AnnotationController, zoom: ZoomState): void {
  const target = targets.get(controller);
  const set = listeners.get(controller);
  if (target === undefined || set === undefined) return;
  const { width, height } = target.size();
  const relative = relativeZoom(zoom, width, height);
  for (const listener of [...set]) listener(relative);
}

export function watchZoom(controller: AnnotationController, listener: ZoomListener): () => void {
  let set = listeners.get(controller);
  if (set === undefined) listeners.set(controller, (set = new Set()));
  set.add(listener);
  return () => {
    set.delete(listener);
  };
}

export function linkedZoom(controller: AnnotationController): RelativeZoom | null {
  const target = targets.get(controller);
  if (target === undefined) return null;
  const { width, height } = target.size();
  return relativeZoom(target.getZoom(), width, height);
}

/** Sets the view's zoom; false while no view shows the controller's drawing. */
export function setLinkedZoom(controller: AnnotationController, zoom: RelativeZoom): boolean {
  const target = targets.get(controller);
  if (target === undefined) return false;
  const { width, height } = target.size();
  target.setZoom(absoluteZoom(zoom, width, height));
  return true;
}

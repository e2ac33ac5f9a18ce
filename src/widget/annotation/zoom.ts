// Pinch zoom of the whole canvas: screen = canvas × scale + offset, kept inside the canvas's bounds.
import type { Point } from './types';

export interface ZoomState {
  readonly scale: number;
  readonly x: number;
  readonly y: number;
}

export const IDENTITY_ZOOM: ZoomState = { scale: 1, x: 0, y: 0 };

export function toCanvasPoint(zoom: ZoomState, screen: Point): Point {
  return { x: (screen.x - zoom.x) / zoom.scale, y: (screen.y - zoom.y) / zoom.scale };
}

/** Keeps the zoomed content covering the view, so no empty border can be dragged in. */
export function clampZoom(zoom: ZoomState, width: number, height: number): ZoomState {
  const clamp = (v: number, lo: number) => Math.min(0, Math.max(lo, v));
  return {
    scale: zoom.scale,
    x: clamp(zoom.x, width - width * zoom.scale),
    y: clamp(zoom.y, height - height * zoom.scale),
  };
}

/**
 * The zoom after a pinch that started at `startFocal` and now has `focal` and `factor`: the canvas
 * point first under the fingers stays under them.
 */
export function zoomAbout(
  start: ZoomState,
  startFocal: Point,
  focal: Point,
  factor: number,
  limits: { minScale: number; maxScale: number },
  width: number,
  height: number,
): ZoomState {
  const scale = Math.min(limits.maxScale, Math.max(limits.minScale, start.scale * factor));
  const anchor = toCanvasPoint(start, startFocal);
  return clampZoom(
    { scale, x: focal.x - anchor.x * scale, y: focal.y - anchor.y * scale },
    width,
    height,
  );
}

export function panZoom(start: ZoomState, dx: number, dy: number, width: number, height: number) {
  return clampZoom({ scale: start.scale, x: start.x + dx, y: start.y + dy }, width, height);
}

/** The zoom a double tap gives: back to the fitted view when zoomed, else 2× about the tapped point. */
export const DOUBLE_TAP_SCALE = 2;

export function doubleTapZoom(
  zoom: ZoomState,
  tapped: Point,
  limits: { minScale: number; maxScale: number },
  width: number,
  height: number,
): ZoomState {
  if (zoom.scale !== 1) return IDENTITY_ZOOM;
  return zoomAbout(IDENTITY_ZOOM, tapped, tapped, DOUBLE_TAP_SCALE, limits, width, height);
}

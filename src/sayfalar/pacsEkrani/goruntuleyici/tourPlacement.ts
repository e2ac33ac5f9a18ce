// Where the guided tour draws its ring and its bubble: both always wholly inside the window.

export interface Rect {
  x: number;
  y: number;
  width: number;
  height: number;
}

export interface WindowSize {
  width: number;
  height: number;
}

/** Space kept round the control inside the ring. */
export const HOLE_MARGIN = 6;
/** The ring's stroke, kept inside the window so no side of it is cut at an edge. */
export const RING_WIDTH = 2;
/** The bubble's distance from the window's edges and from the ring. */
export const EDGE = 12;
export const GAP = 12;
export const BUBBLE_MAX_WIDTH = 300;

/**
 * The ring round a control: its margin, pulled in where the control touches an edge; null when
 * the control lies off the window (the step is then shown without a ring).
 */
export function ringRect(control: Rect, window: WindowSize): Rect | null {
  const off =
    control.x >= window.width ||
    control.y >= window.height ||
    control.x + control.width <= 0 ||
    control.y + control.height <= 0;
  if (off) return null;
  const x = Math.max(RING_WIDTH / 2, control.x - HOLE_MARGIN);
  const y = Math.max(RING_WIDTH / 2, control.y - HOLE_MARGIN);
  const right = Math.min(window.width - RING_WIDTH / 2, control.x + control.width + HOLE_MARGIN);
  const bottom = Math.min(window.height - RING_WIDTH / 2, control.y + control.height + HOLE_MARGIN);
  return { x, y, width: Math.max(0, right - x), height: Math.max(0, bottom - y) };
}

export interface BubblePlace {
  left: number;
  top: number;
  width: number;
  /** Set when the bubble is taller than the window allows: its text then scrolls. */
  maxHeight: number;
}

/**
 * The bubble below the ring when it fits there, else above it, else on the side with more room;
 * always inside the window, so its buttons can always be reached.
 */
export function placeBubble(
  ring: Rect | null,
  window: WindowSize,
  bubbleHeight: number,
): BubblePlace {
  const width = Math.max(0, Math.min(BUBBLE_MAX_WIDTH, window.width - 2 * EDGE));
  const maxHeight = Math.max(0, window.height - 2 * EDGE);
  const height = Math.min(bubbleHeight, maxHeight);
  const centreX = ring === null ? window.width / 2 : ring.x + ring.width / 2;
  const left = clamp(centreX - width / 2, EDGE, window.width - EDGE - width);
  let top: number;
  if (ring === null) {
    top = (window.height - height) / 2;
  } else {
    const below = ring.y + ring.height + GAP;
    const above = ring.y - GAP - height;
    const roomBelow = window.height - EDGE - below;
    const roomAbove = ring.y - GAP - EDGE;
    if (height <= roomBelow) top = below;
    else if (height <= roomAbove) top = above;
    else top = roomBelow >= roomAbove ? below : above;
  }
  return { left, top: clamp(top, EDGE, window.height - EDGE - height), width, maxHeight };
}

function clamp(value: number, min: number, max: number): number {
  return Math.max(min, Math.min(max, value));
}

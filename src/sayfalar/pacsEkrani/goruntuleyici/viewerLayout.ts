// Sizes of the viewer's parts: the series panel, the image area and its canvas, the strip.

export const APP_BAR_HEIGHT = 56;
/** Touch targets of the app bar's back control and of each of its five actions. */
export const APP_BAR_TARGET = 40;
export const APP_BAR_ACTIONS = 5;
export const APP_BAR_TITLE_MARGIN = 4;
/** The title's size before it shrinks to fit, and the least it shrinks to. */
export const APP_BAR_TITLE_SIZE = { phone: 18, tablet: 20, min: 12 } as const;
export const IMAGE_AREA_HEIGHT = 700;
/** Room the two chevron buttons take beside the image area. */
export const ARROWS_WIDTH = 100;
export const STRIP_GAP = 20;
export const TILE_PADDING = 5;
export const SEPARATOR_HEIGHT = 1;

export const PANEL_BLUE = 0xff094a85;
export const SELECTED_TILE = 0xfffa6555;
export const SEPARATOR_COLOR = 0x33303943;
export const ERROR_ICON = 0xfff7786b;
/** Behind and around the canvas. */
export const IMAGE_FIELD = '#000000';

export interface Box {
  width: number;
  height: number;
}

/** A horizontal extent in window coordinates, from `start` to `end`. */
export interface Span {
  start: number;
  end: number;
}

/**
 * The body's right-hand column beside the image area (where the right chevron sits). The
 * settings panel and the strip stay left of it, so the floating button can live there and never
 * cover them, whatever the scroll position.
 */
export const SIDE_GUTTER = ARROWS_WIDTH / 2;
/** A mini floating button, small enough for the side column. */
export const FAB_SIZE = 40;
export const FAB_RIGHT = (SIDE_GUTTER - FAB_SIZE) / 2;
/** Room between the floating button and the toolbar below it. */
export const FAB_LIFT = 16;

export function seriesPanelSize(screen: Box): Box {
  return { width: screen.width * 0.2, height: screen.height * 0.6 };
}

export function stripSize(screen: Box): Box {
  return { width: screen.width * 0.7, height: screen.height * 0.1 };
}

export function imageAreaSize(screen: Box): Box {
  return { width: Math.max(0, screen.width - ARROWS_WIDTH), height: IMAGE_AREA_HEIGHT };
}

/** Width left for the app bar's title beside the back control and the five actions. */
export function appBarTitleWidth(screenWidth: number): number {
  return Math.max(0, screenWidth - APP_BAR_TARGET * (APP_BAR_ACTIONS + 1) - APP_BAR_TITLE_MARGIN);
}

/** Where the floating button lies across the screen. */
export function floatingButtonSpan(screen: Box): Span {
  return { start: screen.width - FAB_RIGHT - FAB_SIZE, end: screen.width - FAB_RIGHT };
}

/** Where the settings panel lies across the screen: centred in the image area, at most `maxWidth`. */
export function settingsPanelSpan(screen: Box, maxWidth: number): Span {
  const area = imageAreaSize(screen).width;
  const width = Math.min(area, maxWidth);
  const start = ARROWS_WIDTH / 2 + (area - width) / 2;
  return { start, end: start + width };
}

/** The farthest the strip row (its button and the strip) reaches across the screen. */
export function stripRowSpan(screen: Box): Span {
  return { start: STRIP_GAP, end: Math.max(STRIP_GAP, screen.width - SIDE_GUTTER) };
}

/** Where the series panel lies across the screen: centred in the body. */
export function seriesPanelSpan(screen: Box): Span {
  const width = seriesPanelSize(screen).width;
  return { start: (screen.width - width) / 2, end: (screen.width + width) / 2 };
}

export function spansOverlap(a: Span, b: Span): boolean {
  return a.start < b.end && b.start < a.end;
}

/** The canvas's width to height ratio: the image's own, so nothing is distorted. */
export function canvasAspectRatio(image: Box): number {
  return image.width / image.height;
}

/** The largest box of the ratio that fits the area, as an aspect-ratio layout places it. */
export function fitAspect(area: Box, ratio: number): Box {
  if (!(ratio > 0) || area.width <= 0 || area.height <= 0) return { width: 0, height: 0 };
  const width = Math.min(area.width, area.height * ratio);
  return { width, height: width / ratio };
}

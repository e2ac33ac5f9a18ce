// Sizes of the viewer's parts: the series panel, the image area and its canvas, the strip.

export const APP_BAR_HEIGHT = 56;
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

export interface Box {
  width: number;
  height: number;
}

export function seriesPanelSize(screen: Box): Box {
  return { width: screen.width * 0.2, height: screen.height * 0.6 };
}

export function stripSize(screen: Box): Box {
  return { width: screen.width * 0.7, height: screen.height * 0.1 };
}

export function imageAreaSize(screen: Box): Box {
  return { width: Math.max(0, screen.width - ARROWS_WIDTH), height: IMAGE_AREA_HEIGHT };
}

/** The canvas's width to height ratio for an image, evaluated left to right as the archive viewer does. */
export function canvasAspectRatio(image: Box): number {
  return ((image.width * 1.2) / image.height) * 0.7;
}

/** The largest box of the ratio that fits the area, as an aspect-ratio layout places it. */
export function fitAspect(area: Box, ratio: number): Box {
  if (!(ratio > 0) || area.width <= 0 || area.height <= 0) return { width: 0, height: 0 };
  const width = Math.min(area.width, area.height * ratio);
  return { width, height: width / ratio };
}

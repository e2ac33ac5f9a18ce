// Sizes of the viewer's parts: the series panel, the image area and its canvas, the strip.
import {
  countLines,
  estimateTextWidth,
  type TextMeasure,
} from '../../../widget/autoSizeText/fitFontSize';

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
/** Each chevron button's height, centred beside the image area. */
export const ARROW_HEIGHT = 96;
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

/** Width left for the app bar's title beside the back control and the five actions. */
export function appBarTitleWidth(screenWidth: number, actions: number = APP_BAR_ACTIONS): number {
  return Math.max(0, screenWidth - APP_BAR_TARGET * (actions + 1) - APP_BAR_TITLE_MARGIN);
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

// ---- the whole screen, by size class ----

/** A tablet's shortest side, in logical pixels; below it the phone layout is used. */
export const TABLET_SHORTEST_SIDE = 600;
export const TOOLBAR_HEIGHT = 56;
export const CINE_BAR_HEIGHT = 44;
/** The bar over the panes while two studies are compared ("Eşitle", the phone's switch). */
export const COMPARE_BAR_HEIGHT = 44;
/** The raised strip button: its height, and a width that holds either of its labels. */
export const STRIP_BUTTON_HEIGHT = 36;
export const STRIP_BUTTON_WIDTH = 136;
export const STRIP_ROW_MARGIN = 8;
/** The least an image area gets on a very short screen; below it the body scrolls instead. */
export const MIN_IMAGE_HEIGHT = 160;
/** Bounds of the landscape side column (series panel and strip), otherwise 20 % of the width. */
export const SIDE_COLUMN_MIN = 160;
export const SIDE_COLUMN_MAX = 320;
/** Thumbnails per row of the strip in the side column. */
export const SIDE_STRIP_COLUMNS = 2;

export type ViewerForm = 'phone' | 'portrait' | 'landscape';

export function viewerForm(screen: Box): ViewerForm {
  if (Math.min(screen.width, screen.height) < TABLET_SHORTEST_SIDE) return 'phone';
  return screen.width > screen.height ? 'landscape' : 'portrait';
}

export interface Rect {
  x: number;
  y: number;
  width: number;
  height: number;
}

export interface ViewerLayoutInput {
  screen: Box;
  insets?: { top: number; bottom: number };
  /** The selected series has more than one image, so the slider row is shown. */
  cine: boolean;
  stripOpen: boolean;
  panelOpen: boolean;
  /** Two studies: side by side or stacked on tablets, one at a time on phones. */
  comparing: boolean;
}

export interface PaneLayout {
  /** The arrows and the image area between them. */
  imageRow: Rect;
  imageArea: Rect;
  previous: Rect;
  next: Rect;
  /** The slider row under the image area, when the series has more than one image. */
  cine: Rect | null;
}

/** Where every part of the viewer lies, in window coordinates with the body not scrolled. */
export interface ViewerLayout {
  form: ViewerForm;
  appBar: Rect;
  body: Rect;
  toolbar: Rect;
  fab: Rect;
  compareBar: Rect | null;
  panes: PaneLayout[];
  /** The row of the strip button; on phones and portrait tablets it also holds the strip. */
  stripRow: Rect;
  stripButton: Rect;
  strip: Rect | null;
  /** The strip runs down the side column in landscape, across the screen otherwise. */
  stripVertical: boolean;
  seriesPanel: Rect | null;
  /** The series panel is a band of thumbnails across the screen (portrait). */
  seriesPanelHorizontal: boolean;
  /** Height of the body's content; more than the body only when there is too little room. */
  contentHeight: number;
}

const rect = (x: number, y: number, width: number, height: number): Rect => ({
  x,
  y,
  width: Math.max(0, width),
  height: Math.max(0, height),
});

/** Space between the cine row and the pane's sides. */
const CINE_INSET = 8;

/** `cineEnd`: how far right the cine row may run (on tablets the floating button's column is kept). */
function pane(
  x: number,
  y: number,
  width: number,
  imageHeight: number,
  cine: boolean,
  cineEnd: number,
): PaneLayout {
  const cineX = x + CINE_INSET;
  const cineWidth = Math.min(x + width - CINE_INSET, cineEnd) - cineX;
  const areaWidth = Math.max(0, width - ARROWS_WIDTH);
  const arrowY = y + (imageHeight - ARROW_HEIGHT) / 2;
  return {
    imageRow: rect(x, y, width, imageHeight),
    imageArea: rect(x + ARROWS_WIDTH / 2, y, areaWidth, imageHeight),
    previous: rect(x, arrowY, ARROWS_WIDTH / 2, ARROW_HEIGHT),
    next: rect(x + width - ARROWS_WIDTH / 2, arrowY, ARROWS_WIDTH / 2, ARROW_HEIGHT),
    // The whole pane's width: the slider is the row's only stretching part, and it needs room.
    cine: cine ? rect(cineX, y + imageHeight, cineWidth, CINE_BAR_HEIGHT) : null,
  };
}

/** The strip row from `y`: the gap, the button, then (when given) the strip up to `end`. */
function stripRowAt(x: number, y: number, end: number, inner: number) {
  const row = rect(x, y + STRIP_ROW_MARGIN, end - x, inner);
  const button = rect(
    x + STRIP_GAP,
    row.y + (inner - STRIP_BUTTON_HEIGHT) / 2,
    STRIP_BUTTON_WIDTH,
    STRIP_BUTTON_HEIGHT,
  );
  return { row, button, height: inner + 2 * STRIP_ROW_MARGIN };
}

/**
 * Phones keep the written column (series panel, image row, strip row), with the image area
 * taking the height that is left (700 at most). Tablets give the image all the height the
 * bands do not need: the strip and the series panel form a band under the image (portrait)
 * or a column at its side (landscape).
 */
export function viewerLayout(input: ViewerLayoutInput): ViewerLayout {
  const { screen, cine, stripOpen, panelOpen, comparing } = input;
  const insets = input.insets ?? { top: 0, bottom: 0 };
  const W = screen.width;
  const H = screen.height;
  const form = viewerForm(screen);
  const appBar = rect(0, 0, W, APP_BAR_HEIGHT + insets.top);
  const toolbar = rect(0, H - TOOLBAR_HEIGHT - insets.bottom, W, TOOLBAR_HEIGHT + insets.bottom);
  const body = rect(0, appBar.height, W, toolbar.y - appBar.height);
  const fab = rect(W - FAB_RIGHT - FAB_SIZE, toolbar.y - FAB_LIFT - FAB_SIZE, FAB_SIZE, FAB_SIZE);
  const cineHeight = cine ? CINE_BAR_HEIGHT : 0;
  const thumbRow = stripSize(screen).height;
  let y = body.y;
  const compareBar = comparing ? rect(0, y, W, COMPARE_BAR_HEIGHT) : null;
  if (compareBar !== null) y += compareBar.height;
  const bodyEnd = body.y + body.height;
  // The right-hand column belongs to the right arrow and the floating button.
  const rowEnd = Math.max(STRIP_GAP, W - SIDE_GUTTER);

  if (form === 'phone') {
    let seriesPanel: Rect | null = null;
    if (panelOpen) {
      const size = seriesPanelSize(screen);
      seriesPanel = rect((W - size.width) / 2, y, size.width, size.height);
      y += size.height;
    }
    const inner = stripOpen ? Math.max(STRIP_BUTTON_HEIGHT, thumbRow) : STRIP_BUTTON_HEIGHT;
    const stripHeight = inner + 2 * STRIP_ROW_MARGIN;
    // The panel scrolls away with the body; everything else fits the body from its top.
    const room = bodyEnd - (compareBar?.height ?? 0) - body.y - cineHeight - stripHeight - FAB_LIFT;
    const imageHeight = Math.min(IMAGE_AREA_HEIGHT, Math.max(MIN_IMAGE_HEIGHT, room));
    // The floating button lies below the cine row here: the row takes the whole width.
    const only = pane(0, y, W, imageHeight, cine, W);
    y += imageHeight + cineHeight;
    const strip = stripRowAt(0, y, rowEnd, inner);
    const stripX = strip.button.x + strip.button.width + 8;
    y += strip.height;
    return {
      form,
      appBar,
      body,
      toolbar,
      fab,
      compareBar,
      panes: [only],
      stripRow: strip.row,
      stripButton: strip.button,
      strip: stripOpen
        ? rect(stripX, strip.row.y, Math.min(stripSize(screen).width, rowEnd - stripX), thumbRow)
        : null,
      stripVertical: false,
      seriesPanel,
      seriesPanelHorizontal: false,
      contentHeight: y - body.y + FAB_LIFT,
    };
  }

  const count = comparing ? 2 : 1;
  if (form === 'portrait') {
    const inner = stripOpen ? Math.max(STRIP_BUTTON_HEIGHT, thumbRow) : STRIP_BUTTON_HEIGHT;
    const stripHeight = inner + 2 * STRIP_ROW_MARGIN;
    const panelHeight = panelOpen ? thumbRow + STRIP_ROW_MARGIN : 0;
    const region = Math.max(
      count * (MIN_IMAGE_HEIGHT + cineHeight),
      bodyEnd - y - stripHeight - panelHeight,
    );
    const each = region / count;
    const panes = Array.from({ length: count }, (_, i) =>
      pane(0, y + i * each, W, each - cineHeight, cine, rowEnd),
    );
    y += region;
    const strip = stripRowAt(0, y, rowEnd, inner);
    const stripX = strip.button.x + strip.button.width + 8;
    y += strip.height;
    const seriesPanel = panelOpen ? rect(STRIP_GAP, y, rowEnd - STRIP_GAP, thumbRow) : null;
    y += panelHeight;
    return {
      form,
      appBar,
      body,
      toolbar,
      fab,
      compareBar,
      panes,
      stripRow: strip.row,
      stripButton: strip.button,
      strip: stripOpen ? rect(stripX, strip.row.y, rowEnd - stripX, thumbRow) : null,
      stripVertical: false,
      seriesPanel,
      seriesPanelHorizontal: true,
      contentHeight: y - body.y,
    };
  }

  // Landscape: the side column on the left, only while it shows something.
  const side =
    stripOpen || panelOpen
      ? Math.round(Math.min(SIDE_COLUMN_MAX, Math.max(SIDE_COLUMN_MIN, W * 0.2)))
      : 0;
  const stripHeight = STRIP_BUTTON_HEIGHT + 2 * STRIP_ROW_MARGIN;
  const region = Math.max(MIN_IMAGE_HEIGHT + cineHeight, bodyEnd - y - stripHeight);
  const each = (W - side) / count;
  const panes = Array.from({ length: count }, (_, i) =>
    pane(side + i * each, y, each, region - cineHeight, cine, rowEnd),
  );
  const strip = stripRowAt(side, y + region, rowEnd, STRIP_BUTTON_HEIGHT);
  const columnTop = y;
  const columnHeight = Math.max(0, bodyEnd - columnTop);
  const split = stripOpen && panelOpen ? columnHeight / 2 : columnHeight;
  const seriesPanel = panelOpen ? rect(0, columnTop, side, split) : null;
  const stripBox = stripOpen
    ? rect(0, columnTop + (panelOpen ? split : 0), side, columnHeight - (panelOpen ? split : 0))
    : null;
  return {
    form,
    appBar,
    body,
    toolbar,
    fab,
    compareBar,
    panes,
    stripRow: strip.row,
    stripButton: strip.button,
    strip: stripBox,
    stripVertical: true,
    seriesPanel,
    seriesPanelHorizontal: false,
    contentHeight: y - body.y + Math.max(columnHeight, region + strip.height),
  };
}

export function rectsOverlap(a: Rect, b: Rect): boolean {
  return a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;
}

// ---- the identity block ----

export const IDENTITY_PADDING = { horizontal: 8, vertical: 5 } as const;
export const IDENTITY_TYPE = {
  strong: { fontSize: 14, lineHeight: 18 },
  plain: { fontSize: 12, lineHeight: 16 },
} as const;
/** Steps the identity text shrinks by when wrapping alone would make the block too tall. */
export const IDENTITY_SHRINK_STEPS = [1, 0.9, 0.8, 0.7, 0.6, 0.5] as const;

export interface IdentityLine {
  text: string;
  strong: boolean;
}

/** The pieces a line may wrap between: at spaces, and after a hyphen (as text layout does). */
export function identityWords(text: string): string[] {
  return text.split(/\s+|(?<=-)/).filter((word) => word !== '');
}

export interface IdentityBlock {
  /** Factor on the written sizes: 1 unless the block had to shrink. */
  shrink: number;
  width: number;
  height: number;
  /** Wrapped lines of each identity line. */
  lines: number[];
}

/**
 * The identity block wrapped into `maxWidth` at the system font scale: its lines wrap (a long
 * name goes on over several lines, never cut), and the text shrinks a step at a time while the
 * block is taller than `maxHeight`.
 */
export function identityBlock(
  lines: readonly IdentityLine[],
  maxWidth: number,
  maxHeight: number,
  fontScale = 1,
  measure: TextMeasure = estimateTextWidth,
): IdentityBlock {
  const inner = Math.max(1, maxWidth - 2 * IDENTITY_PADDING.horizontal);
  let block: IdentityBlock = { shrink: 1, width: 0, height: 0, lines: [] };
  for (const shrink of IDENTITY_SHRINK_STEPS) {
    let width = 0;
    let height = 2 * IDENTITY_PADDING.vertical;
    let wordsFit = true;
    const counts: number[] = [];
    for (const line of lines) {
      const type = line.strong ? IDENTITY_TYPE.strong : IDENTITY_TYPE.plain;
      const size = type.fontSize * fontScale * shrink;
      const count = countLines(line.text, inner, size, measure);
      counts.push(count);
      width = Math.max(width, Math.min(inner, measure(line.text, size)));
      height += count * type.lineHeight * fontScale * shrink;
      wordsFit &&= identityWords(line.text).every((word) => measure(word, size) <= inner);
    }
    block = { shrink, width: width + 2 * IDENTITY_PADDING.horizontal, height, lines: counts };
    if (height <= maxHeight && wordsFit) break;
  }
  return block;
}

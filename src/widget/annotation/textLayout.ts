// Text of the canvas: the typefaces it draws with, and the line layout shared by drawing and hit tests.
import { Skia, type SkFont, type SkTypeface } from '@shopify/react-native-skia';

import type { TextStyle } from './types';

export interface AnnotationTypefaces {
  regular: SkTypeface | null;
  bold: SkTypeface | null;
}

let typefaces: AnnotationTypefaces = { regular: null, bold: null };
let typefaceVersion = 0;
const fonts = new Map<string, SkFont>();
const layouts = new Map<string, TextBlock>();
const LAYOUT_CACHE_LIMIT = 256;

/**
 * Fonts are process-wide: the canvas view registers them once loaded (and tests from the font
 * files). Without a typeface, native Skia falls back to the system font; CanvasKit draws nothing.
 */
export function setAnnotationTypefaces(next: AnnotationTypefaces): void {
  typefaces = { ...next };
  typefaceVersion += 1;
  fonts.clear();
  layouts.clear();
}

export function annotationTypefaces(): AnnotationTypefaces {
  return typefaces;
}

/** Changes whenever the typefaces change, so cached drawings know to redraw. */
export function annotationTypefaceVersion(): number {
  return typefaceVersion;
}

function isBold(style: TextStyle): boolean {
  return style.fontWeight >= 600;
}

export function fontFor(style: TextStyle): SkFont {
  const bold = isBold(style);
  const key = `${bold ? 'b' : 'r'}:${style.fontSize}`;
  let font = fonts.get(key);
  if (font === undefined) {
    const typeface = (bold ? typefaces.bold : typefaces.regular) ?? typefaces.regular;
    font =
      typeface === null
        ? Skia.Font(undefined, style.fontSize)
        : Skia.Font(typeface, style.fontSize);
    // Without a bold face, let Skia embolden the regular one.
    if (bold && typefaces.bold === null) font.setEmbolden(true);
    fonts.set(key, font);
  }
  return font;
}

export interface TextLine {
  readonly text: string;
  readonly width: number;
}

export interface TextBlock {
  readonly lines: readonly TextLine[];
  /** The widest line. */
  readonly width: number;
  readonly height: number;
  readonly lineHeight: number;
  /** Distance from a line's top to its baseline. */
  readonly ascent: number;
}

function measure(font: SkFont, size: number, text: string): number {
  if (text.length === 0) return 0;
  const widths = font.getGlyphWidths(font.getGlyphIDs(text));
  const total = widths.reduce((sum, w) => sum + w, 0);
  // No typeface (CanvasKit without registered fonts) gives zero widths: estimate instead, so that
  // hit tests and the selection frame still have a sensible size.
  return total > 0 || text.trim().length === 0 ? total : Array.from(text).length * size * 0.55;
}

function wrapParagraph(
  paragraph: string,
  maxWidth: number | null,
  width: (s: string) => number,
): string[] {
  if (maxWidth === null || width(paragraph) <= maxWidth) return [paragraph];
  const lines: string[] = [];
  let line = '';
  for (const token of paragraph.split(/(\s+)/)) {
    if (token.length === 0) continue;
    const candidate = line + token;
    if (line.length === 0 || width(candidate.trimEnd()) <= maxWidth) {
      line = candidate;
      continue;
    }
    lines.push(line.trimEnd());
    line = token.trim().length === 0 ? '' : token;
  }
  if (line.length > 0) lines.push(line.trimEnd());
  // A word wider than the line is broken between characters.
  return lines.flatMap((l) => (width(l) <= maxWidth ? [l] : breakWord(l, maxWidth, width)));
}

function breakWord(word: string, maxWidth: number, width: (s: string) => number): string[] {
  const parts: string[] = [];
  let part = '';
  for (const ch of Array.from(word)) {
    if (part.length > 0 && width(part + ch) > maxWidth) {
      parts.push(part);
      part = '';
    }
    part += ch;
  }
  if (part.length > 0) parts.push(part);
  return parts;
}

export function layoutText(text: string, style: TextStyle, maxWidth: number | null): TextBlock {
  const key = `${typefaceVersion}|${style.fontSize}|${isBold(style)}|${maxWidth}|${text}`;
  const cached = layouts.get(key);
  if (cached !== undefined) return cached;

  const font = fontFor(style);
  const size = style.fontSize;
  const width = (s: string) => measure(font, size, s);
  const metrics = font.getMetrics();
  const ascent = metrics.ascent < 0 ? -metrics.ascent : size * 0.93;
  const descent = metrics.descent > 0 ? metrics.descent : size * 0.24;
  const lineHeight = Math.max(ascent + descent + (metrics.leading ?? 0), size * 1.15);
  const lines = text
    .split('\n')
    .flatMap((p) => wrapParagraph(p, maxWidth, width))
    .map((t) => ({ text: t, width: width(t) }));
  const block: TextBlock = {
    lines,
    width: lines.reduce((w, l) => Math.max(w, l.width), 0),
    height: lines.length * lineHeight,
    lineHeight,
    ascent,
  };
  if (layouts.size >= LAYOUT_CACHE_LIMIT) layouts.clear();
  layouts.set(key, block);
  return block;
}

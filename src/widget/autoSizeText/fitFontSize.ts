// The auto-size rule as a pure function: the largest whole size in range that fits, else the min.

/** Width of `text` set on one line at `fontSize`. */
export type TextMeasure = (text: string, fontSize: number) => number;

export interface FitInput {
  text: string;
  /** Available width; 0 or less means not laid out yet, so the start size stands. */
  width: number;
  /** Line limit; absent means any number of lines. */
  maxLines?: number;
  /** The size the text would inherit (14 when nothing sets one). */
  start?: number;
  min: number;
  max: number;
  measure?: TextMeasure;
}

export const DEFAULT_FONT_SIZE = 14;

/** Share of the font size an average glyph takes, by kind (a rough stand-in for real metrics). */
function glyphWidth(ch: string): number {
  if (ch === ' ') return 0.28;
  if (/[iIjlıİ.,:;'|!()[\]]/.test(ch)) return 0.28;
  if (/[mwMWĞŞ@%]/.test(ch)) return 0.85;
  if (/[A-ZÇÖÜ0-9]/.test(ch)) return 0.65;
  return 0.52;
}

export const estimateTextWidth: TextMeasure = (text, fontSize) => {
  let units = 0;
  for (const ch of text) units += glyphWidth(ch);
  return units * fontSize;
};

/** Lines the text takes when wrapped greedily at spaces (long words broken by characters). */
export function countLines(
  text: string,
  width: number,
  fontSize: number,
  measure: TextMeasure,
): number {
  let lines = 0;
  for (const paragraph of text.split('\n')) {
    let line = '';
    let count = 1;
    for (const word of paragraph.split(' ')) {
      const candidate = line === '' ? word : `${line} ${word}`;
      if (measure(candidate, fontSize) <= width) {
        line = candidate;
        continue;
      }
      if (line !== '') {
        count++;
        line = '';
      }
      // A word wider than the line wraps character by character.
      for (const ch of word) {
        if (line !== '' && measure(line + ch, fontSize) > width) {
          count++;
          line = '';
        }
        line += ch;
      }
    }
    lines += count;
  }
  return lines;
}

/** Every word fits on a line of its own, so none has to break inside ("04.04.202" / "3 14:37"). */
function wordsWhole(input: FitInput, size: number, measure: TextMeasure): boolean {
  return input.text.split(/\s+/).every((word) => measure(word, size) <= input.width);
}

function fits(input: FitInput, size: number, measure: TextMeasure, whole: boolean): boolean {
  if (input.maxLines == null) {
    // Unlimited lines: only a word wider than the whole line fails to fit.
    return wordsWhole(input, size, measure);
  }
  if (whole && !wordsWhole(input, size, measure)) return false;
  return countLines(input.text, input.width, size, measure) <= input.maxLines;
}

export function fitFontSize(input: FitInput): number {
  const min = Math.min(input.min, input.max);
  const max = Math.max(input.min, input.max);
  const start = Math.min(max, Math.max(min, input.start ?? DEFAULT_FONT_SIZE));
  if (!(input.width > 0)) return start;
  const measure = input.measure ?? estimateTextWidth;
  // Sizes that keep every word whole first; only when none in range does, one that breaks a word.
  for (const whole of [true, false]) {
    if (fits(input, start, measure, whole)) return start;
    // Sizes above the start cannot fit when the start does not; search down from it.
    for (let size = Math.floor(start); size >= Math.ceil(min); size--) {
      if (size !== start && fits(input, size, measure, whole)) return size;
    }
  }
  return min;
}

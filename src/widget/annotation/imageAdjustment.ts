// Brightness, contrast and invert of the background image as one 4×5 colour matrix, and window/level drags.

/**
 * `brightness` is an offset in fractions of full scale (−1 … 1); `contrast` is an exponent
 * (−1 … 1), the gain being CONTRAST_BASE^contrast, so a drag right and the same drag left
 * multiply and divide the gain alike.
 */
export interface ImageAdjustment {
  readonly brightness: number;
  readonly contrast: number;
  readonly invert: boolean;
}

export const NEUTRAL_ADJUSTMENT: ImageAdjustment = { brightness: 0, contrast: 0, invert: false };

export const BRIGHTNESS_RANGE = { min: -1, max: 1 } as const;
export const CONTRAST_RANGE = { min: -1, max: 1 } as const;
/** At contrast 1 grey levels spread 4×; at −1 they shrink to a quarter. */
export const CONTRAST_BASE = 4;

/** A drag across the whole view changes contrast or brightness by this much. */
export const WINDOW_LEVEL_CONTRAST_PER_VIEW = 1;
export const WINDOW_LEVEL_BRIGHTNESS_PER_VIEW = 1;

const clamp = (v: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, v));

export function clampAdjustment(a: ImageAdjustment): ImageAdjustment {
  return {
    brightness: clamp(a.brightness, BRIGHTNESS_RANGE.min, BRIGHTNESS_RANGE.max),
    contrast: clamp(a.contrast, CONTRAST_RANGE.min, CONTRAST_RANGE.max),
    invert: a.invert,
  };
}

export function isNeutralAdjustment(a: ImageAdjustment): boolean {
  return a.brightness === 0 && a.contrast === 0 && !a.invert;
}

export function contrastFactor(contrast: number): number {
  return Math.pow(CONTRAST_BASE, contrast);
}

/**
 * The row-major 4×5 matrix (R, G, B, A rows; the fifth column an offset in 0 … 1) that Skia's
 * matrix colour filter takes. Invert comes first, so "brighter" means brighter on screen
 * whether or not the image is inverted; contrast pivots about mid-grey. Alpha is kept.
 */
export function adjustmentMatrix(a: ImageAdjustment): number[] {
  const k = contrastFactor(a.contrast);
  // y = (x' − ½)·k + ½ + b, with x' = 1 − x when inverted.
  const gain = a.invert ? -k : k;
  const offset = (a.invert ? 0.5 * k : -0.5 * k) + 0.5 + a.brightness;
  // prettier-ignore
  return [
    gain, 0, 0, 0, offset,
    0, gain, 0, 0, offset,
    0, 0, gain, 0, offset,
    0, 0, 0, 1, 0,
  ];
}

/** What the matrix does to one 8-bit RGB colour, as Skia clamps it: for tests and previews. */
export function applyAdjustment(a: ImageAdjustment, rgb: readonly [number, number, number]) {
  const m = adjustmentMatrix(a);
  return rgb.map((_, row) => {
    const v =
      m[row * 5] * (rgb[0] / 255) +
      m[row * 5 + 1] * (rgb[1] / 255) +
      m[row * 5 + 2] * (rgb[2] / 255) +
      m[row * 5 + 4];
    return Math.round(clamp(v, 0, 1) * 255);
  }) as [number, number, number];
}

/**
 * Window/level: the adjustment after a one-finger drag of (dx, dy) from `start` over a view of
 * `width` × `height`. Right raises contrast, left lowers it; up brightens, down darkens.
 */
export function windowLevelDrag(
  start: ImageAdjustment,
  dx: number,
  dy: number,
  width: number,
  height: number,
): ImageAdjustment {
  const w = width > 0 ? width : 1;
  const h = height > 0 ? height : 1;
  return clampAdjustment({
    brightness: start.brightness - (dy / h) * WINDOW_LEVEL_BRIGHTNESS_PER_VIEW,
    contrast: start.contrast + (dx / w) * WINDOW_LEVEL_CONTRAST_PER_VIEW,
    invert: start.invert,
  });
}

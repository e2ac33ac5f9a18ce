// Size class of the form screens and the phone/tablet probe, as pure functions of screen metrics.

export interface SizeClass {
  large: boolean;
  medium: boolean;
}

/** Physical width = logical width × pixel ratio: large from 1440, medium from 1080, else small. */
export function sizeClass(logicalWidth: number, pixelRatio: number): SizeClass {
  const physical = logicalWidth * pixelRatio;
  return { large: physical >= 1440, medium: physical >= 1080 && physical < 1440 };
}

/** A tablet has a logical diagonal of at least 7 inches at 160 logical pixels per inch. */
export function isTablet(logicalWidth: number, logicalHeight: number): boolean {
  return Math.hypot(logicalWidth, logicalHeight) / 160 >= 7;
}

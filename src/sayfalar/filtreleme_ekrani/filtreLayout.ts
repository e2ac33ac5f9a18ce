// Sizes of the filter page as pure functions of the screen metrics.
import { isTablet, sizeClass, type SizeClass } from '../../fayda/ekranBoyutu';

export interface FiltreLayout {
  size: SizeClass;
  tablet: boolean;
  /** Heights of the back (more opaque) and front (paler) header layers. */
  headerH1: number;
  headerH2: number;
  topBarHeight: number;
  cardElevation: number;
  buttonWidth: number;
  buttonFontSize: number;
}

/** Back and front header heights by size class; in the medium class the paler layer is taller. */
export function headerHeights(height: number, size: SizeClass): { h1: number; h2: number } {
  if (size.large) return { h1: height / 4, h2: height / 4.5 };
  if (size.medium) return { h1: height / 1.75, h2: height / 1.25 };
  return { h1: height / 2.5, h2: height / 4 };
}

export function cardElevation(size: SizeClass): number {
  if (size.large) return 12;
  if (size.medium) return 10;
  return 8;
}

export function filtreLayout(width: number, height: number, pixelRatio: number): FiltreLayout {
  const size = sizeClass(width, pixelRatio);
  const tablet = isTablet(width, height);
  const { h1, h2 } = headerHeights(height, size);
  return {
    size,
    tablet,
    headerH1: h1,
    headerH2: h2,
    topBarHeight: height / 10,
    cardElevation: cardElevation(size),
    buttonWidth: width / 2,
    buttonFontSize: tablet ? 25 : 15,
  };
}

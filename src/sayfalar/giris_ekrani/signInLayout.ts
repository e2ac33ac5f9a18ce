// Every size of the sign-in page, worked out from the screen metrics as one pure function.
import { isTablet, sizeClass } from '../../fayda/ekranBoyutu';

/**
 * Turns width, height and pixel ratio into one complete set of sizes for the page, with no state,
 * so equal metrics give equal layouts. Two separate choices steer it: the size class, from width
 * and pixel ratio, picks among three values through byClass, while the tablet flag, from width and
 * height, picks font and icon sizes for the link and buttons. Most other sizes are plain fractions
 * of the screen.
 */
export type SizeClassName = 'large' | 'medium' | 'small';

export interface ScreenMetrics {
  /** Logical width and height. */
  width: number;
  height: number;
  /** Device pixels per logical unit. */
  pixelRatio: number;
}

export interface AutoTextSizes {
  /** The size the text starts at before the maximum caps it. */
  fontSize: number;
  /**
   * Lower than fontSize in every class signInLayout fills in: the title starts at 60, 50 or 40
   * against 30, the maker text at 50, 40 or 30 against 25.
   */
  maxFontSize: number;
  minFontSize: number;
  maxLines: number;
}

export interface SignInLayout {
  sizeClass: SizeClassName;
  tablet: boolean;
  header: {
    /** The paler band's heights: first (0.75 opacity) and second (0.5 opacity). */
    h1: number;
    /**
     * Smaller than h1 in each class, for example 200 against about 229 on a small screen 800 high.
     */
    h2: number;
    logoTop: number;
    logoWidth: number;
    logoHeight: number;
    /** The header region: tall enough for both bands and the logo under its top margin. */
    height: number;
  };
  title: AutoTextSizes & { marginHorizontal: number; marginTop: number };
  maker: AutoTextSizes & { marginHorizontal: number; marginTop: number };
  form: {
    marginHorizontal: number;
    marginTop: number;
    fieldGap: number;
    fieldElevation: number;
    fieldRadius: number;
    prefixIconSize: number;
  };
  otherUserLink: { fontSize: number; marginTop: number };
  loginButton: { gapBefore: number; width: number; radius: number; fontSize: number };
  hospitalButton: {
    left: number;
    top: number;
    radius: number;
    fontSize: number;
    minFontSize: number;
    iconSize: number;
    iconGap: number;
  };
}

/**
 * Large is tested first, so it wins if both flags are set.
 */
export function sizeClassName(width: number, pixelRatio: number): SizeClassName {
  const { large, medium } = sizeClass(width, pixelRatio);
  if (large) return 'large';
  if (medium) return 'medium';
  return 'small';
}

function byClass<T>(cls: SizeClassName, large: T, medium: T, small: T): T {
  if (cls === 'large') return large;
  if (cls === 'medium') return medium;
  return small;
}

/**
 * The logo decides header.height in each class: for a small screen with h = 800, h1 is about 229
 * and h2 is 200, but logoTop 40 plus logoHeight 267 gives about 307. Changing a divisor can shift
 * that balance, hence the maximum of all three.
 */
export function signInLayout({ width: w, height: h, pixelRatio }: ScreenMetrics): SignInLayout {
  const cls = sizeClassName(w, pixelRatio);
  const tablet = isTablet(w, h);
  const h1 = byClass(cls, h / 4, h / 3.75, h / 3.5);
  const h2 = byClass(cls, h / 4.5, h / 4.25, h / 4);
  const logoTop = byClass(cls, h / 30, h / 25, h / 20);
  const logoHeight = h / 3;
  return {
    sizeClass: cls,
    tablet,
    header: {
      h1,
      h2,
      logoTop,
      logoWidth: w / 3,
      logoHeight,
      height: Math.max(h1, h2, logoTop + logoHeight),
    },
    title: {
      fontSize: byClass(cls, 60, 50, 40),
      maxFontSize: 30,
      minFontSize: 10,
      maxLines: 3,
      marginHorizontal: w / 20,
      marginTop: h / 100,
    },
    maker: {
      fontSize: byClass(cls, 50, 40, 30),
      maxFontSize: 25,
      minFontSize: 10,
      maxLines: 3,
      marginHorizontal: w / 20,
      marginTop: h / 20,
    },
    form: {
      marginHorizontal: w / 12,
      marginTop: h / 20,
      fieldGap: h / 40,
      fieldElevation: byClass(cls, 12, 10, 8),
      fieldRadius: 30,
      prefixIconSize: 20,
    },
    otherUserLink: { fontSize: tablet ? 15 : 12, marginTop: h / 20 },
    loginButton: { gapBefore: h / 20, width: w / 2, radius: 20, fontSize: tablet ? 25 : 15 },
    hospitalButton: {
      left: w * 0.05,
      top: h * 0.3,
      radius: 20,
      fontSize: tablet ? 20 : 15,
      minFontSize: 12,
      iconSize: tablet ? 25 : 15,
      iconGap: 5,
    },
  };
}

// The logo images bundled with the app, by name; a name without an image falls back to orvane_logo.
import type { ImageSourcePropType } from 'react-native';

// Metro bundles images only through require().
export const logoImages: Readonly<Record<string, ImageSourcePropType>> = {
  orvanelogo: require('../../../assets/img/orvanelogo.png'),
  orvane_logo: require('../../../assets/img/orvane_logo.png'),
  logo01: require('../../../assets/img/logo01.png'),
  logo06: require('../../../assets/img/logo06.png'),
  logo34: require('../../../assets/img/logo34.png'),
  logo35: require('../../../assets/img/logo35.png'),
};

export const FALLBACK_LOGO = 'orvane_logo';

export function hasLogo(name: string): boolean {
  return Object.prototype.hasOwnProperty.call(logoImages, name);
}

export function logoSource(name: string): ImageSourcePropType {
  return logoImages[hasLogo(name) ? name : FALLBACK_LOGO];
}

/** A hospital's own bundled logo by its code ("33" is the house logo), or undefined when none. */
export function logoForCode(code: string | null | undefined): ImageSourcePropType | undefined {
  if (code == null || code === '') return undefined;
  const name = code === '33' ? 'orvane_logo' : `logo${code}`;
  return hasLogo(name) ? logoImages[name] : undefined;
}

// The app's light theme on the standard blue swatch; colours as CSS strings.

/** 0xAARRGGBB to an rgba() string. */
export function argb(value: number): string {
  const a = ((value >>> 24) & 0xff) / 255;
  const r = (value >>> 16) & 0xff;
  const g = (value >>> 8) & 0xff;
  const b = value & 0xff;
  return `rgba(${r}, ${g}, ${b}, ${Number(a.toFixed(4))})`;
}

export const Theme = {
  /** Blue 500 of the standard swatch. */
  primary: '#2196F3',
  /** The light theme's secondary (accent) colour: the swatch's own blue. */
  secondary: '#2196F3',
  /** Blue 800: our own controls with white labels (6.4:1), where the design fixes no colour. */
  primaryDark: '#1565C0',
  background: '#FFFFFF',
  /** Default icon and text colours of the light theme. */
  iconDefault: 'rgba(0, 0, 0, 0.54)',
  text: 'rgba(0, 0, 0, 0.87)',
  redAccent: '#FF5252',
  pinkAccent: '#FF4081',
  orangeLight: '#FFCC80',
  blueGrey: '#607D8B',
  darkSlate: '#2F4F4F',
} as const;

export const Fonts = {
  alegreya600: 'Alegreya_600SemiBold',
  alatsi: 'Alatsi_400Regular',
  mali: 'Mali_400Regular',
  workSansSemiBold: 'WorkSans_600SemiBold',
  roboto: 'Roboto_400Regular',
  robotoMedium: 'Roboto_500Medium',
  robotoBlack: 'Roboto_900Black',
} as const;

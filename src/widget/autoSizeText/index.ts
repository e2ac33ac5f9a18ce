// Public surface of the auto-size text.
export { AutoSizeText, type AutoSizeTextProps } from './AutoSizeText';
export {
  countLines,
  DEFAULT_FONT_SIZE,
  estimateTextWidth,
  fitFontSize,
  type FitInput,
  type TextMeasure,
} from './fitFontSize';

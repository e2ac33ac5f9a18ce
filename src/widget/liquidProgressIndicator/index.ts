// Public surface of the liquid progress indicator.
export { buildHeartPath, type HeartPath } from './heartPath';
export { buildWavePath, generateVerticalWavePoints, waveClipPolygon } from './wave';
export {
  LiquidCustomProgressIndicator,
  LiquidLayers,
  WAVE_PERIOD_MS,
  type LiquidCustomProgressIndicatorProps,
  type LiquidLayersProps,
} from './LiquidCustomProgressIndicator';

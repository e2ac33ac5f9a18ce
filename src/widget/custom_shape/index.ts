// Public surface of the header shapes.
export {
  customShapeClipper2Path,
  customShapeClipper2SkPath,
  customShapeClipperPath,
  customShapeClipperSkPath,
} from './customShapeClipper';
export {
  HEADER_GRADIENT,
  HeaderBand,
  HeaderLayers,
  type HeaderBandProps,
  type HeaderLayersProps,
} from './HeaderBand';

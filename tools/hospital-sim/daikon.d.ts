// The little of daikon's API the simulator uses to take JPEG frames out of a DICOM file.
declare module 'daikon' {
  interface DaikonImage {
    getJpegs(): ArrayBuffer[];
    getNumberOfFrames(): number;
    getCols(): number;
    getRows(): number;
    getModality(): string | null;
    isCompressedJPEGBaseline(): boolean;
  }
  const daikon: {
    Series: { parseImage(data: DataView): DaikonImage | null };
  };
  export default daikon;
}

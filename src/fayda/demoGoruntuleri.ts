// The demo account's sample images: the JPEGs in assets/demo/, each read once on first use.
import type * as ImageFiles from '../model/pacs/demoImageFiles';
import { demoSeriesList, demoStudyList } from '../model/pacs/demoVerisi';
import { assetBytes } from './assetBytes';

const loads = new Map<string, Promise<Uint8Array>>();

/** The bundled JPEG of one canned demo image, or null when the demo has no such image. */
export function demoImage(
  studyIuid: string | null | undefined,
  seriesIuid: string | null | undefined,
  sopIuid: string | null | undefined,
): Promise<Uint8Array | null> {
  const key = `${studyIuid ?? ''}/${seriesIuid ?? ''}/${sopIuid ?? ''}`;
  const known = loads.get(key);
  if (known !== undefined) return known;
  // Required here, not above: only the demo account's viewer runs the list of its files.
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- a lazy load
  const files = require('../model/pacs/demoImageFiles') as typeof ImageFiles;
  const asset = files.DEMO_IMAGE_ASSETS.get(key);
  if (asset === undefined) return Promise.resolve(null);
  const load = assetBytes(asset);
  loads.set(key, load);
  // A failed read is tried again the next time the image is asked for.
  load.catch(() => loads.delete(key));
  return load;
}

/**
 * Starts reading each demo study's first image when the demo's timeline opens, so the viewer a
 * tap opens has it at once, as when the images were part of the code.
 */
export function prefetchDemoFirstImages(): void {
  for (const study of demoStudyList()) {
    const series = demoSeriesList(study.astudyIuid)[0];
    const first = series?.images?.[0]?.asopIuid;
    if (series === undefined || first == null) continue;
    // A failed read is tried again when the viewer asks; nothing to tell anyone here.
    demoImage(study.astudyIuid, series.aseriesIuid, first).catch(() => undefined);
  }
}

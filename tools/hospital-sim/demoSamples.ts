// The demo account's studies as the archive serves them: the demo's asset files read from disk, as data.
import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import path from 'node:path';

import type { SampleSeries } from './sampleData';

// The same files the app bundles, so the archive and the demo show the same pictures.
const DEMO_DIR = path.join(__dirname, '..', '..', 'assets', 'demo');

/** The fields of the archive's series answer the simulator's records need. */
interface DemoSeriesFile {
  apk: number;
  aseriesIuid: string;
  aseriesNo: string;
  amodality: string;
  aseriesDesc: string | null;
  aperfAet: string;
  images: {
    apk: number;
    asopIuid: string;
    ainstNo: string;
    asopCuid: string;
    files: { afileTsuid: string; afilepath: string }[];
  }[];
}

/** A demo study's series from its series answer, each image with its JPEG file. */
export function demoSeries(studyUid: string): SampleSeries[] {
  const dir = path.join(DEMO_DIR, studyUid);
  const list = JSON.parse(readFileSync(path.join(dir, 'series.json'), 'utf8')) as DemoSeriesFile[];
  return list.map((series) => ({
    apk: series.apk,
    uid: series.aseriesIuid,
    number: Number(series.aseriesNo),
    modality: series.amodality,
    description: series.aseriesDesc,
    stationAet: series.aperfAet,
    images: series.images.map((image) => {
      const bytes = readFileSync(path.join(dir, `${image.asopIuid}.jpg`));
      return {
        apk: image.apk,
        uid: image.asopIuid,
        instanceNumber: Number(image.ainstNo),
        sopClassUid: image.asopCuid,
        transferSyntaxUid: image.files[0].afileTsuid,
        bytes,
        md5: createHash('md5').update(bytes).digest('hex'),
        filePath: image.files[0].afilepath,
      };
    }),
  }));
}

// Writes the demo account's series answers and sample JPEGs into assets/demo/ (from the simulator's phantom slices), and the app's list of those files.
// Usage: npx tsx tools/assets/makeDemoImages.ts
import { createHash } from 'node:crypto';
import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import jpeg from 'jpeg-js';

import { renderGreySlice } from '../hospital-sim/images';
import { DEMO_STUDY_UIDS } from '../hospital-sim/sampleData';

/**
 * Taken from this script's own folder, two levels up, so the output lands in the same place
 * whatever directory the command is run from.
 */
const ROOT = path.join(__dirname, '..', '..');
/**
 * main() deletes this whole folder before it writes, so nothing made by hand can be kept in it.
 */
const ASSETS = path.join(ROOT, 'assets', 'demo');
// Metro bundles a file only through a literal require(), so the app's lists of the files are code.
const SERIES_FILES = path.join(ROOT, 'src', 'model', 'pacs', 'demoSeriesFiles.ts');
const IMAGE_FILES = path.join(ROOT, 'src', 'model', 'pacs', 'demoImageFiles.ts');
/**
 * A new quality changes the JPEG bytes, and with them each record's `afileSize` and the hash part
 * of its `afilepath`; the series answers and the pictures therefore have to be generated together.
 */
const QUALITY = 55;
const CT_SOP_CLASS = '1.2.840.10008.5.1.4.1.1.2';
const JPEG_BASELINE_TS = '1.2.840.10008.1.2.4.50';

/**
 * `height` must not exceed `size`: render() would get a negative first row, which subarray()
 * counts from the end of the data. `number` must be unique within a study, because the series and
 * image UIDs are built from it.
 */
interface SeriesPlan {
  number: number;
  description: string;
  count: number;
  /** Square the phantom is rendered at, and the rows kept (centred). */
  size: number;
  height: number;
  /** Acquisition and record time, dd.MM.yyyy HH:mm:ss. */
  start: string;
  /**
   * filePath() splits this text by position, so the day.month.year hour order has to stay.
   */
  recorded: string;
}

interface StudyPlan {
  uid: string;
  series: SeriesPlan[];
}

// Fictional pictures only: the simulator's synthetic chest phantom, never patient data. Two dates
// of one patient; the prior's frames are not square, so a kept (or lost) ratio shows.
const PLAN: StudyPlan[] = [
  {
    uid: DEMO_STUDY_UIDS[0],
    series: [
      {
        number: 1,
        description: 'Aksiyel 5 mm',
        count: 30,
        size: 320,
        height: 320,
        start: '12.03.2024 10:12:05',
        recorded: '12.03.2024 10:15:32',
      },
      {
        number: 2,
        description: 'Aksiyel 10 mm',
        count: 5,
        size: 320,
        height: 320,
        start: '12.03.2024 10:13:40',
        recorded: '12.03.2024 10:15:32',
      },
    ],
  },
  {
    uid: DEMO_STUDY_UIDS[1],
    series: [
      {
        number: 1,
        description: 'Aksiyel 5 mm',
        count: 26,
        size: 336,
        height: 240,
        start: '04.04.2023 14:37:12',
        recorded: '04.04.2023 14:42:07',
      },
      {
        number: 2,
        description: 'Aksiyel 10 mm',
        count: 4,
        size: 336,
        height: 240,
        start: '04.04.2023 14:38:51',
        recorded: '04.04.2023 14:42:07',
      },
    ],
  },
];

/**
 * Decodes the square phantom, keeps a centred band of full-width rows and encodes that again. With
 * size 336 and height 240, `top` is 48 and `row` 1344, so bytes 64512 up to 387072 are kept: 240
 * rows.
 */
function render(slice: number, plan: SeriesPlan): Buffer {
  const square = jpeg.decode(renderGreySlice(slice, plan.count, plan.size), { useTArray: true });
  // Rounded down to a whole row, since a fraction would start the cut in the middle of one; when
  // the difference is odd, the extra row is lost at the bottom.
  const top = Math.floor((plan.size - plan.height) / 2);
  // jpeg-js decodes to four bytes per pixel, even for a grey picture, and its encoder expects the
  // same layout.
  const row = plan.size * 4;
  const data = Buffer.from(square.data.subarray(top * row, (top + plan.height) * row));
  return Buffer.from(jpeg.encode({ data, width: plan.size, height: plan.height }, QUALITY).data);
}

/**
 * Number() drops leading zeros, so '04.04.2023 14:42:07' gives 2023/4/4/14, followed by the first
 * 16 hex digits of the MD5 in two groups of eight. The path depends only on the time and the
 * bytes, so the same picture gets the same path on every run.
 */
function filePath(recorded: string, bytes: Buffer): string {
  const [day, month, year, hour] = recorded.split(/[. :]/).map(Number);
  const hex = createHash('md5').update(bytes).digest('hex').toUpperCase();
  return `${year}/${month}/${day}/${hour}/${hex.slice(0, 8)}/${hex.slice(8, 16)}`;
}

interface Output {
  /** Study / series / image UID and the JPEG. */
  images: [string, Buffer][];
  seriesLists: [string, unknown[]][];
  bytes: number;
}

/**
 * Builds everything in memory and writes nothing. `apk` runs on across series and studies, so
 * image keys never repeat: the first study's 35 images get 8001 to 8035, and the second study
 * starts at 8036.
 */
function build(): Output {
  const images: [string, Buffer][] = [];
  const seriesLists: [string, unknown[]][] = [];
  let bytes = 0;
  let apk = 0;
  PLAN.forEach((study, s) => {
    const list = study.series.map((plan) => {
      const seriesUid = `${study.uid}.${plan.number}`;
      const records = Array.from({ length: plan.count }, (_, i) => {
        const sopUid = `${seriesUid}.${i + 1}`;
        const jpegBytes = render(i, plan);
        bytes += jpegBytes.length;
        images.push([`${study.uid}/${seriesUid}/${sopUid}`, jpegBytes]);
        apk += 1;
        return {
          apk: 8000 + apk,
          files: [
            {
              tislemtar: plan.recorded,
              tuserid: 'demo',
              afileStatus: 0,
              afileTsuid: JPEG_BASELINE_TS,
              afilepath: filePath(plan.recorded, jpegBytes),
              amd5CheckTime: null,
              acompressedFileSize: null,
              afileMd5: null,
              afileSize: jpegBytes.length,
              abackupdir: null,
              apk: 6000 + apk,
              arootdir: 'archive',
            },
          ],
          aretrieveAets: null,
          tislemtar: plan.recorded,
          tuserid: 'demo',
          aavailability: 0,
          aextRetrAet: null,
          aallAttrs: 'CAAWAA==',
          aauthorized: 1,
          acommitment: 0,
          acontentDatetime: null,
          adys: 0,
          ainstNo: String(i + 1),
          ainstStatus: 0,
          asopCuid: CT_SOP_CLASS,
          asopIuid: sopUid,
          asrComplete: 0,
          asrVerified: 0,
        };
      });
      // Series keys come out as 7001 and 7002 for the first study, 7011 and 7012 for the second;
      // they stay distinct while no study has a series number above 10.
      return {
        apk: 7001 + s * 10 + plan.number - 1,
        aseriesIuid: seriesUid,
        amodality: 'CT',
        anumInstances: plan.count,
        aperfAet: 'ORVANECT01',
        appsIuid: `${study.uid}.9${plan.number}`,
        appsStart: plan.start,
        aretrieveAets: null,
        aseriesDesc: plan.description,
        aseriesNo: String(plan.number),
        aseriesStatus: 0,
        asrcAet: null,
        tislemtar: plan.recorded,
        tuserid: 'demo',
        aavailability: 0,
        adepartment: null,
        aextRetrAet: null,
        afilesetId: null,
        afilesetIuid: null,
        ainstitution: null,
        amppsFk: null,
        images: records,
      };
    });
    seriesLists.push([study.uid, list]);
  });
  return { images, seriesLists, bytes };
}

/** The archive's JSON, with each image record on one line so the file stays readable. */
function seriesJsonText(list: unknown[]): string {
  const text = JSON.stringify(
    list,
    (key, value: unknown) => (key === 'images' ? '\u0000IMAGES' : value),
    2,
  );
  // replace() with a string pattern changes only the first match, so each pass fills the first
  // marker still left; this works because the list and the text hold the series in the same order.
  return list
    .map((series) => (series as { images: unknown[] }).images)
    .reduce<string>(
      (out, records) =>
        out.replace(
          '"\\u0000IMAGES"',
          `[\n${records.map((r) => `      ${JSON.stringify(r)}`).join(',\n')}\n    ]`,
        ),
      text,
    );
}

/** Where an image's file lives under assets/demo/: its study's folder, named by the image UID. */
function imageFile(key: string): string {
  // The series part can be dropped because the image UID already begins with it: 'S/S.1/S.1.3'
  // becomes 'S/S.1.3.jpg', and two series of a study cannot claim the same name.
  const [study, , sop] = key.split('/');
  return `${study}/${sop}.jpg`;
}

/**
 * The path is relative to the generated modules in src/model/pacs, three levels below the root,
 * not to this script; moving those modules means changing it.
 */
const at = (file: string) => `require('../../../assets/demo/${file}')`;

// Two lists: the series answers are plain JSON that Node (the browser tests' helpers) can load too.
function seriesFilesSource(studyUids: string[]): string {
  return `// Generated by tools/assets/makeDemoImages.ts: the demo account's series answers in assets/demo/, by study UID.

/** Study UID to the archive's series answer for it, as parsed JSON. */
export const DEMO_SERIES_ANSWERS: ReadonlyMap<string, unknown> = new Map<string, unknown>([
${studyUids.map((uid) => `  ['${uid}', ${at(`${uid}/series.json`)}],`).join('\n')}
]);
`;
}

/**
 * Keys keep all three UIDs, while the file path behind each leaves out the series.
 */
function imageFilesSource(imageKeys: string[]): string {
  return `// Generated by tools/assets/makeDemoImages.ts: the demo account's JPEGs in assets/demo/, by study / series / image UID.

/** Each image's asset; its bytes are read only when the image is first shown. */
export const DEMO_IMAGE_ASSETS: ReadonlyMap<string, number> = new Map<string, number>([
${imageKeys.map((key) => `  [\n    '${key}',\n    ${at(imageFile(key))},\n  ],`).join('\n')}
]);
`;
}

function main(): void {
  // Runs before the old folder is removed, so a rendering error leaves the previous assets in
  // place.
  const { images, seriesLists, bytes } = build();
  console.log(`${images.length} images, ${bytes} bytes of JPEG`);
  // Clears out pictures of series no longer in PLAN; `force` lets the first run pass when the
  // folder does not exist yet.
  rmSync(ASSETS, { recursive: true, force: true });
  for (const [uid, list] of seriesLists) {
    // Must come before the image loop, which writes into these study folders without creating
    // them.
    mkdirSync(path.join(ASSETS, uid), { recursive: true });
    writeFileSync(path.join(ASSETS, uid, 'series.json'), `${seriesJsonText(list)}\n`);
  }
  for (const [key, jpegBytes] of images)
    writeFileSync(path.join(ASSETS, imageFile(key)), jpegBytes);
  // Both lists are made from the same arrays as the files above, so each require() they contain
  // names a file just written.
  writeFileSync(SERIES_FILES, seriesFilesSource(seriesLists.map(([uid]) => uid)));
  writeFileSync(IMAGE_FILES, imageFilesSource(images.map(([key]) => key)));
  const shown = [ASSETS, SERIES_FILES, IMAGE_FILES].map((p) => path.relative(process.cwd(), p));
  console.log(`wrote ${shown.join(', ')}`);
}

// Runs on load, so importing this module would also rewrite the assets.
main();

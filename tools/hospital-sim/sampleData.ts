// The archive's fictional patients, studies, series and images, dated around the current day.
import { createHash } from 'node:crypto';

import { addDays, atTime } from './dates';
import { demoSeries } from './demoSamples';
import type { ImagePool } from './images';

/** The studies of the app's canned demo data; their images are served without a session. */
export const DEMO_STUDY_UIDS = ['1.3.6.1.4.1.5962.99.1.1', '1.3.6.1.4.1.5962.99.1.2'] as const;
/**
 * The demo UIDs follow the same nesting as the generated ones: this is the first demo study's UID
 * plus ".1", and the image UID below adds another ".1". All three have to change together.
 */
export const DEMO_SERIES_UID = '1.3.6.1.4.1.5962.99.1.1.1';
export const DEMO_IMAGE_UID = '1.3.6.1.4.1.5962.99.1.1.1.1';

/**
 * Sits beside the demo studies' branch (99.1), so a generated UID cannot collide with a demo one.
 * Position numbers are appended per level: study n, then series, then image, so image 150 of study
 * 2's first series ends in ".2.1.150".
 */
const UID_ROOT = '1.3.6.1.4.1.5962.99.2';

/** Studies with a purpose in tests, by the UID the archive gives them. */
export const SAMPLE_STUDY_UIDS = {
  /** XA, today: the 96 real angiography frames. */
  angiography: `${UID_ROOT}.1`,
  /** CT, today: its first series holds 150 images. */
  largeSeries: `${UID_ROOT}.2`,
  /** Tomorrow, no patient. */
  withoutPatient: `${UID_ROOT}.7`,
  /** Its series answer is empty text. */
  seriesEmptyText: `${UID_ROOT}.13`,
  /** Its series answer is an empty JSON array. */
  seriesEmptyArray: `${UID_ROOT}.14`,
  /** Its first series has an empty "images" array. */
  firstSeriesWithoutImages: `${UID_ROOT}.15`,
} as const;

/**
 * Each code here has an entry in SOP_CLASS and occurs in at least one study of STUDIES. RT and SC
 * occur only through an explicit modalities list, because their studies hold no series.
 */
export const MODALITY_CODES = [
  'CR',
  'CT',
  'DR',
  'DX',
  'ES',
  'MG',
  'MR',
  'NM',
  'OT',
  'PT',
  'RF',
  'RT',
  'SC',
  'SR',
  'US',
  'XA',
  'PX',
  'IO',
] as const;

/**
 * Keyed by series modality; a code without an entry falls back to the OT class when images are
 * built. Some modalities share a class, such as DR, DX and PX, so the modality cannot be derived
 * back from it.
 */
const SOP_CLASS: Record<string, string> = {
  CR: '1.2.840.10008.5.1.4.1.1.1',
  CT: '1.2.840.10008.5.1.4.1.1.2',
  DR: '1.2.840.10008.5.1.4.1.1.1.1',
  DX: '1.2.840.10008.5.1.4.1.1.1.1',
  ES: '1.2.840.10008.5.1.4.1.1.77.1.1',
  MG: '1.2.840.10008.5.1.4.1.1.1.2',
  MR: '1.2.840.10008.5.1.4.1.1.4',
  NM: '1.2.840.10008.5.1.4.1.1.20',
  OT: '1.2.840.10008.5.1.4.1.1.7',
  PT: '1.2.840.10008.5.1.4.1.1.128',
  RF: '1.2.840.10008.5.1.4.1.1.12.2',
  RT: '1.2.840.10008.5.1.4.1.1.481.1',
  SC: '1.2.840.10008.5.1.4.1.1.7',
  SR: '1.2.840.10008.5.1.4.1.1.88.11',
  US: '1.2.840.10008.5.1.4.1.1.6.1',
  XA: '1.2.840.10008.5.1.4.1.1.12.1',
  PX: '1.2.840.10008.5.1.4.1.1.1.1',
  IO: '1.2.840.10008.5.1.4.1.1.1.3',
};

/**
 * Recorded for angiography images; slices get the explicit little endian syntax below. This is
 * metadata only: the image endpoint answers the stored bytes as image/jpeg in both cases.
 */
const JPEG_BASELINE_TS = '1.2.840.10008.1.2.4.50';
const EXPLICIT_LITTLE_TS = '1.2.840.10008.1.2.1';

export interface SamplePatient {
  apk: number;
  /**
   * Compared as an exact string with the query's patientId, so leading zeros or spaces would
   * count.
   */
  id: string;
  /** DICOM person name, family^given, as the archive stores it. */
  name: string;
  sex: 'F' | 'M';
  birthDate: Date;
  address: string | null;
  sizeM: number | null;
  weightKg: number | null;
  recordTime: Date;
}

export interface SampleImage {
  apk: number;
  uid: string;
  instanceNumber: number;
  sopClassUid: string;
  transferSyntaxUid: string;
  bytes: Buffer;
  /**
   * Lower-case hex digest of the bytes; its first 16 digits also form the last two parts of
   * filePath.
   */
  md5: string;
  filePath: string;
}

export interface SampleSeries {
  apk: number;
  uid: string;
  number: number;
  modality: string;
  description: string | null;
  stationAet: string;
  /**
   * May be empty: a series with no images still appears in the series answer.
   */
  images: SampleImage[];
}

/**
 * Decides what the series request answers, ahead of the series field: 'emptyText' gives a 200 with
 * an empty body and 'emptyArray' gives an empty JSON list, whatever the study holds. Only 'series'
 * sends the study's own list.
 */
export type SeriesAnswer = 'series' | 'emptyText' | 'emptyArray';

export interface SampleStudy {
  apk: number;
  uid: string;
  studyId: string;
  /**
   * Queries compare only the day of this value, with both ends of the range included.
   */
  datetime: Date;
  recordTime: Date;
  /**
   * A study without a patient is found only by a query whose patientId is empty.
   */
  patient: SamplePatient | null;
  description: string | null;
  accessionNo: string | null;
  referringPhysician: string | null;
  requestingService: string | null;
  /**
   * A query matches when it names at least one of these. An empty list would match only queries
   * without a modality restriction.
   */
  modalities: string[];
  seriesAnswer: SeriesAnswer;
  series: SampleSeries[];
  /** False for the demo studies: they are not part of any study list answer. */
  listed: boolean;
}

export interface SampleCatalog {
  /** The studies a query can find, newest first. */
  studies: readonly SampleStudy[];
  /**
   * Finds demo studies too, although they are absent from the studies list.
   */
  study(uid: string): SampleStudy | undefined;
  image(studyUid: string, seriesUid: string, imageUid: string): SampleImage | undefined;
}

interface PatientSpec {
  id: string;
  name: string;
  sex: 'F' | 'M';
  /**
   * Year, month and day with the month counted from 1; buildCatalog subtracts one for the Date
   * constructor, so [1978, 3, 12] is 12 March.
   */
  born: [number, number, number];
  address: string | null;
  sizeM: number | null;
  weightKg: number | null;
}

/**
 * Order matters: studies refer to a patient by position here, and the patient's apk and record
 * time also come from the position. Add new patients at the end, or existing studies change hands.
 */
const PATIENTS: PatientSpec[] = [
  {
    id: '100234',
    name: 'Yılmaz^Ayşe',
    sex: 'F',
    born: [1978, 3, 12],
    address: 'Kadıköy / İstanbul',
    sizeM: 1.64,
    weightKg: 61,
  },
  {
    id: '100587',
    name: 'Öztürk^İbrahim',
    sex: 'M',
    born: [1956, 11, 2],
    address: 'Üsküdar / İstanbul',
    sizeM: 1.76,
    weightKg: 84,
  },
  {
    id: '101142',
    name: 'Çağlar^Gülşen',
    sex: 'F',
    born: [1990, 6, 25],
    address: null,
    sizeM: null,
    weightKg: null,
  },
  {
    id: '101390',
    name: 'Kılıç^Mustafa Ümit',
    sex: 'M',
    born: [1969, 1, 30],
    address: 'Şişli / İstanbul',
    sizeM: 1.81,
    weightKg: 92,
  },
  {
    id: '102015',
    name: 'Doğan^Işıl',
    sex: 'F',
    born: [2001, 9, 14],
    address: 'Beşiktaş / İstanbul',
    sizeM: 1.7,
    weightKg: 58,
  },
  {
    id: '102266',
    name: 'Şahin^Büşra',
    sex: 'F',
    born: [1985, 4, 8],
    address: 'Ümraniye / İstanbul',
    sizeM: null,
    weightKg: 66,
  },
  {
    id: '102873',
    name: 'Güneş^Oğuz',
    sex: 'M',
    born: [1947, 12, 19],
    address: 'Gölcük / Kocaeli',
    sizeM: 1.69,
    weightKg: 77,
  },
  {
    id: '103318',
    name: 'Aydın^Çiğdem',
    sex: 'F',
    born: [1973, 7, 3],
    address: 'Çankaya / Ankara',
    sizeM: 1.58,
    weightKg: 70,
  },
  {
    id: '103904',
    name: 'Ertuğrul^İlknur',
    sex: 'F',
    born: [1962, 2, 27],
    address: 'Bornova / İzmir',
    sizeM: 1.62,
    weightKg: 73,
  },
  {
    id: '104451',
    name: 'Yıldız^Süleyman',
    sex: 'M',
    born: [1958, 10, 11],
    address: 'Eyüpsultan / İstanbul',
    sizeM: 1.74,
    weightKg: 88,
  },
  {
    id: '104987',
    name: 'Koç^Gökçe',
    sex: 'F',
    born: [1995, 5, 21],
    address: 'Karşıyaka / İzmir',
    sizeM: 1.67,
    weightKg: 55,
  },
];

interface SeriesSpec {
  modality: string;
  description: string | null;
  /**
   * Zero is allowed and gives a series with an empty images array, which the first series of study
   * 15 relies on.
   */
  count: number;
  source: 'angiography' | 'slices';
}

interface StudySpec {
  /** Position under the UID root; SAMPLE_STUDY_UIDS names some of them. */
  n: number;
  /**
   * Days from today: 0 is today, 1 tomorrow and -1 yesterday, so the studies stay near the current
   * day whenever the catalog is built.
   */
  day: number;
  time: [number, number, number];
  /**
   * Index into PATIENTS, or null for a study without a patient. An index past the end would yield
   * undefined instead of null.
   */
  patient: number | null;
  description: string | null;
  accessionNo: string | null;
  physician: string | null;
  service: string | null;
  series: SeriesSpec[];
  seriesAnswer?: SeriesAnswer;
  /** For studies whose series answer is empty. */
  modalities?: string[];
}

/**
 * Source defaults to the slice pool, so only the angiography series has to name its own.
 */
const s = (
  modality: string,
  description: string | null,
  count: number,
  source: SeriesSpec['source'] = 'slices',
): SeriesSpec => ({ modality, description, count, source });

/**
 * Each n must be unique, since the UID, apk and studyId are built from it; of two studies with the
 * same UID, lookups would find only the later. Series and image apks are counted in the order of
 * this list, so inserting a study or changing a count shifts those of everything after it.
 */
const STUDIES: StudySpec[] = [
  {
    n: 1,
    day: 0,
    time: [9, 12, 44],
    patient: 0,
    description: 'Koroner Anjiyografi',
    accessionNo: 'ACC-24-00871',
    physician: 'Dr. Kemal Erdoğan',
    service: 'Kardiyoloji',
    series: [s('XA', 'Sol koroner, RAO kranial', 96, 'angiography')],
  },
  {
    n: 2,
    day: 0,
    time: [10, 41, 5],
    patient: 1,
    description: 'Toraks BT (kontrastlı)',
    accessionNo: 'ACC-24-00874',
    physician: 'Dr. Selin Aksoy',
    service: 'Göğüs Hastalıkları',
    series: [s('CT', 'Aksiyel 1,25 mm', 150), s('CT', 'Koronal MPR', 40), s('SR', 'Doz raporu', 1)],
  },
  {
    n: 3,
    day: 0,
    time: [14, 5, 30],
    patient: 3,
    description: null,
    accessionNo: null,
    physician: null,
    service: null,
    series: [s('MR', 'T2 aksiyel', 24), s('MR', 'FLAIR koronal', 24)],
  },
  {
    n: 4,
    day: -1,
    time: [8, 30, 0],
    patient: 4,
    description: 'Akciğer Grafisi PA',
    accessionNo: 'ACC-24-00859',
    physician: 'Dr. Selin Aksoy',
    service: 'Acil Servis',
    series: [s('CR', 'PA', 1)],
  },
  {
    n: 5,
    day: -1,
    time: [16, 22, 10],
    patient: 5,
    description: 'Bilateral Mamografi',
    accessionNo: 'ACC-24-00862',
    physician: 'Dr. Nur Çelik',
    service: 'Genel Cerrahi',
    series: [s('MG', 'CC ve MLO', 4)],
  },
  {
    n: 6,
    day: 1,
    time: [9, 0, 0],
    patient: 6,
    description: 'Batın Ultrasonografisi',
    accessionNo: null,
    physician: null,
    service: 'İç Hastalıkları',
    series: [s('US', null, 12)],
  },
  {
    n: 7,
    day: 1,
    time: [11, 15, 0],
    patient: null,
    description: null,
    accessionNo: null,
    physician: null,
    service: null,
    series: [s('OT', 'Dış merkez görüntüsü', 1)],
  },
  {
    n: 8,
    day: -2,
    time: [13, 47, 21],
    patient: 7,
    description: 'Sol El Grafisi',
    accessionNo: 'ACC-24-00840',
    physician: 'Dr. Barış Şen',
    service: 'Ortopedi',
    series: [s('DX', 'AP ve oblik', 2)],
  },
  {
    n: 9,
    day: -3,
    time: [10, 3, 55],
    patient: 8,
    description: 'Tüm Vücut Kemik Sintigrafisi',
    accessionNo: 'ACC-24-00831',
    physician: 'Dr. Nur Çelik',
    service: 'Onkoloji',
    series: [s('NM', 'Ön ve arka', 2)],
  },
  {
    n: 10,
    day: -5,
    time: [15, 30, 2],
    patient: 9,
    description: 'PET-BT Tüm Vücut',
    accessionNo: 'ACC-24-00817',
    physician: 'Dr. Kemal Erdoğan',
    service: 'Onkoloji',
    series: [s('PT', 'PET AC', 30), s('CT', 'BT düşük doz', 30)],
  },
  {
    n: 11,
    day: -7,
    time: [9, 48, 13],
    patient: 10,
    description: 'Baryumlu Özofagus Grafisi',
    accessionNo: 'ACC-24-00798',
    physician: 'Dr. Barış Şen',
    service: 'Gastroenteroloji',
    series: [s('RF', null, 8)],
  },
  {
    n: 12,
    day: -9,
    time: [11, 20, 40],
    patient: 0,
    description: 'Üst GİS Endoskopisi',
    accessionNo: null,
    physician: 'Dr. Ömer Güler',
    service: 'Gastroenteroloji',
    series: [s('ES', 'Özofagus, mide, duodenum', 6)],
  },
  {
    n: 13,
    day: -13,
    time: [14, 0, 0],
    patient: 1,
    description: 'Radyoterapi Planlama',
    accessionNo: 'ACC-24-00760',
    physician: 'Dr. Ömer Güler',
    service: 'Radyasyon Onkolojisi',
    series: [],
    seriesAnswer: 'emptyText',
    modalities: ['RT'],
  },
  {
    n: 14,
    day: -16,
    time: [8, 55, 9],
    patient: 2,
    description: 'İkincil Yakalama',
    accessionNo: null,
    physician: null,
    service: null,
    series: [],
    seriesAnswer: 'emptyArray',
    modalities: ['SC'],
  },
  {
    n: 15,
    day: -20,
    time: [17, 12, 33],
    patient: 3,
    description: 'Lomber Vertebra Grafisi',
    accessionNo: 'ACC-24-00712',
    physician: 'Dr. Barış Şen',
    service: 'Beyin Cerrahisi',
    series: [s('DR', 'Taslak', 0), s('DR', 'AP ve lateral', 2)],
  },
  {
    n: 16,
    day: -23,
    time: [10, 10, 10],
    patient: 4,
    description: 'Panoramik Diş Grafisi',
    accessionNo: 'ACC-24-00695',
    physician: 'Dt. Elif Yücel',
    service: 'Ağız ve Diş Sağlığı',
    series: [s('PX', null, 1)],
  },
  {
    n: 17,
    day: -27,
    time: [12, 36, 48],
    patient: 5,
    description: 'Periapikal Diş Grafisi',
    accessionNo: null,
    physician: 'Dt. Elif Yücel',
    service: 'Ağız ve Diş Sağlığı',
    series: [s('IO', 'Alt çene', 3)],
  },
  {
    n: 18,
    day: -30,
    time: [9, 5, 17],
    patient: 6,
    description: null,
    accessionNo: null,
    physician: null,
    service: null,
    series: [s('US', 'Tiroid', 10), s('SR', 'Ölçümler', 1)],
  },
  {
    n: 19,
    day: -34,
    time: [22, 41, 0],
    patient: 7,
    description: 'Beyin BT (kontrastsız)',
    accessionNo: 'ACC-24-00633',
    physician: 'Dr. Selin Aksoy',
    service: 'Acil Servis',
    series: [s('CT', 'Aksiyel 5 mm', 36)],
  },
];

/**
 * Keyed by the buffer object, not its content. Many images share one pool buffer, so each buffer
 * is hashed once, even across catalogs built from the same pool, and the entry can go when the
 * buffer does. Changing a buffer's bytes after hashing would leave a stale digest.
 */
const md5Cache = new WeakMap<Buffer, string>();
function md5(bytes: Buffer): string {
  let hex = md5Cache.get(bytes);
  if (hex === undefined) {
    hex = createHash('md5').update(bytes).digest('hex');
    md5Cache.set(bytes, hex);
  }
  return hex;
}

/**
 * Chooses the pool buffer for image i of count. The buffer is returned itself, not copied, so
 * several images may hold the same one. Both pools must have at least one entry; an empty one
 * yields undefined, on which hashing then throws.
 */
function pickBytes(pool: ImagePool, source: SeriesSpec['source'], i: number, count: number) {
  // Frames are used in order and start again when the series is longer than the pool: with 40
  // frames, image index 40 takes frame 0 and index 95 takes frame 15.
  if (source === 'angiography') return pool.angiography[i % pool.angiography.length];
  // The first image takes slice 0 and the last takes this index, the rest spaced evenly. With 21
  // slices and 5 images the picks are 0, 5, 10, 15 and 20; a single image takes slice 10. Series
  // longer than the pool repeat slices. The count check also avoids 0 / 0, which would give NaN
  // and no slice.
  const last = pool.slices.length - 1;
  // A stack sweeps the phantom from top to bottom; a single image is the middle slice.
  const at = count > 1 ? Math.round((i * last) / (count - 1)) : Math.floor(last / 2);
  return pool.slices[at];
}

/** Builds the archive's contents; "today" is the day of `now`. */
export interface CatalogOptions {
  /** Images of the large series (the first of SAMPLE_STUDY_UIDS.largeSeries); 150 unless given. */
  largeSeriesImages?: number;
}

/**
 * Everything is built here once and then held, so a catalog kept past midnight still has the old
 * "today". The same now, pool and options give the same UIDs, apks and dates.
 */
export function buildCatalog(
  now: Date,
  pool: ImagePool,
  options: CatalogOptions = {},
): SampleCatalog {
  // Both counters are raised before use, so the first series is 7001 and the first image 90001.
  // They run across all generated studies, so a different largeSeriesImages shifts the apks of
  // later images but leaves their UIDs alone.
  let seriesApk = 7000;
  let imageApk = 90000;
  const today = atTime(now, 0, 0, 0);
  // Record times lie 60 to 90 days back, before the oldest study at 34 days, so no patient is
  // recorded after being examined. The patient at index 2, for instance, gets 66 days ago at
  // 08:17.
  const patients = PATIENTS.map<SamplePatient>((p, i) => ({
    apk: 301 + i,
    id: p.id,
    name: p.name,
    sex: p.sex,
    birthDate: new Date(p.born[0], p.born[1] - 1, p.born[2]),
    address: p.address,
    sizeM: p.sizeM,
    weightKg: p.weightKg,
    recordTime: atTime(addDays(today, -60 - i * 3), 8, 15 + i, 0),
  }));

  // Advances the shared apk counters on each call, so the order of calls decides the numbers.
  const makeSeries = (
    studyUid: string,
    datetime: Date,
    spec: SeriesSpec,
    number: number,
  ): SampleSeries => {
    const uid = `${studyUid}.${number}`;
    const images: SampleImage[] = [];
    for (let i = 0; i < spec.count; i++) {
      const bytes = pickBytes(pool, spec.source, i, spec.count);
      // Images that repeat a pool buffer get the same digest and, within one series, the same
      // filePath. Only uid and apk tell them apart.
      const hex = md5(bytes);
      // The path uses unpadded date parts and the hour, then two groups of eight digest digits: a
      // study on 5 March at 09:12 gives the year followed by /3/5/9/ and the two groups.
      images.push({
        apk: ++imageApk,
        uid: `${uid}.${i + 1}`,
        instanceNumber: i + 1,
        sopClassUid: SOP_CLASS[spec.modality] ?? SOP_CLASS.OT,
        transferSyntaxUid: spec.source === 'angiography' ? JPEG_BASELINE_TS : EXPLICIT_LITTLE_TS,
        bytes,
        md5: hex,
        filePath:
          `${datetime.getFullYear()}/${datetime.getMonth() + 1}/${datetime.getDate()}/` +
          `${datetime.getHours()}/${hex.slice(0, 8).toUpperCase()}/${hex.slice(8, 16).toUpperCase()}`,
      });
    }
    return {
      apk: ++seriesApk,
      uid,
      number,
      modality: spec.modality,
      description: spec.description,
      stationAet: `ORV_${spec.modality}01`,
      images,
    };
  };

  // Sorting comes after the build, so apks follow the order of STUDIES while the finished list
  // runs from newest to oldest.
  const studies = STUDIES.map<SampleStudy>((spec) => {
    const uid = `${UID_ROOT}.${spec.n}`;
    const datetime = atTime(addDays(today, spec.day), ...spec.time);
    const large = options.largeSeriesImages;
    // The override replaces the first series spec with a copy, because STUDIES is shared by every
    // catalog built in the process. With 5, study 2 gets series of 5, 40 and 1 images. Zero counts
    // as a given value and empties the series.
    const specs =
      uid === SAMPLE_STUDY_UIDS.largeSeries && large !== undefined
        ? [{ ...spec.series[0], count: large }, ...spec.series.slice(1)]
        : spec.series;
    const series = specs.map((ss, j) => makeSeries(uid, datetime, ss, j + 1));
    // Derived from the series with repeats removed, in order of first appearance: CT, CT, SR
    // becomes CT, SR. Studies without series must state theirs, or a query by modality would never
    // find them.
    const modalities = spec.modalities ?? [...new Set(series.map((x) => x.modality))];
    // The record time trails the study by four minutes plus n seconds: study 2, at 10:41:05, is
    // recorded at 10:45:07. The apks run from 4101, clear of the demo studies' 4001 and 4002.
    return {
      apk: 4100 + spec.n,
      uid,
      studyId: String(2400 + spec.n),
      datetime,
      recordTime: new Date(datetime.getTime() + 4 * 60_000 + spec.n * 1000),
      patient: spec.patient === null ? null : patients[spec.patient],
      description: spec.description,
      accessionNo: spec.accessionNo,
      referringPhysician: spec.physician,
      requestingService: spec.service,
      modalities,
      seriesAnswer: spec.seriesAnswer ?? 'series',
      series,
      listed: true,
    };
  }).sort((a, b) => b.datetime.getTime() - a.datetime.getTime());

  // The demo studies serve the demo's asset files, byte for byte.
  const demoTime = atTime(addDays(today, -1), 11, 0, 0);
  // Demo studies borrow the first patient and take their series from demoSeries instead of
  // makeSeries, so they leave the apk counters untouched. Both share one Date object for study and
  // record time; changing it in place would alter them all.
  const demoStudies = DEMO_STUDY_UIDS.map<SampleStudy>((uid, i) => ({
    apk: 4001 + i,
    uid,
    studyId: String(2301 + i),
    datetime: demoTime,
    recordTime: demoTime,
    patient: patients[0],
    description: null,
    accessionNo: null,
    referringPhysician: null,
    requestingService: null,
    modalities: ['CT'],
    seriesAnswer: 'series',
    series: demoSeries(uid),
    listed: false,
  }));

  // Holds listed and demo studies alike, so a demo image can be fetched by UID although no study
  // query returns its study.
  const byUid = new Map<string, SampleStudy>();
  for (const study of [...studies, ...demoStudies]) byUid.set(study.uid, study);

  return {
    studies,
    study: (uid) => byUid.get(uid),
    // Each UID is looked up only inside its parent, so a real image UID under the wrong study or
    // series gives undefined, which the image endpoint answers with a 404.
    image: (studyUid, seriesUid, imageUid) =>
      byUid
        .get(studyUid)
        ?.series.find((x) => x.uid === seriesUid)
        ?.images.find((x) => x.uid === imageUid),
  };
}

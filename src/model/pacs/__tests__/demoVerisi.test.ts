/** @jest-environment node */
// The demo account's canned answers: the archive's exact shape, and what the readers make of them.
import {
  DEMO_SERIES_LIST_JSON,
  DEMO_STUDY_LIST_JSON,
  demoCalismaListesi,
  demoSeriListesi,
} from '../demoVerisi';

type Json = Record<string, unknown>;

const STUDY_FILLED = [
  'astudyIuid',
  'astudyDatetime',
  'tislemtar',
  'tuserid',
  'anumInstances',
  'anumSeries',
  'aavailability',
  'astudyCompressed',
  'astudyStatus',
  'apk',
];
const STUDY_SECOND_ONLY = ['astudyDesc', 'aaccessionNo', 'areqService', 'arefPhysician'];
const STUDY_NULL = [
  'astudyId',
  'aretrieveAets',
  'aextRetrAet',
  'afilesetId',
  'afilesetIuid',
  'arefPhysIName',
  'arefPhysPName',
  'astudyStatusId',
  'amodsInStudy',
];
const PATIENT_FILLED = ['apatId', 'apatName', 'apatSex', 'apatIdIssuer', 'aavailability', 'apk'];
const PATIENT_EMPTY_ARRAYS = ['mwls', 'patientchanges', 'studies'];
const PATIENT_NULL = [
  'aFormattedPatBirthdate',
  'tislemtar',
  'tuserid',
  'apatIName',
  'apatPName',
  'apatBirthdate',
  'apatSize',
  'apatWeigth',
  'apatAdres',
];
const SERIES_FILLED = [
  'apk',
  'aseriesIuid',
  'amodality',
  'anumInstances',
  'aperfAet',
  'appsIuid',
  'appsStart',
  'aseriesDesc',
  'aseriesNo',
  'aseriesStatus',
  'tislemtar',
  'tuserid',
  'aavailability',
];
const SERIES_NULL = [
  'aretrieveAets',
  'asrcAet',
  'adepartment',
  'aextRetrAet',
  'afilesetId',
  'afilesetIuid',
  'ainstitution',
  'amppsFk',
];
const IMAGE_FILLED = [
  'apk',
  'asopIuid',
  'asopCuid',
  'ainstNo',
  'ainstStatus',
  'tislemtar',
  'tuserid',
  'aavailability',
  'aallAttrs',
  'aauthorized',
  'acommitment',
  'adys',
  'asrComplete',
  'asrVerified',
];
const IMAGE_NULL = ['aretrieveAets', 'aextRetrAet', 'acontentDatetime'];
const FILE_NULL = ['amd5CheckTime', 'acompressedFileSize', 'afileMd5', 'abackupdir'];
const FILE_FILLED = [
  'tislemtar',
  'tuserid',
  'afileStatus',
  'afileTsuid',
  'afilepath',
  'afileSize',
  'apk',
  'arootdir',
];

function expectKeys(obj: Json, filled: string[], nulls: string[], extra: string[] = []): void {
  expect(Object.keys(obj).sort()).toEqual([...filled, ...nulls, ...extra].sort());
  for (const key of filled) expect([key, obj[key]]).not.toEqual([key, null]);
  for (const key of nulls) expect([key, obj[key]]).toEqual([key, null]);
}

describe('canned study list', () => {
  const raw = JSON.parse(DEMO_STUDY_LIST_JSON) as Json[];

  it('holds two studies of the described shape', () => {
    expect(raw).toHaveLength(2);
    raw.forEach((studyJson, index) => {
      const [filled, nulls] =
        index === 0
          ? [STUDY_FILLED, [...STUDY_NULL, ...STUDY_SECOND_ONLY]]
          : [[...STUDY_FILLED, ...STUDY_SECOND_ONLY], STUDY_NULL];
      expectKeys(studyJson, filled, nulls, ['series', 'patient']);
      expect(studyJson.series).toBeNull();
      const patient = studyJson.patient as Json;
      expectKeys(patient, PATIENT_FILLED, PATIENT_NULL, PATIENT_EMPTY_ARRAYS);
      for (const key of PATIENT_EMPTY_ARRAYS) expect(patient[key]).toEqual([]);
    });
    expect(raw.map((s) => s.astudyIuid)).toEqual([
      '1.3.6.1.4.1.5962.99.1.1',
      '1.3.6.1.4.1.5962.99.1.2',
    ]);
  });

  it('reads into two studies: the first without, the second with a description', () => {
    const studies = demoCalismaListesi();
    expect(
      studies.map((s) => [s.astudyIuid, s.astudyDesc === null, s.patient?.apatName != null]),
    ).toEqual([
      ['1.3.6.1.4.1.5962.99.1.1', true, true],
      ['1.3.6.1.4.1.5962.99.1.2', false, true],
    ]);
  });

  it('gives new records on every call', () => {
    const first = demoCalismaListesi();
    const second = demoCalismaListesi();
    expect(second).toEqual(first);
    expect(second[0]).not.toBe(first[0]);
  });
});

describe('canned series list', () => {
  const raw = JSON.parse(DEMO_SERIES_LIST_JSON) as Json[];

  it('holds one series with one image stored as one file, of the described shape', () => {
    expect(raw).toHaveLength(1);
    expectKeys(raw[0], SERIES_FILLED, SERIES_NULL, ['images']);
    const images = raw[0].images as Json[];
    expect(images).toHaveLength(1);
    expectKeys(images[0], IMAGE_FILLED, IMAGE_NULL, ['files']);
    const files = images[0].files as Json[];
    expect(files).toHaveLength(1);
    expectKeys(files[0], FILE_FILLED, FILE_NULL);
  });

  it('reads into a series with its UID, modality and one image UID, no bytes yet', () => {
    const [series, ...rest] = demoSeriListesi();
    expect(rest).toEqual([]);
    expect(series.aseriesIuid).toBe('1.3.6.1.4.1.5962.99.1.1.1');
    expect(series.amodality).not.toBeNull();
    expect(series.images?.map((image) => image.asopIuid)).toEqual(['1.3.6.1.4.1.5962.99.1.1.1.1']);
    expect([series.imaj, series.yukleniyor]).toEqual([null, true]);
  });
});

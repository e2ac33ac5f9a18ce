/** @jest-environment node */
// The demo account's canned answers: the archive's exact shape, and what the readers make of them.
import { DEMO_SERIES_ANSWERS } from '../demoSeriesFiles';
import { DEMO_STUDY_LIST_JSON, demoStudyList, demoSeriesList } from '../demoVerisi';

/**
 * Checks the canned demo data at two levels: as raw JSON, whose key sets and null members are
 * compared with the lists below, and as the records that demoCalismaListesi and demoSeriListesi
 * build from it. Identifiers tie the pieces together: a study's astudyIuid selects its series
 * list, and the study, series and image identifiers joined by slashes select a bundled JPEG.
 * Counts stated in the records are compared with the arrays really present, so adding or removing
 * an image means changing the records, the counts and the image map together.
 */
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
/**
 * Null in the first study and filled in the second, so the shape test adds this list to one side
 * or the other by index.
 */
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
/**
 * These members are empty arrays, not null, so they fit neither list above and are checked
 * separately.
 */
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

/**
 * Compares sorted key sets, so key order is free but a missing or additional key fails. Members
 * named in extra are checked for presence here; their values are left to the caller.
 */
function expectKeys(obj: Json, filled: string[], nulls: string[], extra: string[] = []): void {
  expect(Object.keys(obj).sort()).toEqual([...filled, ...nulls, ...extra].sort());
  // Pairing the value with its key puts the key's name into the failure output. A filled member
  // just has to differ from null, so an aavailability of 0 passes.
  for (const key of filled) expect([key, obj[key]]).not.toEqual([key, null]);
  for (const key of nulls) expect([key, obj[key]]).toEqual([key, null]);
}

describe('canned study list', () => {
  const raw = JSON.parse(DEMO_STUDY_LIST_JSON) as Json[];

  it('holds two studies of the described shape', () => {
    expect(raw).toHaveLength(2);
    raw.forEach((studyJson, index) => {
      // Both branches cover the same keys: 10 filled, 9 null and the 4 that switch sides make 23,
      // and series and patient bring the total to 25.
      const [filled, nulls] =
        index === 0
          ? [STUDY_FILLED, [...STUDY_NULL, ...STUDY_SECOND_ONLY]]
          : [[...STUDY_FILLED, ...STUDY_SECOND_ONLY], STUDY_NULL];
      expectKeys(studyJson, filled, nulls, ['series', 'patient']);
      // The study record carries no series; they come from a separate list looked up by
      // astudyIuid.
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
    const studies = demoStudyList();
    expect(
      studies.map((s) => [s.astudyIuid, s.astudyDesc === null, s.patient?.apatName != null]),
    ).toEqual([
      ['1.3.6.1.4.1.5962.99.1.1', true, true],
      ['1.3.6.1.4.1.5962.99.1.2', false, true],
    ]);
  });

  it('gives new records on every call', () => {
    const first = demoStudyList();
    const second = demoStudyList();
    expect(second).toEqual(first);
    expect(second[0]).not.toBe(first[0]);
  });
});

describe('canned series lists', () => {
  const studies = JSON.parse(DEMO_STUDY_LIST_JSON) as Json[];
  const listOf = (study: Json) => DEMO_SERIES_ANSWERS.get(study.astudyIuid as string) as Json[];

  it('give each canned study its own series of the described shape, the counts its record names', () => {
    expect([...DEMO_SERIES_ANSWERS.keys()]).toEqual(studies.map((s) => s.astudyIuid));
    for (const study of studies) {
      const list = listOf(study);
      expect(list.length).toBe(study.anumSeries);
      let images = 0;
      for (const series of list) {
        expectKeys(series, SERIES_FILLED, SERIES_NULL, ['images']);
        const records = series.images as Json[];
        expect(records.length).toBe(series.anumInstances);
        images += records.length;
        for (const image of records) {
          expectKeys(image, IMAGE_FILLED, IMAGE_NULL, ['files']);
          const files = image.files as Json[];
          expect(files).toHaveLength(1);
          expectKeys(files[0], FILE_FILLED, FILE_NULL);
        }
      }
      expect(images).toBe(study.anumInstances);
    }
  });

  it('are two dates of one patient, each with images of its own', () => {
    const [current, prior] = demoStudyList();
    expect(prior.patient?.apatId).toBe(current.patient?.apatId);
    expect(prior.patient?.apatName).toBe(current.patient?.apatName);
    expect(prior.astudyDatetime).not.toBe(current.astudyDatetime);
    const uids = (iuid: string | null) =>
      demoSeriesList(iuid).flatMap((s) => [
        s.aseriesIuid,
        ...(s.images ?? []).map((i) => i.asopIuid),
      ]);
    const shared = uids(current.astudyIuid).filter((uid) => uids(prior.astudyIuid).includes(uid));
    expect(shared).toEqual([]);
  });

  it('hold a long series and a short one of each study, all CT', () => {
    for (const study of demoStudyList()) {
      const [long, short, ...rest] = demoSeriesList(study.astudyIuid);
      expect([long.amodality, short.amodality, rest]).toEqual(['CT', 'CT', []]);
      expect(long.images!.length).toBeGreaterThanOrEqual(24);
      expect(long.images!.length).toBeLessThanOrEqual(40);
      expect(short.images!.length).toBeGreaterThanOrEqual(2);
      expect(short.images!.length).toBeLessThanOrEqual(8);
    }
  });

  it('read into new records without bytes, and into none for a study that is not canned', () => {
    const [series] = demoSeriesList('1.3.6.1.4.1.5962.99.1.1');
    expect(series.aseriesIuid).toBe('1.3.6.1.4.1.5962.99.1.1.1');
    expect(series.images?.[0].asopIuid).toBe('1.3.6.1.4.1.5962.99.1.1.1.1');
    expect([series.imaj, series.yukleniyor]).toEqual([null, true]);
    expect(demoSeriesList('1.3.6.1.4.1.5962.99.1.1')[0]).not.toBe(series);
    expect(demoSeriesList('1.2.3')).toEqual([]);
    expect(demoSeriesList(null)).toEqual([]);
  });
});

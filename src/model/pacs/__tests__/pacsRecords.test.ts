// The PACS record readers and writers: kinds accepted and refused, key order, round trips.
import { ImagesDto } from '../imagesDto';
import { PatientDto } from '../patientDto';
import { SeryDto } from '../seryDto';
import { StudyDto } from '../studyDto';

/**
 * Runs the study, patient, series and image records through fromJson, listFromJson and toJson
 * using plain object literals. The fixtures hold just the keys that the classes write, so one
 * value serves both as input and as expected output, and tests spread it to override or add a
 * member. Refusals are asserted as a throw, without fixing the error's type or message. Nested
 * records use the same strict readers, so a bad patient or image makes the enclosing read throw as
 * well.
 */
const patientJson = { apk: 7, apatId: '000123', apatName: 'ÇELİK^AYŞE', apatSex: 'F' };
const studyJson = {
  tislemtar: '01.03.2024 10:15:00',
  astudyId: 'S1',
  astudyIuid: '1.2.840.1.1',
  apk: 12,
  astudyDesc: 'Toraks BT',
  astudyDatetime: '01.03.2024 10:00',
  aaccessionNo: 'A-99',
  patient: patientJson,
};
const seryJson = {
  apk: 3,
  aseriesIuid: '1.2.840.1.1.1',
  amodality: 'CT',
  images: [
    { apk: 1, asopIuid: '1.2.840.1.1.1.1' },
    { apk: 2, asopIuid: '1.2.840.1.1.1.2' },
  ],
};

describe('StudyDto', () => {
  it('reads an empty object as a study with every field empty', () => {
    // toEqual tells a null member from an undefined one, so a field that was left unset would fail
    // here.
    expect(StudyDto.fromJson({}).toJson()).toEqual({
      tislemtar: null,
      astudyId: null,
      astudyIuid: null,
      apk: null,
      astudyDesc: null,
      astudyDatetime: null,
      aaccessionNo: null,
      patient: null,
    });
  });

  it.each([
    ['patient null', { patient: null }],
    ['patient missing', {}],
  ])('%s gives an empty patient', (_, json) => {
    expect(StudyDto.fromJson({ ...json, astudyIuid: 'x' }).patient).toBeNull();
  });

  it('reads the nested patient and keeps text unchanged', () => {
    const study = StudyDto.fromJson({ ...studyJson, astudyDesc: '  BT  ' });
    expect(study.patient).toBeInstanceOf(PatientDto);
    expect(study.patient?.apatName).toBe('ÇELİK^AYŞE');
    expect(study.astudyDesc).toBe('  BT  ');
  });

  // The 0 row guards against a truthiness test: 0 is a valid apk and must not turn into null. The
  // constructor's ?? keeps it, where || would lose it.
  it.each([
    ['apk 12', { apk: 12 }, 12],
    ['apk 0', { apk: 0 }, 0],
    ['apk -5', { apk: -5 }, -5],
    ['apk null', { apk: null }, null],
  ])('reads %s', (_, json, expected) => {
    expect(StudyDto.fromJson(json).apk).toBe(expected);
  });

  // No conversion is attempted: "12" is not turned into 12, and 12.5 is refused, not rounded. The
  // last row shows that an error inside the nested patient is not swallowed.
  it.each([
    ['apk as the string "12"', { apk: '12' }],
    ['apk 12.5', { apk: 12.5 }],
    ['apk true', { apk: true }],
    ['aaccessionNo as a number', { aaccessionNo: 99 }],
    ['astudyIuid as an object', { astudyIuid: { v: 1 } }],
    ['astudyDesc as an array', { astudyDesc: ['x'] }],
    ['tislemtar as a flag', { tislemtar: false }],
    ['patient as a text', { patient: 'Ayşe' }],
    ['patient as an array', { patient: [] }],
    ['a patient with a wrong kind inside', { patient: { apatId: 123 } }],
  ])('fails on %s', (_, json) => {
    expect(() => StudyDto.fromJson(json)).toThrow();
  });

  // Since not every row is an array, Jest passes each row as a single argument, so [studyJson]
  // arrives as an array. Its typeof is 'object', as is that of null, so both need their own check
  // in isJsonObject.
  it.each([null, 'x', 5, [studyJson]])('fails on the non-object %p', (json) => {
    expect(() => StudyDto.fromJson(json)).toThrow();
  });

  it('ignores "series" and the other keys it does not read', () => {
    const plain = StudyDto.fromJson({ ...studyJson, series: null });
    // The added values would throw if they were read strictly, such as a text apk inside series.
    // Equal output therefore shows that these keys are not looked at.
    const extra = StudyDto.fromJson({
      ...studyJson,
      series: [{ apk: 'not even valid' }],
      anumSeries: 3,
      amodsInStudy: 'CT\\MR',
      patient: { ...patientJson, studies: [], apatBirthdate: 19800101 },
    });
    expect(extra.toJson()).toEqual(plain.toJson());
  });

  it('writes the eight keys in order, a missing patient as null', () => {
    const json = new StudyDto({ astudyIuid: '1.2' }).toJson();
    // toEqual on two objects ignores key order, so the key names are compared as an array.
    expect(Object.keys(json)).toEqual([
      'tislemtar',
      'astudyId',
      'astudyIuid',
      'apk',
      'astudyDesc',
      'astudyDatetime',
      'aaccessionNo',
      'patient',
    ]);
    expect(json.patient).toBeNull();
  });

  it('reads back what it wrote', () => {
    const study = StudyDto.fromJson(studyJson);
    expect(study.toJson()).toEqual(studyJson);
    // Passing through real JSON text shows that the output has nothing that serialisation would
    // drop or change. The comparison is between two StudyDto instances, nested patient included.
    expect(StudyDto.fromJson(JSON.parse(JSON.stringify(study.toJson())))).toEqual(study);
  });

  it('reads a list all or nothing, in order', () => {
    const list = StudyDto.listFromJson([studyJson, {}, { astudyDesc: 'MR' }]);
    // The empty object stays in the list as a study with null fields, so result positions match
    // input positions.
    expect(list.map((s) => s.astudyDesc)).toEqual(['Toraks BT', null, 'MR']);
    // The valid first study is lost too: the exception leaves the mapping before a list is
    // returned.
    expect(() => StudyDto.listFromJson([studyJson, { apk: '1' }])).toThrow();
    expect(() => StudyDto.listFromJson([studyJson, 5])).toThrow();
    expect(() => StudyDto.listFromJson(studyJson)).toThrow();
  });
});

describe('PatientDto', () => {
  it('writes its four keys in order and reads them back', () => {
    const patient = PatientDto.fromJson(patientJson);
    expect(Object.keys(patient.toJson())).toEqual(['apk', 'apatId', 'apatName', 'apatSex']);
    expect(patient.toJson()).toEqual(patientJson);
  });

  it.each([
    ['apatId as a number', { apatId: 123 }],
    ['apk as a fraction', { apk: 1.5 }],
    ['apatSex as an object', { apatSex: {} }],
  ])('fails on %s', (_, json) => {
    expect(() => PatientDto.fromJson(json)).toThrow();
  });
});

describe('SeryDto and ImagesDto', () => {
  // An empty array and an absent one stay distinct: [] is a series with no images, null a series
  // whose images were not given.
  it.each([
    ['an empty array', [], []],
    ['missing', undefined, null],
    ['null', null, null],
  ])('images %s', (_, images, expected) => {
    // Leaving the key out for undefined makes this a truly missing member, not one present with an
    // undefined value.
    const sery = SeryDto.fromJson(images === undefined ? {} : { images });
    expect(sery.images).toEqual(expected);
  });

  // The text '[]' is refused although its content would parse to an array; nested JSON text is not
  // decoded.
  it.each([
    ['images as an object', { images: { apk: 1 } }],
    ['images as a text', { images: '[]' }],
    ['a non-object image', { images: [{ apk: 1 }, 5] }],
    ['an image with a string apk', { images: [{ apk: '1' }] }],
    ['aseriesIuid as a number', { aseriesIuid: 1.2 }],
  ])('fails on %s', (_, json) => {
    expect(() => SeryDto.fromJson(json)).toThrow();
  });

  it('starts without bytes and loading, and never writes those fields', () => {
    const sery = SeryDto.fromJson(seryJson);
    expect(sery.imaj).toBeNull();
    expect(sery.yukleniyor).toBe(true);
    expect(sery.images?.map((i) => [i.asopIuid, i.imaj, i.yukleniyor])).toEqual([
      ['1.2.840.1.1.1.1', null, true],
      ['1.2.840.1.1.1.2', null, true],
    ]);
    // Both fields are moved away from their initial values first, so the checks below cover a
    // series whose load has finished.
    sery.imaj = Uint8Array.of(0xff, 0xd8);
    sery.yukleniyor = false;
    expect(Object.keys(sery.toJson())).toEqual(['apk', 'aseriesIuid', 'amodality', 'images']);
    expect(sery.toJson()).toEqual(seryJson);
  });

  it('reads back what it wrote', () => {
    const sery = SeryDto.fromJson({ ...seryJson, aseriesDesc: 'AX T2', anumInstances: 2 });
    expect(SeryDto.fromJson(JSON.parse(JSON.stringify(sery.toJson())))).toEqual(sery);
    expect(new SeryDto().toJson()).toEqual({
      apk: null,
      aseriesIuid: null,
      amodality: null,
      images: null,
    });
  });

  it('reads a series list, refusing a non-array', () => {
    expect(SeryDto.listFromJson([seryJson, {}]).map((s) => s.amodality)).toEqual(['CT', null]);
    // An empty string is falsy, yet it is refused and not taken as an empty list.
    expect(() => SeryDto.listFromJson('')).toThrow();
  });

  it('ImagesDto writes apk then asopIuid, ignoring "files" and other keys', () => {
    const image = ImagesDto.fromJson({
      apk: 1,
      asopIuid: '1.2',
      files: [{ apk: 'x' }],
      asopCuid: '1.2.840.10008.5.1.4.1.1.2',
    });
    expect(Object.keys(image.toJson())).toEqual(['apk', 'asopIuid']);
    expect(image.toJson()).toEqual({ apk: 1, asopIuid: '1.2' });
  });

  describe('the labels beside the written fields: read when sound, never a failure', () => {
    it.each<[string, unknown, string | null]>([
      ['a text', '3', '3'],
      ['a text with spaces', ' 12 ', '12'],
      ['a whole number', 3, '3'],
      ['a fraction', 3.5, null],
      ['an empty text', '', null],
      ['spaces only', '   ', null],
      ['null', null, null],
      ['missing', undefined, null],
      ['an object', { n: 3 }, null],
      ['a list', [3], null],
      ['a flag', true, null],
    ])('a series or instance number as %s', (_, value, expected) => {
      const json = value === undefined ? {} : { aseriesNo: value };
      expect(SeryDto.fromJson(json).aseriesNo).toBe(expected);
      const image = value === undefined ? {} : { ainstNo: value };
      expect(ImagesDto.fromJson(image).ainstNo).toBe(expected);
    });

    it.each<[string, unknown, string | null]>([
      ['a text', 'AX T2 FSE', 'AX T2 FSE'],
      ['a text with spaces', '  AX T2 FSE ', 'AX T2 FSE'],
      ['a number', 7, null],
      ['an empty text', '', null],
      ['an object', {}, null],
    ])('a series description as %s', (_, value, expected) => {
      expect(SeryDto.fromJson({ ...seryJson, aseriesDesc: value }).aseriesDesc).toBe(expected);
    });

    it('a series whose labels are broken still gives its images', () => {
      const sery = SeryDto.fromJson({ ...seryJson, aseriesNo: {}, aseriesDesc: [1] });
      expect(sery.images?.length).toBe(2);
    });

    it('writes the labels only when present, so a record without them writes the written keys', () => {
      const sery = SeryDto.fromJson({ ...seryJson, aseriesNo: 3, aseriesDesc: 'AX T2 FSE' });
      expect(sery.toJson()).toEqual({ ...seryJson, aseriesNo: '3', aseriesDesc: 'AX T2 FSE' });
      expect(Object.keys(new ImagesDto({ apk: 1 }).toJson())).toEqual(['apk', 'asopIuid']);
      expect(new ImagesDto({ ainstNo: '4' }).toJson()).toEqual({
        apk: null,
        asopIuid: null,
        ainstNo: '4',
      });
    });
  });
});

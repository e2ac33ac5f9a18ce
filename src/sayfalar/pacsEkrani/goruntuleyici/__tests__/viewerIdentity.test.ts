// The identity lines and counters: positions count every image of the series, missing fields say so.
import { demoStudyList, demoSeriesList } from '../../../../model/pacs/demoVerisi';
import { ImagesDto } from '../../../../model/pacs/imagesDto';
import { PatientDto } from '../../../../model/pacs/patientDto';
import { SeryDto } from '../../../../model/pacs/seryDto';
import { StudyDto } from '../../../../model/pacs/studyDto';
import {
  goruntuSayaci,
  imageIndexInSeries,
  seriAdi,
  seriKonumu,
  viewerIdentity,
} from '../viewerIdentity';

/**
 * UIDs count from 1 while array indexes count from 0, so the image at index 36 of the `s2` series
 * carries `s2.37`; the expectations below rely on that offset.
 */
const images = (n: number, prefix: string) =>
  Array.from({ length: n }, (_, i) => new ImagesDto({ apk: i, asopIuid: `${prefix}.${i + 1}` }));

/**
 * The tables below address these series by index, and every `/ 5` in the expected texts is this
 * array's length, so adding, removing or reordering an entry breaks them. The last three cover the
 * gaps: a null modality, a blank one with an empty image list, and a null image list.
 */
const seriler = [
  new SeryDto({ aseriesIuid: 's1', amodality: 'CT', images: images(3, 's1') }),
  new SeryDto({ aseriesIuid: 's2', amodality: 'XA', images: images(150, 's2') }),
  new SeryDto({ aseriesIuid: 's3', amodality: null, images: images(1, 's3') }),
  new SeryDto({ aseriesIuid: 's4', amodality: '  ', images: [] }),
  new SeryDto({ aseriesIuid: 's5', amodality: 'US', images: null }),
];

/**
 * `over` is spread last, so a case can replace a default with an explicit null or blank, not just
 * with another value.
 */
const study = (over: Partial<ConstructorParameters<typeof StudyDto>[0]> = {}) =>
  new StudyDto({
    astudyIuid: 'st',
    astudyDatetime: '12.03.2024 10:15',
    astudyDesc: 'Koroner anjiyografi',
    patient: new PatientDto({ apatName: 'Deniz Aksoy', apatId: '100245' }),
    ...over,
  });

describe('counters', () => {
  // Indexes are zero-based and the text is one-based: 4 of 5 reads `5 / 5`. An index equal to the
  // count, a negative one and null all give a dash, while the total stays visible.
  it.each<[number | null, number, string]>([
    [0, 5, 'Seri 1 / 5'],
    [1, 5, 'Seri 2 / 5'],
    [4, 5, 'Seri 5 / 5'],
    [5, 5, 'Seri - / 5'],
    [-1, 5, 'Seri - / 5'],
    [null, 1, 'Seri - / 1'],
  ])('series position %p of %p: %s', (index, count, text) => {
    expect(seriKonumu(index, count)).toBe(text);
  });

  // In the last row index 0 is not below a count of 0, so an empty series shows a dash instead of
  // `1 / 0`.
  it.each<[number | null, number, string]>([
    [36, 150, 'Görüntü 37 / 150'],
    [0, 1, 'Görüntü 1 / 1'],
    [149, 150, 'Görüntü 150 / 150'],
    [null, 150, 'Görüntü - / 150'],
    [0, 0, 'Görüntü - / 0'],
  ])('image position %p of %p: %s', (index, count, text) => {
    expect(goruntuSayaci(index, count)).toBe(text);
  });
});

describe('imageIndexInSeries', () => {
  const s = seriler[1];
  // The second row is a fresh object sharing only its UID with the image at index 36, so comparing
  // references alone would not find it. The fourth has no UID and must give null, not match some
  // image by accident.
  it.each<[string, ImagesDto | null, number | null]>([
    ['the record itself', s.images![36], 36],
    ['another record of the same instance', new ImagesDto({ asopIuid: 's2.37' }), 36],
    ['an image of another series', seriler[0].images![1], null],
    ['a record without a UID that is not in the series', new ImagesDto({}), null],
    ['nothing shown', null, null],
  ])('%s', (_, image, index) => {
    expect(imageIndexInSeries(s, image)).toBe(index);
  });
});

describe('viewerIdentity', () => {
  it('names the patient, the file number, the study, the series and the image', () => {
    expect(viewerIdentity(study(), seriler, seriler[1], seriler[1].images![36])).toEqual({
      hasta: 'Deniz Aksoy',
      dosyaNo: 'Dosya No: 100245',
      calisma: '12.03.2024 10:15 · Koroner anjiyografi',
      seri: 'XA · Seri 2 / 5',
      goruntu: 'Görüntü 37 / 150',
    });
  });

  // Each row lists just the fields its case is about; `toMatchObject` ignores the others.
  it.each<
    [
      string,
      Partial<ConstructorParameters<typeof StudyDto>[0]>,
      number,
      number | null,
      Partial<ReturnType<typeof viewerIdentity>>,
    ]
  >([
    [
      'no description: the date alone',
      { astudyDesc: null },
      0,
      0,
      { calisma: '12.03.2024 10:15', seri: 'CT · Seri 1 / 5', goruntu: 'Görüntü 1 / 3' },
    ],
    [
      'no date: the description alone',
      { astudyDatetime: '' },
      0,
      2,
      { calisma: 'Koroner anjiyografi', goruntu: 'Görüntü 3 / 3' },
    ],
    ['neither', { astudyDatetime: null, astudyDesc: '   ' }, 0, 0, { calisma: null }],
    [
      'no patient record: the gaps are marked',
      { patient: null },
      0,
      0,
      { hasta: '-', dosyaNo: 'Dosya No: -' },
    ],
    [
      'a blank name is marked too',
      { patient: new PatientDto({ apatName: ' ', apatId: '7' }) },
      0,
      0,
      { hasta: '-', dosyaNo: 'Dosya No: 7' },
    ],
    [
      'a series without modality: its position alone',
      {},
      2,
      0,
      { seri: 'Seri 3 / 5', goruntu: 'Görüntü 1 / 1' },
    ],
    [
      'a blank modality likewise, and no images',
      {},
      3,
      null,
      { seri: 'Seri 4 / 5', goruntu: 'Görüntü - / 0' },
    ],
    [
      'a series without an image list',
      {},
      4,
      null,
      { seri: 'US · Seri 5 / 5', goruntu: 'Görüntü - / 0' },
    ],
  ])('%s', (_, over, seriesIndex, imageIndex, expected) => {
    const series = seriler[seriesIndex];
    // Rows for series with an empty or null image list pass a null index, so `images!` is not
    // evaluated for them.
    const image = imageIndex === null ? null : series.images![imageIndex];
    expect(viewerIdentity(study(over), seriler, series, image)).toMatchObject(expected);
  });

  it('a series that is not one of the study: no position', () => {
    // The modality still shows and the total still counts the study's five series; only the
    // position becomes a dash.
    const stray = new SeryDto({ amodality: 'MR', images: images(2, 'x') });
    expect(viewerIdentity(study(), seriler, stray, stray.images![1]).seri).toBe('MR · Seri - / 5');
  });

  it('the demo account shows its canned patient', () => {
    // The canned study list's first study and its canned series, as the demo timeline opens them.
    const demo = demoStudyList()[0];
    const demoSeries = demoSeriesList(demo.astudyIuid);
    const identity = viewerIdentity(demo, demoSeries, demoSeries[0], demoSeries[0].images![0]);
    expect(identity.hasta).toBe('Deniz Aksoy');
    expect(identity.dosyaNo).toBe('Dosya No: 100245');
    expect(identity.calisma).toBe('12.03.2024 10:15');
    // The total is read from the canned series, so this line holds whatever its number of images,
    // unlike the fixed `1 / 2` series position below.
    expect(identity.goruntu).toBe(`Görüntü 1 / ${demoSeries[0].images!.length}`);
    expect(identity.seri).toBe('CT · Seri 1 · Aksiyel 5 mm (1 / 2)');
  });
});

describe("the series by the archive's name", () => {
  it.each<[string, string | null, string | null, string | null]>([
    ['number and description', '3', 'AX T2 FSE', 'Seri 3 · AX T2 FSE'],
    ['the number alone', '3', null, 'Seri 3'],
    ['the description alone', null, 'AX T2 FSE', 'AX T2 FSE'],
    ['neither', null, null, null],
    ['blanks count as neither', ' ', '  ', null],
  ])('%s', (_, aseriesNo, aseriesDesc, expected) => {
    expect(seriAdi(new SeryDto({ aseriesNo, aseriesDesc }))).toBe(expected);
  });

  it('the identity names the series and keeps its position in the study after the name', () => {
    // Numbers start at 3 so that they differ from positions: index 1 becomes number 4 at position
    // 2, and a mix-up of the two would show in the text. The spread carries over the modality and
    // images of each series.
    const named = seriler.map(
      (s, i) =>
        new SeryDto({ ...s, aseriesNo: String(i + 3), aseriesDesc: i === 1 ? 'AX T2 FSE' : null }),
    );
    expect(viewerIdentity(study(), named, named[1], null).seri).toBe(
      'XA · Seri 4 · AX T2 FSE (2 / 5)',
    );
    // Index 2 has neither modality nor description, so the line starts at the number and the
    // position follows it directly.
    expect(viewerIdentity(study(), named, named[2], null).seri).toBe('Seri 5 (3 / 5)');
  });
});

// The study timeline: rows, lines and dot, the texts of a study, virtualisation of long lists.
import { screen } from '@testing-library/react-native';

import { renderWithProviders } from '../../../../../test/renderWithProviders';
import { Metinler } from '../../../../metinler';
import { PatientDto } from '../../../../model/pacs/patientDto';
import { StudyDto } from '../../../../model/pacs/studyDto';
import type { StudyOpener } from '../../seriAcma';
import { EMPTY_LINE, studyRowLabel, TimelineActivity } from '../TimelineActivity';

/**
 * `n` feeds the uid, date, minute and file number: 2 gives "02.03.2024 10:12" and "F2". From 10 on
 * the date is no longer a real one ("010.03.2024 10:110"), which does no harm because the timeline
 * shows it as plain text. A null `name` leaves out the whole patient, so the file number goes too.
 */
function study(n: number, name: string | null, desc: string | null = null): StudyDto {
  return new StudyDto({
    astudyIuid: `1.2.3.${n}`,
    astudyDatetime: `0${n}.03.2024 10:1${n}`,
    astudyDesc: desc,
    patient: name === null ? null : new PatientDto({ apatName: name, apatId: `F${n}` }),
  });
}

const opener: StudyOpener = { openViewer: () => undefined };

function showTimeline(studies: StudyDto[]) {
  return renderWithProviders({
    element: <TimelineActivity studies={studies} opener={opener} />,
    routeName: 'PacsListesiEkrani',
  });
}

/**
 * The `$` keeps the count to whole rows: a row's dot, lines and texts have ids that begin the same
 * way, such as "study-row-0-dot".
 */
const mountedRows = () => screen.queryAllByTestId(/^study-row-\d+$/);

describe('studyRowLabel', () => {
  it.each([
    [
      'with a description',
      study(1, 'Deniz Aksoy', 'Toraks BT'),
      'Çalışmayı aç: 01.03.2024 10:11, Deniz Aksoy, Toraks BT, Dosya Numarası F1',
    ],
    [
      'without one',
      study(2, 'Deniz Aksoy'),
      'Çalışmayı aç: 02.03.2024 10:12, Deniz Aksoy, Dosya Numarası F2',
    ],
    ['without a patient', study(3, null), 'Çalışmayı aç: 03.03.2024 10:13, -, Dosya Numarası -'],
  ])('names a row by what it shows: %s', (_, row, name) => {
    // A null description becomes an empty part and is filtered out, so no double comma appears,
    // while a missing patient still leaves "-" for both name and file number.
    expect(studyRowLabel(row)).toBe(name);
  });

  it('tells apart two studies of one patient', () => {
    expect(studyRowLabel(study(1, 'Deniz Aksoy'))).not.toBe(studyRowLabel(study(2, 'Deniz Aksoy')));
  });
});

describe('TimelineActivity', () => {
  // Each pair is one row's [line above, line below].
  it.each([
    ['a single row draws neither line', 1, [[false, false]]],
    [
      'the first row has no line above, the last none below',
      3,
      [
        [false, true],
        [true, true],
        [true, false],
      ],
    ],
  ])('%s', async (_label, count, expected) => {
    // Every row must be mounted, or its lines would read as absent. The list first renders
    // ceil(height / 180) + 1 rows, so three need a window taller than 180.
    showTimeline(Array.from({ length: count }, (_, i) => study(i + 1, `Hasta ${i + 1}`)));
    // `queryBy` gives null for a missing line where `getBy` would throw, so absence can be
    // compared as a value.
    const lines = expected.map((_, i) => [
      screen.queryByTestId(`study-row-${i}-line-above`) !== null,
      screen.queryByTestId(`study-row-${i}-line-below`) !== null,
    ]);
    expect(lines).toEqual(expected);
    expected.forEach((_, i) => expect(screen.getByTestId(`study-row-${i}-dot`)).toBeTruthy());
  });

  it('shows the study as received, and "-" for a missing date and patient', async () => {
    const full = new StudyDto({
      astudyIuid: '1.2.3.1',
      astudyDatetime: '2024-03-12 10:15:00.0',
      astudyDesc: 'Toraks BT',
      patient: new PatientDto({ apatName: 'ÖZTÜRK^ÇAĞRI', apatId: '778899' }),
    });
    showTimeline([full, new StudyDto({ astudyIuid: '1.2.3.2' })]);

    // Reads the string handed to each text element; these are the study's own values only while
    // patient text is not hidden.
    const texts = (row: number) =>
      ['date', 'name', 'desc', 'label', 'id'].map(
        (part) => screen.getByTestId(`study-row-${row}-${part}`).props.children,
      );
    expect(texts(0)).toEqual([
      '2024-03-12 10:15:00.0',
      'ÖZTÜRK^ÇAĞRI',
      'Toraks BT',
      Metinler.dosyaNumarasi,
      '778899',
    ]);
    // The description falls back to the zero-width line instead of "-", and the file number's
    // caption stays even without a patient.
    expect(texts(1)).toEqual(['-', '-', EMPTY_LINE, Metinler.dosyaNumarasi, '-']);
  });

  // Both cases are needed: `??` alone would replace null but let the empty string through.
  it.each([
    ['absent', null],
    ['empty', ''],
  ])('keeps the description line of a study whose description is %s', async (_label, desc) => {
    showTimeline([study(1, 'Hasta 1', desc), study(2, 'Hasta 2', 'Toraks BT')]);
    const line = screen.getByTestId('study-row-0-desc').props.children as string;
    // Some text, so the line is laid out at its full height, yet nothing visible on it.
    expect(line.length).toBeGreaterThan(0);
    expect(line).toMatch(/^\u200B+$/);
    expect(screen.getByTestId('study-row-1-desc').props.children).toBe('Toraks BT');
  });

  it('stays scrollable when every row fits', async () => {
    showTimeline([study(1, 'Hasta 1')]);
    const timeline = screen.getByTestId('pacs-timeline');
    expect(timeline.props).toMatchObject({ alwaysBounceVertical: true, overScrollMode: 'always' });
  });

  it('mounts only a screenful of rows for 10,000 studies', async () => {
    const many = Array.from({ length: 10_000 }, (_, i) => study(i, `Hasta ${i}`));
    showTimeline(many);
    const mounted = mountedRows().length;
    // Without this lower bound, a list that rendered nothing would pass the next check.
    expect(mounted).toBeGreaterThan(0);
    // A window 1334 high starts with ceil(7.4) + 1 = 9 rows; the limit leaves room for further
    // batches of 6.
    expect(mounted).toBeLessThan(30);
    expect(screen.queryByTestId('study-row-9999')).toBeNull();
  });
});

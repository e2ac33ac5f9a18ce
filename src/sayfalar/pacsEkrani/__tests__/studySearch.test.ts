/** @jest-environment node */
// The on-device study search: which studies a text keeps, in which order.
import fc from 'fast-check';

import { PatientDto } from '../../../model/pacs/patientDto';
import { StudyDto } from '../../../model/pacs/studyDto';
import {
  aramaSonucu,
  buildSearchSlice,
  foldForSearch,
  indexedStudies,
  prepareSearch,
  SEARCH_SLICE_STUDIES,
} from '../studySearch';

/**
 * Every study gets the same accession number, which contains "acc-", "ay" and "2024". If the
 * search ever read that field, those texts would match the whole list and several cases below
 * would fail.
 */
function study(
  uid: string,
  patient: { apatName?: string; apatId?: string } | null,
  astudyDesc: string | null = null,
  astudyDatetime: string | null = null,
): StudyDto {
  return new StudyDto({
    astudyIuid: uid,
    astudyDesc,
    astudyDatetime,
    aaccessionNo: 'ACC-ay-2024',
    patient: patient === null ? null : new PatientDto(patient),
  });
}

/**
 * Each UID names the case its study serves. For example, `split` holds "ab", "cd" and "ef", so
 * "bc" could match only if the fields were joined without a separator.
 */
const list = [
  study('capitalName', { apatName: 'AYLİN TUNÇ', apatId: '1001' }, 'Beyin MR', '12.03.2024'),
  study('plain', { apatName: 'Emre Koç', apatId: '1002' }, null, '13.03.2024'),
  study('smallDesc', { apatName: 'Oğuz Şen', apatId: '2003' }, 'sol ayak grafisi'),
  study('threeWays', { apatName: 'Hasta 77', apatId: '77' }, 'kontrol 77'),
  study('noPatient', null, 'Toraks BT'),
  study('nothing', null, null),
  study('nameOnly', { apatName: 'ışık Yıldız' }),
  study('aliCan', { apatName: 'Ali Can', apatId: '3' }),
  study('alidemir', { apatName: 'Alidemir', apatId: '4' }),
  study('split', { apatName: 'ab', apatId: 'cd' }, 'ef'),
];

const uids = (studies: StudyDto[]) => studies.map((s) => s.astudyIuid);

describe('aramaSonucu', () => {
  it.each([
    [
      '"ay": a capital name and a small description, each once, in order',
      'ay',
      ['capitalName', 'smallDesc'],
    ],
    ['capitals find small letters', 'EMRE', ['plain']],
    ['a study matched by name, id and description is listed once', '77', ['threeWays']],
    ['a study without a patient is found by its description', 'toraks', ['noPatient']],
    ['the patient id is searched', '100', ['capitalName', 'plain']],
    ['"IŞIK" finds "ışık": İ, I, ı and i are one letter', 'IŞIK', ['nameOnly']],
    ['the dotless ı itself is found', 'ışık', ['nameOnly']],
    ['a plain "isik" finds "ışık"', 'isik', ['nameOnly']],
    ['a trailing space needs a space after the text', 'ali ', ['aliCan']],
    ['without the space both spellings match', 'ali', ['aliCan', 'alidemir']],
    ['nothing is found across two fields', 'bc', []],
    ['the date is not searched', '2024', []],
    ['the accession number is not searched', 'acc-', []],
    ['punctuation counts and nothing is trimmed', ' 77', ['threeWays']],
  ])('%s', (_label, text, expected) => {
    // Order and count are both compared. For "ali ", "Ali Can" folds to "ali can" and matches,
    // while "alidemir" has no space after "ali" and does not.
    expect(uids(aramaSonucu(list, text))).toEqual(expected);
  });

  it('a study with neither patient nor description is never found by a non-empty text', () => {
    // The "n" would be found if a missing field were turned into the text "null", and "a" or "-"
    // if the accession number were searched.
    for (const text of ['a', ' ', 'n', '-']) {
      expect(uids(aramaSonucu(list, text))).not.toContain('nothing');
    }
  });

  it('clearing the text gives a new copy of the whole list in the order received', () => {
    // Narrowing first shows that an earlier search leaves nothing behind: the empty text still
    // returns all studies, and the repeated "ay" gives the same two.
    const narrowed = aramaSonucu(list, 'ay');
    expect(narrowed).toHaveLength(2);
    const all = aramaSonucu(list, '');
    expect(all).toEqual(list);
    // Equal content but a different array, so changing the result's order or length cannot disturb
    // the list that was searched.
    expect(all).not.toBe(list);
    expect(uids(aramaSonucu(list, 'ay'))).toEqual(['capitalName', 'smallDesc']);
  });

  it('keeps the records themselves, not copies of them', () => {
    expect(aramaSonucu(list, 'toraks')[0]).toBe(list[4]);
  });

  it('searches each list on its own', () => {
    // "ayt" finds nothing in the first list and one study in the second. An index shared between
    // arrays would give a wrong answer to one of them.
    const other = [study('other', { apatName: 'Ayten' })];
    expect(uids(aramaSonucu(list, 'ayt'))).toEqual([]);
    expect(uids(aramaSonucu(other, 'ayt'))).toEqual(['other']);
  });

  // Names as archives hold them, and texts a clinician types to find them.
  const people = [
    study('ibrahim', { apatName: 'Öztürk^İbrahim', apatId: 'TR-1' }),
    study('sahin', { apatName: 'ŞAHİN KAYA', apatId: 'TR-2' }),
    study('aylin', { apatName: 'AYLİN TUNÇ', apatId: 'TR-3' }),
    study('isil', { apatName: 'Doğan^Işıl', apatId: 'TR-4' }),
    study('yilmaz', { apatName: 'MEHMET YILMAZ', apatId: 'TR-5' }),
    study('ayse', { apatName: 'AYSE YILMAZ', apatId: 'TR-6' }),
    study('gul', { apatName: 'Gül Çiçek', apatId: 'tr-7' }, 'Göğüs Ağrısı, ÜST BATIN'),
    study('decomposed', { apatName: 'S\u0327u\u0308kru\u0308 I\u0307nce' }),
    study('kazim', { apatName: 'Kâzım Şükrü' }),
    study('other', { apatName: 'Zeynep Arslan', apatId: 'TR-8' }, 'Beyin MR'),
  ];

  const turkishTable: [string, string[]][] = [
    ['ibrahim', ['ibrahim']],
    ['İBRAHİM', ['ibrahim']],
    ['IBRAHIM', ['ibrahim']],
    ['öztürk', ['ibrahim']],
    ['OZTURK', ['ibrahim']],
    ['şahin', ['sahin']],
    ['sahin', ['sahin']],
    ['aylin', ['aylin']],
    ['tunç', ['aylin']],
    ['tunc', ['aylin']],
    ['IŞIL', ['isil']],
    ['ışıl', ['isil']],
    ['isil', ['isil']],
    ['doğan^ı', ['isil']],
    ['yılmaz', ['yilmaz', 'ayse']],
    ['YILMAZ', ['yilmaz', 'ayse']],
    ['Ayşe', ['ayse']],
    ['AYŞE', ['ayse']],
    ['ayse y', ['ayse']],
    ['çiçek', ['gul']],
    ['gogus agr', ['gul']],
    ['üst batın', ['gul']],
    ['TR-7', ['gul']],
    ['şükrü', ['decomposed', 'kazim']],
    ['ince', ['decomposed']],
    ['İnce', ['decomposed']],
    ['kazim', ['kazim']],
    ['KÂZIM', ['kazim']],
    ['tr-', ['ibrahim', 'sahin', 'aylin', 'isil', 'yilmaz', 'ayse', 'gul', 'other']],
    ['mehmet  yilmaz', []],
    ['ayse ', ['ayse']],
    [' ayse', []],
    ['şahinn', []],
    ['beyin', ['other']],
  ];

  it.each(turkishTable)('%j finds %j', (text, expected) => {
    expect(uids(aramaSonucu(people, text))).toEqual(expected);
  });

  // A keystroke before the index is complete: the built part by the index, the rest directly.
  describe.each([
    ['one study indexed', [1]],
    ['four of ten, in slices of one and three', [1, 3]],
    ['all but the last', [9]],
  ])('with %s', (_label, slices) => {
    it.each(turkishTable)('%j finds %j', (text, expected) => {
      // The index belongs to the array, so each case takes a fresh copy. On `people` itself an
      // earlier search could already have built it.
      const partly = [...people];
      // Slices continue from where the last one ended: counts 1 and 3 index the first study, then
      // the next three, four in all.
      for (const count of slices) buildSearchSlice(partly, count);
      const built = slices.reduce((a, b) => a + b, 0);
      expect(indexedStudies(partly)).toBe(built);
      expect(uids(aramaSonucu(partly, text))).toEqual(expected);
      // The search itself leaves the rest to the slices.
      expect(indexedStudies(partly)).toBe(built);
    });
  });

  it.each([
    ['a text of combining marks only folds to nothing: every study with a field', '\u0307', 11],
    ['a NUL in the text is matched field by field', 'a\u0000b', 1],
  ])('%s', (_label, text, count) => {
    const odd = [...people, study('nul', { apatName: 'xa\u0000by' }), study('none', null)];
    expect(aramaSonucu(odd, text)).toHaveLength(count);
  });

  // A small alphabet makes chance matches frequent. It also holds awkward letters: "İ" lower-cases
  // to two characters, and "Σ" lower-cases differently at the end of a word, so its fold depends
  // on its neighbours.
  const piece = fc.constantFrom('a', 'İ', 'ı', 'I', 'ş', 'S', ' ', '7', '\u0000', '\u0307', 'Σ');
  // The undefined option stands for a missing field, which must behave differently from an empty
  // one when the folded text is empty.
  const word = fc.option(fc.string({ unit: piece, maxLength: 5 }), { nil: undefined });
  // All studies share the UID "x", so the property below has to compare by identity. With
  // `hasPatient` false, the generated name and id are dropped.
  const arbStudy = fc
    .record({ name: word, id: word, desc: word, hasPatient: fc.boolean() })
    .map(({ name, id, desc, hasPatient }) =>
      study('x', hasPatient ? { apatName: name, apatId: id } : null, desc ?? null),
    );

  // The one-string index, whole or in slices, must keep every field apart and every study once.
  it('finds what a field-by-field match finds, on random lists, texts and partial indexes', () => {
    fc.assert(
      fc.property(
        fc.array(arbStudy, { maxLength: 10 }),
        fc.string({ unit: piece, minLength: 1, maxLength: 3 }),
        fc.option(fc.array(fc.integer({ min: 1, max: 4 }), { maxLength: 3 }), { nil: undefined }),
        (studies, text, slices) => {
          // The slices can add up to 12 while the list has at most 10 studies, so building past
          // the end is covered too. Undefined or empty slices leave the index unbuilt before the
          // search.
          for (const count of slices ?? []) buildSearchSlice(studies, count);
          const q = foldForSearch(text);
          // An empty field still counts as a field: when `q` folds to nothing, `''.includes('')`
          // is true, while null and undefined stay unmatched.
          const has = (field: string | null | undefined) =>
            field != null && foldForSearch(field).includes(q);
          const found = aramaSonucu(studies, text);
          const expected = studies.filter(
            (s) => has(s.patient?.apatName) || has(s.patient?.apatId) || has(s.astudyDesc),
          );
          expect(found).toHaveLength(expected.length);
          // `toBe` checks that each result is the same record in the same position; equal-looking
          // studies in the wrong order would otherwise pass.
          found.forEach((s, i) => expect(s).toBe(expected[i]));
        },
      ),
    );
  });

  // The fold written the plain way: lower-case, Turkish letters to their plain forms, marks dropped.
  it('folds as lower-casing and mapping character by character would', () => {
    // Letters to replace by their plain form. Combining marks are left out on purpose: the lookup
    // below finds nothing for them and they are removed.
    const plain: Record<string, string> = {
      ı: 'i',
      ç: 'c',
      ğ: 'g',
      ö: 'o',
      ş: 's',
      ü: 'u',
      â: 'a',
      î: 'i',
      û: 'u',
    };
    // "İ" needs no entry of its own: `toLowerCase` gives "i" plus U+0307, and the mark is then
    // dropped. "AYŞE" becomes "ayşe" and then "ayse".
    const byRegex = (text: string) =>
      text.toLowerCase().replace(/[ıçğöşüâîû\u0300-\u036f]/g, (ch) => plain[ch] ?? '');
    const unit = fc.constantFrom(
      ...'aAİIıiŞşÇçĞğÖöÜüÂâÎîÛûΣσ \u0000\u0307\u0327\u0308^-7'.split(''),
    );
    fc.assert(
      fc.property(fc.string({ unit, maxLength: 12 }), (text) => {
        expect(foldForSearch(text)).toBe(byRegex(text));
      }),
    );
  });
});

describe('prepareSearch', () => {
  // Two full slices and seven more, so indexing takes three turns and the last one is short. Every
  // third name is the one that "sahin" finds.
  const many = Array.from({ length: 2 * SEARCH_SLICE_STUDIES + 7 }, (_, i) =>
    study(`s${i}`, { apatName: i % 3 === 0 ? 'ŞAHİN KAYA' : 'Emre Koç', apatId: String(i) }),
  );

  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('indexes one slice per timer turn, from the next turn on, and leaves no timer when done', () => {
    // A copy, because the index is kept per array and another test may have indexed `many`.
    const list = [...many];
    prepareSearch(list);
    // No indexing happens in the caller's own turn, so showing a long list is not held up by it.
    expect(indexedStudies(list)).toBe(0);
    const seen: number[] = [];
    // The loop ends only when no timer is pending, so a preparation that kept rescheduling itself
    // would never leave it.
    while (jest.getTimerCount() > 0) {
      jest.advanceTimersToNextTimer();
      seen.push(indexedStudies(list));
    }
    // Running totals after each turn, not slice sizes; the last turn adds the remaining seven.
    expect(seen).toEqual([SEARCH_SLICE_STUDIES, 2 * SEARCH_SLICE_STUDIES, list.length]);
    expect(uids(aramaSonucu(list, 'sahin'))).toEqual(uids(many.filter((_, i) => i % 3 === 0)));
  });

  it('stops when told (the list replaced or the screen left): no timer, no more work', () => {
    const list = [...many];
    const stop = prepareSearch(list);
    jest.advanceTimersToNextTimer();
    // Stopping cancels the pending timer but keeps what is already indexed, as the count below
    // shows.
    stop();
    expect(jest.getTimerCount()).toBe(0);
    jest.runAllTimers();
    expect(indexedStudies(list)).toBe(SEARCH_SLICE_STUDIES);
    // A keystroke now is still complete, and a later preparation goes on from there.
    expect(aramaSonucu(list, '100')).toEqual([
      list[100],
      list[1000],
      list[1001],
      list[1002],
      list[1003],
      list[1004],
      list[1005],
      list[1006],
    ]);
    // The search just above did not complete the index, so this call still has work to do and
    // takes it up after the first slice.
    prepareSearch(list);
    jest.runAllTimers();
    expect(indexedStudies(list)).toBe(list.length);
  });

  it.each([
    ['a stop before the first turn', (list: StudyDto[]) => prepareSearch(list)()],
    ['a list already indexed', (list: StudyDto[]) => (aramaSonucu(list, 'x'), prepareSearch(list))],
    ['an empty list', () => prepareSearch([])],
  ])('schedules nothing after %s', (_label, start) => {
    // Each case gets its own copy. In the second, a search on a list with no index builds it
    // completely, which leaves `prepareSearch` nothing to schedule.
    start([...many]);
    expect(jest.getTimerCount()).toBe(0);
  });
});

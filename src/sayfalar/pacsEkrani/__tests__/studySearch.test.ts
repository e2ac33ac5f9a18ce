/** @jest-environment node */
// The on-device study search: which studies a text keeps, in which order.
import fc from 'fast-check';

import { PatientDto } from '../../../model/pacs/patientDto';
import { StudyDto } from '../../../model/pacs/studyDto';
import { aramaSonucu, foldForSearch } from '../studySearch';

/**
 * Checks the filter that narrows a list of studies to those whose patient name, patient id or
 * description contains a typed text, once case, accents and the Turkish forms of i are folded
 * away. The records built here share an accession number containing "ay", so a search that read
 * that field would match far too much. Fixed lists pin down single spellings and the order of
 * results. A random test at the end then compares the filter with a plain field-by-field match
 * that uses the same folding.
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
 * Shared by several tests, so the order counts: expected results follow it, and one test picks a
 * record by its index.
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
  // Matching is by substring within one field. "100" is in 1001 and 1002 but not in 2003, and "bc"
  // would be found only if the name "ab" and the id "cd" were joined without a barrier.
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
    expect(uids(aramaSonucu(list, text))).toEqual(expected);
  });

  it('a study with neither patient nor description is never found by a non-empty text', () => {
    // The "n" would match if a null field were turned into the text "null", and "a" and "-" would
    // match if the accession number were searched.
    for (const text of ['a', ' ', 'n', '-']) {
      expect(uids(aramaSonucu(list, text))).not.toContain('nothing');
    }
  });

  it('clearing the text gives a new copy of the whole list in the order received', () => {
    const narrowed = aramaSonucu(list, 'ay');
    expect(narrowed).toHaveLength(2);
    // Equal contents but a different array, so changing the result does not change the source
    // list.
    const all = aramaSonucu(list, '');
    expect(all).toEqual(list);
    expect(all).not.toBe(list);
    expect(uids(aramaSonucu(list, 'ay'))).toEqual(['capitalName', 'smallDesc']);
  });

  it('keeps the records themselves, not copies of them', () => {
    expect(aramaSonucu(list, 'toraks')[0]).toBe(list[4]);
  });

  it('searches each list on its own', () => {
    // "ayt" is in "Ayten" but not in "AYLİN TUNÇ", so an index kept from the first list would give
    // the wrong answer for the second.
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

  // Folding applies to both sides, so accented, plain, capital and decomposed spellings meet.
  // Spaces are not folded: "mehmet" and "yilmaz" with two spaces between them find nothing. "tr-"
  // finds eight of the ten, as two records have no id.
  it.each([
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
  ])('%j finds %j', (text, expected) => {
    expect(uids(aramaSonucu(people, text))).toEqual(expected);
  });

  it.each([
    ['a text of combining marks only folds to nothing: every study with a field', '\u0307', 11],
    ['a NUL in the text is matched field by field', 'a\u0000b', 1],
  ])('%s', (_label, text, count) => {
    // The mark folds to an empty text, which every present field contains: ten people plus `nul`
    // make 11, while `none` has no field to match.
    const odd = [...people, study('nul', { apatName: 'xa\u0000by' }), study('none', null)];
    expect(aramaSonucu(odd, text)).toHaveLength(count);
  });

  // The one-string index must keep every field apart and every study once, whatever the texts.
  it('finds what a field-by-field match finds, on random lists and texts', () => {
    // The small alphabet makes random matches frequent, and it includes the NUL and the combining
    // mark, which could upset an index joined into one string.
    const piece = fc.constantFrom('a', 'İ', 'ı', 'I', 'ş', 'S', ' ', '7', '\u0000', '\u0307');
    const word = fc.option(fc.string({ unit: piece, maxLength: 5 }), { nil: undefined });
    const arbStudy = fc
      .record({ name: word, id: word, desc: word, hasPatient: fc.boolean() })
      .map(({ name, id, desc, hasPatient }) =>
        study('x', hasPatient ? { apatName: name, apatId: id } : null, desc ?? null),
      );
    fc.assert(
      fc.property(
        fc.array(arbStudy, { maxLength: 10 }),
        fc.string({ unit: piece, minLength: 1, maxLength: 3 }),
        (studies, text) => {
          // The text has at least one character but may still fold to nothing, as a lone combining
          // mark does. `has` is then true for any field that is present and false for a missing
          // one.
          const q = foldForSearch(text);
          const has = (field: string | null | undefined) =>
            field != null && foldForSearch(field).includes(q);
          const found = aramaSonucu(studies, text);
          const expected = studies.filter(
            (s) => has(s.patient?.apatName) || has(s.patient?.apatId) || has(s.astudyDesc),
          );
          // The length is compared first, because the loop below walks `found` alone and would not
          // notice missing entries. The records share the uid "x", so identity is what tells them
          // apart.
          expect(found).toHaveLength(expected.length);
          found.forEach((s, i) => expect(s).toBe(expected[i]));
        },
      ),
    );
  });
});

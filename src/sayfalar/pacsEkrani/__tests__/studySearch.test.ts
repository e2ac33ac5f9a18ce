/** @jest-environment node */
// The on-device study search: which studies a text keeps, in which order.
import fc from 'fast-check';

import { PatientDto } from '../../../model/pacs/patientDto';
import { StudyDto } from '../../../model/pacs/studyDto';
import { aramaSonucu } from '../studySearch';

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
    ['"IŞIK" lowers to "işik" and misses "ışık"', 'IŞIK', []],
    ['the dotless ı itself is found', 'ışık', ['nameOnly']],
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
    for (const text of ['a', ' ', 'n', '-']) {
      expect(uids(aramaSonucu(list, text))).not.toContain('nothing');
    }
  });

  it('clearing the text gives a new copy of the whole list in the order received', () => {
    const narrowed = aramaSonucu(list, 'ay');
    expect(narrowed).toHaveLength(2);
    const all = aramaSonucu(list, '');
    expect(all).toEqual(list);
    expect(all).not.toBe(list);
    expect(uids(aramaSonucu(list, 'ay'))).toEqual(['capitalName', 'smallDesc']);
  });

  it('keeps the records themselves, not copies of them', () => {
    expect(aramaSonucu(list, 'toraks')[0]).toBe(list[4]);
  });

  it('searches each list on its own', () => {
    const other = [study('other', { apatName: 'Ayten' })];
    expect(uids(aramaSonucu(list, 'ayt'))).toEqual([]);
    expect(uids(aramaSonucu(other, 'ayt'))).toEqual(['other']);
  });

  it('agrees with a plain field-by-field match on random lists and texts', () => {
    const piece = fc.constantFrom('a', 'A', 'I', 'ı', 'i', 'İ', ' ', 'ş', 'Ş', '7', '-');
    const word = fc.option(fc.string({ unit: piece, maxLength: 6 }), { nil: undefined });
    const arbStudy = fc
      .record({ name: word, id: word, desc: word, hasPatient: fc.boolean() })
      .map(({ name, id, desc, hasPatient }) =>
        study('x', hasPatient ? { apatName: name, apatId: id } : null, desc ?? null),
      );
    fc.assert(
      fc.property(
        fc.array(arbStudy, { maxLength: 12 }),
        fc.string({ unit: piece, maxLength: 3 }),
        (studies, text) => {
          const q = text.toLowerCase();
          const has = (field: string | null | undefined) =>
            field != null && field.toLowerCase().includes(q);
          const expected =
            text === ''
              ? studies
              : studies.filter(
                  (s) => has(s.patient?.apatName) || has(s.patient?.apatId) || has(s.astudyDesc),
                );
          const first = aramaSonucu(studies, text);
          expect(first).toEqual(expected);
          first.forEach((s, i) => expect(s).toBe(expected[i]));
        },
      ),
    );
  });
});

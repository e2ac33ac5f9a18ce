// The hospital directory records: strict text members, free-form sub-group ids, stored format.
import { Gruplar } from '../gruplar';
import { HastaneListesiModel } from '../hastaneListesiModel';
import { HastanelerGrups } from '../hastanelerGrups';

/**
 * A complete hospital with text in all six members. Tests spread it and override one member, so a
 * failure points at that member alone.
 */
const hospital = {
  hastaneKodu: '06',
  ad: 'Ankara Şehir Hastanesi',
  aciklama: 'Çankaya',
  hastaneUrl: 'https://h.example/',
  pacsurl: 'https://pacs.example/',
  casurl: 'https://cas.example/cas/',
};
/**
 * Spelled out separately from the fixture because the written order is checked against it.
 */
const HOSPITAL_KEYS = ['hastaneKodu', 'ad', 'aciklama', 'hastaneUrl', 'pacsurl', 'casurl'];

describe('HastaneListesiModel', () => {
  it('reads all six members, a missing or null one as none', () => {
    // `casurl: undefined` overrides the spread value, which stands for a missing member, while
    // `aciklama: null` covers an explicit null. Both must end up as null.
    const model = HastaneListesiModel.fromJson({ ...hospital, aciklama: null, casurl: undefined });
    expect(model).toEqual(new HastaneListesiModel({ ...hospital, aciklama: null, casurl: null }));
    expect(model.aciklama).toBeNull();
  });

  // null is not among the wrong kinds because it is accepted as "none". Six keys with three kinds
  // each give 18 cases.
  it.each(
    HOSPITAL_KEYS.flatMap(
      (key) =>
        [
          [key, 5],
          [key, {}],
          [key, true],
        ] as const,
    ),
  )('fails when %s holds %p', (key, value) => {
    expect(() => HastaneListesiModel.fromJson({ ...hospital, [key]: value })).toThrow();
  });

  it('writes the six keys in order, every value a string and none as "null"', () => {
    const json = new HastaneListesiModel({ ...hospital, aciklama: null }).toJson();
    expect(Object.keys(json)).toEqual(HOSPITAL_KEYS);
    // The four-letter text, not a JSON null: the stored format has strings only.
    expect(json.aciklama).toBe('null');
    expect(Object.values(json).every((v) => typeof v === 'string')).toBe(true);
  });

  // Storing is therefore not lossless: null is written as "null" and read back as that text, so
  // code handling a stored hospital cannot rely on a null check to find an absent member.
  it('a stored hospital without description comes back with the text "null"', () => {
    const stored = JSON.stringify(
      new HastaneListesiModel({ ...hospital, aciklama: null }).toJson(),
    );
    const back = HastaneListesiModel.fromJson(JSON.parse(stored));
    expect(back.aciklama).toBe('null');
    expect(back.hastaneUrl).toBe(hospital.hastaneUrl);
  });
});

describe('Gruplar', () => {
  // Unlike the text members of a hospital, these two take any decoded value. false and 0 are
  // listed because a default applied with `||` would replace them.
  it.each([
    ['a number', 3],
    ['a text', 'A'],
    ['an object', { kod: 1 }],
    ['an array', [1, 'x']],
    ['false', false],
    ['zero', 0],
  ])('keeps grup and id holding %s as decoded', (_, value) => {
    const grup = Gruplar.fromJson({ grup: value, id: value, hastaneler: [] });
    expect(grup.grup).toEqual(value);
    expect(grup.id).toEqual(value);
  });

  // A missing list and a null one both read as null, but an empty list stays [], so callers can
  // tell "no list" from "a list with nothing in it".
  it.each([
    ['missing', {}, null],
    ['null', { hastaneler: null }, null],
    ['empty', { hastaneler: [] }, []],
  ])('hastaneler %s', (_, json, expected) => {
    expect(Gruplar.fromJson(json).hastaneler).toEqual(expected);
  });

  it('reads the hospitals in order', () => {
    const grup = Gruplar.fromJson({ hastaneler: [hospital, { ...hospital, ad: 'İkinci' }] });
    expect(grup.hastaneler?.map((h) => h.ad)).toEqual(['Ankara Şehir Hastanesi', 'İkinci']);
    expect(grup.hastaneler?.[0]).toBeInstanceOf(HastaneListesiModel);
  });

  // One bad hospital fails the whole group; it is not skipped.
  it.each([
    ['hastaneler as an object', { hastaneler: hospital }],
    ['a non-object hospital', { hastaneler: ['x'] }],
    ['a hospital with a wrong member kind', { hastaneler: [{ ...hospital, ad: 1 }] }],
  ])('fails on %s', (_, json) => {
    expect(() => Gruplar.fromJson(json)).toThrow();
  });

  it('writes grup, id and hastaneler in order', () => {
    const json = Gruplar.fromJson({ grup: 'A', id: 1, hastaneler: [hospital] }).toJson();
    expect(Object.keys(json)).toEqual(['grup', 'id', 'hastaneler']);
    // Equal to the input only because the fixture has all six members; a null one would come back
    // as the text "null".
    expect(json.hastaneler).toEqual([hospital]);
    expect(new Gruplar().toJson()).toEqual({ grup: null, id: null, hastaneler: null });
  });
});

describe('HastanelerGrups', () => {
  // The top-level `id` is text while the sub-group's is a number: the outer one must be a string,
  // the inner one may be of any kind.
  const group = { id: '1', adi: 'Ankara', gruplar: [{ grup: 'A', id: 1, hastaneler: [hospital] }] };

  it('reads a top-level group and its sub-groups', () => {
    const read = HastanelerGrups.fromJson(group);
    expect(read.id).toBe('1');
    expect(read.adi).toBe('Ankara');
    expect(read.gruplar?.[0]).toBeInstanceOf(Gruplar);
    expect(read.toJson()).toEqual(group);
    // `toEqual` ignores key order, so the order needs its own check.
    expect(Object.keys(read.toJson())).toEqual(['id', 'adi', 'gruplar']);
  });

  it.each([
    ['missing', {}, null],
    ['null', { gruplar: null }, null],
    ['empty', { gruplar: [] }, []],
  ])('gruplar %s', (_, json, expected) => {
    expect(HastanelerGrups.fromJson(json).gruplar).toEqual(expected);
  });

  // Errors at any depth must reach the top. In the "deep inside" row all other members are absent,
  // which is allowed, so only `casurl: 9` can cause the throw. The last row passes an array
  // holding a valid group, which is still not an object of its own.
  it.each([
    ['id as a number', { ...group, id: 1 }],
    ['adi as an object', { ...group, adi: { tr: 'Ankara' } }],
    ['adi as a flag', { ...group, adi: true }],
    ['gruplar as a text', { ...group, gruplar: 'x' }],
    ['a non-object sub-group', { ...group, gruplar: [null] }],
    ['a wrong kind deep inside', { ...group, gruplar: [{ hastaneler: [{ casurl: 9 }] }] }],
    ['a non-object group', [group]],
  ])('fails on %s', (_, json) => {
    expect(() => HastanelerGrups.fromJson(json)).toThrow();
  });
});

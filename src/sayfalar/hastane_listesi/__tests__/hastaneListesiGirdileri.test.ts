// Flattening the directory into list entries, and the hospital record behind an entry.
import { HastanelerGrups } from '../../../model/hastaneListesi/hastanelerGrups';
import { hastaneFromEntry, hastaneGirdileri } from '../hastaneListesiGirdileri';

/**
 * Builds one hospital as raw directory JSON with three https addresses. `extra` is spread last, so
 * a case overrides just the member it is about: `{ hastaneUrl: null }` clears that address and
 * leaves the PACS and CAS ones valid.
 */
const hospital = (code: string, extra: Record<string, unknown> = {}) => ({
  hastaneKodu: code,
  ad: `Hastane ${code}`,
  aciklama: `Açıklama ${code}`,
  hastaneUrl: `https://h${code}.example/`,
  pacsurl: `https://p${code}.example/`,
  casurl: `https://c${code}.example/`,
  ...extra,
});

/**
 * Runs the JSON through the model's own parser, so hastaneGirdileri gets missing and null members
 * in the form fromJson gives them.
 */
const groups = (json: unknown[]) => json.map((item) => HastanelerGrups.fromJson(item));

/** Each entry as [group code, its children's codes]. */
const shape = (json: unknown[]) =>
  hastaneGirdileri(groups(json)).map((entry) => [
    entry.code,
    entry.children.map((child) => child.code),
  ]);

describe('hastaneGirdileri', () => {
  // Addresses the app would open or send credentials to: only http and https are listed.
  it.each<[string, Record<string, unknown>, boolean]>([
    ['https addresses', {}, true],
    ['http addresses', { hastaneUrl: 'http://10.0.0.5/', pacsurl: 'http://10.0.0.5/pacs/' }, true],
    ['no PACS or CAS address', { pacsurl: null, casurl: null }, true],
    ['upper-case schemes', { hastaneUrl: 'HTTPS://H.EXAMPLE/' }, true],
    ['a javascript: hospital address', { hastaneUrl: 'javascript:alert(1)//' }, false],
    ['a file: PACS address', { pacsurl: 'file:///sdcard/pacs/' }, false],
    ['a data: CAS address', { casurl: 'data:text/html,<form>' }, false],
    ['an ftp: CAS address', { casurl: 'ftp://c.example/' }, false],
    ['an address without a scheme', { pacsurl: 'p.example/pacs/' }, false],
    ['the text "null"', { casurl: 'null' }, false],
  ])('%s: listed %p, the rest of the directory still is', (_name, extra, listed) => {
    // Hospital 35 is the control: it sits in the same sub-group with untouched addresses, so a
    // refused address must cost the directory hospital 34 alone.
    const json = [
      {
        id: '1',
        adi: 'Bir',
        gruplar: [{ grup: 'a', id: 11, hastaneler: [hospital('34', extra), hospital('35')] }],
      },
    ];
    // For `casurl: 'null'` the expected shape is [['1', ['35']]]. The text "null" is not a null
    // value, so it has to pass the web address check and fails it, while a real null counts as "no
    // address" and is accepted.
    expect(shape(json)).toEqual([['1', listed ? ['34', '35'] : ['35']]]);
  });

  // These cases compare codes only. Order matters in them: the children of sub-group 11 must come
  // before those of sub-group 12, and a group stays in the result even when its child list is
  // empty.
  it.each([
    [
      'two sub-groups of two hospitals become four children in order',
      [
        {
          id: '1',
          adi: 'Bir',
          gruplar: [
            { grup: 'a', id: 11, hastaneler: [hospital('34'), hospital('35')] },
            { grup: 'b', id: 12, hastaneler: [hospital('06'), hospital('01')] },
          ],
        },
        { id: '2', adi: 'İki', gruplar: [{ grup: 'c', id: 21, hastaneler: [hospital('07')] }] },
      ],
      [
        ['1', ['34', '35', '06', '01']],
        ['2', ['07']],
      ],
    ],
    [
      'hospitals without an address (missing or null) are left out',
      [
        {
          id: '1',
          adi: 'Bir',
          gruplar: [
            {
              grup: 'a',
              id: 11,
              hastaneler: [
                hospital('34', { hastaneUrl: null }),
                hospital('35'),
                hospital('06', { hastaneUrl: undefined }),
              ],
            },
          ],
        },
      ],
      [['1', ['35']]],
    ],
    [
      'a group whose hospitals all lack an address is still listed',
      [{ id: '1', adi: 'Bir', gruplar: [{ hastaneler: [hospital('34', { hastaneUrl: null })] }] }],
      [['1', []]],
    ],
    [
      'missing or null sub-group and hospital lists count as empty',
      [
        { id: '1', adi: 'Bir' },
        { id: '2', adi: 'İki', gruplar: null },
        { id: '3', adi: 'Üç', gruplar: [{ grup: 'x' }, { hastaneler: null }] },
      ],
      [
        ['1', []],
        ['2', []],
        ['3', []],
      ],
    ],
    ['an empty directory gives no entries', [], []],
  ])('%s', (_name, json, expected) => {
    expect(shape(json)).toEqual(expected);
  });

  it('fills a child entry from its hospital and a group entry from its group', () => {
    // The description is left undefined here to show that a missing one reaches the entry as null,
    // not as undefined or an empty text.
    const [group] = hastaneGirdileri(
      groups([
        {
          id: '1',
          adi: 'Marmara',
          gruplar: [{ hastaneler: [hospital('34', { aciklama: undefined })] }],
        },
      ]),
    );
    // The null hospitalLink is more than an unused member: hastaneFromEntry reads it to tell a
    // group card from a hospital card.
    expect(group).toMatchObject({
      code: '1',
      title: 'Marmara',
      subTitle: null,
      hospitalLink: null,
      pacsLink: null,
      casLink: null,
      isExpanded: false,
    });
    // An array inside toMatchObject must match in length too, so `children: []` proves that a
    // hospital entry has no children.
    expect(group.children[0]).toMatchObject({
      code: '34',
      title: 'Hastane 34',
      subTitle: null,
      hospitalLink: 'https://h34.example/',
      pacsLink: 'https://p34.example/',
      casLink: 'https://c34.example/',
      children: [],
      isExpanded: false,
    });
  });
});

describe('hastaneFromEntry', () => {
  // The entries have to come from hastaneGirdileri itself, because it remembers the directory
  // record by entry object. A hand-built copy with equal members would take the fallback that
  // rebuilds the hospital from the entry's texts.
  const [group] = hastaneGirdileri(
    groups([{ id: '1', adi: 'Bir', gruplar: [{ hastaneler: [hospital('34')] }] }]),
  );

  it('gives nothing for a group card', () => {
    expect(hastaneFromEntry(group)).toBeNull();
  });

  it('gives the hospital record of a hospital card', () => {
    // Compared by value through toJson, since hastaneFromEntry returns a new model on each call
    // and not the directory's own object.
    expect(hastaneFromEntry(group.children[0])?.toJson()).toEqual({
      hastaneKodu: '34',
      ad: 'Hastane 34',
      aciklama: 'Açıklama 34',
      hastaneUrl: 'https://h34.example/',
      pacsurl: 'https://p34.example/',
      casurl: 'https://c34.example/',
    });
  });
});

// The user record and the server error message record.
import { AdmKullanicilar } from '../admKullanicilar';
import { HataMesaji } from '../hataMesaji';

// Runs the same checks on both records. Each `fromJson` is handed over detached from its class, so
// it must not rely on `this`; one that built its result with `new this(...)` would fail here. The
// key lists also fix the order in which `toJson` writes.
describe.each([
  ['AdmKullanicilar', AdmKullanicilar.fromJson, ['id', 'tkullaniciadi', 'tsifre']],
  ['HataMesaji', HataMesaji.fromJson, ['kod', 'mesaj']],
] as const)('%s', (_, fromJson, keys) => {
  it('writes its keys in order, absent ones as null', () => {
    // Only the first key is given, so for HataMesaji the expected values are ['x', null]. The
    // `unknown` member must be dropped without an error.
    const json = fromJson({ [keys[0]]: 'x', unknown: 1 }).toJson();
    expect(Object.keys(json)).toEqual(keys);
    expect(Object.values(json)).toEqual(['x', ...keys.slice(1).map(() => null)]);
  });

  it('reads back what it wrote', () => {
    // Gives each key its own value, such as `kod "değer"`, so two members swapped between reading
    // and writing would show up.
    const full = Object.fromEntries(keys.map((k) => [k, `${k} "değer"`]));
    expect(fromJson(full).toJson()).toEqual(full);
  });

  // Every key is paired with every wrong kind: 12 cases for the three keys of AdmKullanicilar, 8
  // for the two of HataMesaji. The other keys are absent, which is allowed, so the throw can only
  // come from the member under test.
  it.each(
    keys.flatMap(
      (key) =>
        [
          [key, 1],
          [key, {}],
          [key, []],
          [key, false],
        ] as const,
    ),
  )('fails when %s holds %p', (key, value) => {
    expect(() => fromJson({ [key]: value })).toThrow();
  });

  // null and [] both have `typeof` "object", so a reader that checked nothing more would let them
  // through. Because the table is not made up of arrays alone, Jest passes each entry, []
  // included, as the single argument.
  it.each([null, 'x', 3, []])('fails on the non-object %p', (value) => {
    expect(() => fromJson(value)).toThrow();
  });
});

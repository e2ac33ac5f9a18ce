// Form encoding of the study query and path-segment encoding of server identifiers.
import fc from 'fast-check';

import { encodeForm, encodeFormComponent, encodePathSegment } from '../formEncoding';

describe('encodeFormComponent', () => {
  // A space becomes `+`, so a literal `+` has to be escaped as `%2B`. Other text is escaped byte
  // by byte in UTF-8: `ğ` is C4 9F, giving `%C4%9F`.
  it.each([
    ['a slash', '01/03/2024', '01%2F03%2F2024'],
    ['a backslash', 'CT\\CR\\', 'CT%5CCR%5C'],
    ['a space', '12 34', '12+34'],
    ['Turkish letters', 'ğüşıöçİ', '%C4%9F%C3%BC%C5%9F%C4%B1%C3%B6%C3%A7%C4%B0'],
    ['an empty value', '', ''],
    ['the unreserved marks', 'a-b.c_d~e', 'a-b.c_d~e'],
    ['form metacharacters', '+&=%#', '%2B%26%3D%25%23'],
    ['marks encodeURIComponent keeps', "*!'()", '%2A%21%27%28%29'],
  ])('%s', (_, value, expected) => {
    expect(encodeFormComponent(value)).toBe(expected);
  });

  // Random text is compared with URLSearchParams under the key `k`; `slice(2)` drops the leading
  // `k=` and the two replacements undo the known differences.
  it("matches the platform's form serializer apart from the marks it treats differently", () => {
    fc.assert(
      fc.property(fc.string({ unit: 'binary', maxLength: 30 }), (value) => {
        // URLSearchParams keeps "*" and escapes "~"; the PACS form wants the opposite.
        const reference = new URLSearchParams([['k', value]])
          .toString()
          .slice(2)
          .replace(/\*/g, '%2A')
          .replace(/%7E/g, '~');
        expect(encodeFormComponent(value)).toBe(reference);
      }),
    );
  });
});

describe('encodeForm', () => {
  // The order of the pairs is kept, and an empty value still sends its name, as `modalite=`.
  it('joins the study query fields in order', () => {
    expect(
      encodeForm([
        ['patientId', '12 34'],
        ['calismaTarihiIlk', '01/03/2024'],
        ['calismaTarihiSon', '31/03/2024'],
        ['modalite', ''],
        ['from', '/v/index.html'],
      ]),
    ).toBe(
      'patientId=12+34&calismaTarihiIlk=01%2F03%2F2024&calismaTarihiSon=31%2F03%2F2024' +
        '&modalite=&from=%2Fv%2Findex.html',
    );
  });

  it('gives an empty body for no fields', () => {
    expect(encodeForm([])).toBe('');
  });
});

describe('encodePathSegment', () => {
  // Here a space must be `%20`, because `+` has the form meaning only in form data and is a plain
  // character in a path. Dots are left alone, so `..` comes out unchanged and could still act as a
  // step up the path; encoding alone does not prevent that, and the address builders in pacsRest
  // refuse it themselves.
  it.each([
    [
      'a DICOM UID',
      '1.2.840.113619.2.55.3.604688119.971.1',
      '1.2.840.113619.2.55.3.604688119.971.1',
    ],
    ['a slash', 'a/b', 'a%2Fb'],
    ['dot segments stay literal text', '..', '..'],
    ['query and fragment marks', 'x?y#z', 'x%3Fy%23z'],
    ['a space', 'a b', 'a%20b'],
    ['sub-delimiters', "!'()*", '%21%27%28%29%2A'],
    ['Turkish letters', 'ğ', '%C4%9F'],
  ])('%s', (_, value, expected) => {
    expect(encodePathSegment(value)).toBe(expected);
  });
});

// PACS request shapes and the error document rule.
import { resetSession, session } from '../session';
import {
  errorRuleMessage,
  imageUrl,
  isPacsSuccess,
  pacsHeaders,
  PacsErrorDocumentError,
  PacsInvalidIdentifierError,
  PacsMissingIdentifierError,
  PacsUnavailableError,
  seriesUrl,
  studyListUrl,
} from '../pacsRest';

/**
 * Ends with a slash because the builders append `rest/…` without adding one.
 */
const PACS = 'https://pacs.example/pacs/';
const STUDY = '1.2.840.113619.2.55.3.1';
const SERIES = '1.2.840.113619.2.55.3.1.2';
const SOP = '1.2.840.113619.2.55.3.1.2.3';

// The session is shared by the whole module, so a cookie set in one case would otherwise leak into
// the next.
beforeEach(() => resetSession());

describe('addresses', () => {
  it('appends the resource paths to pacsUrl, UIDs unchanged', () => {
    expect(studyListUrl(PACS)).toBe(`${PACS}rest/goruntuleyici/calismalar`);
    expect(seriesUrl(PACS, STUDY)).toBe(`${PACS}rest/goruntuleyici/seriler/${STUDY}`);
    expect(imageUrl(PACS, STUDY, SERIES, SOP)).toBe(
      `${PACS}rest/goruntuleyici/jpeg/${STUDY}/${SERIES}/${SOP}/1080`,
    );
  });

  // Slash, question mark and hash are escaped, so an identifier can neither add a path segment nor
  // start a query or fragment: `../x?y` stays one segment, `..%2Fx%3Fy`.
  it('keeps an identifier inside its own path segment', () => {
    expect(seriesUrl(PACS, '../x?y')).toBe(`${PACS}rest/goruntuleyici/seriler/..%2Fx%3Fy`);
    expect(imageUrl(PACS, 'a/b', 'c#d', 'e f')).toBe(
      `${PACS}rest/goruntuleyici/jpeg/a%2Fb/c%23d/e%20f/1080`,
    );
  });

  // Encoding leaves dots as they are, so a bare `.` or `..` cannot be made harmless by escaping
  // and has to be refused for each of the three identifiers.
  it.each([
    ['astudyIuid', '..', () => seriesUrl(PACS, '..')],
    ['astudyIuid', '.', () => imageUrl(PACS, '.', SERIES, SOP)],
    ['aseriesIuid', '..', () => imageUrl(PACS, STUDY, '..', SOP)],
    ['asopIuid', '..', () => imageUrl(PACS, STUDY, SERIES, '..')],
  ])('fails before sending when %s is the dot segment %p', (field, _value, form) => {
    expect(form).toThrow(PacsInvalidIdentifierError);
    expect(form).toThrow(`${field} is not a path segment`);
  });

  // The URL parser (and so fetch) resolves "." and "..", also percent-encoded, as steps up the
  // path; any other identifier must reach the archive inside its own segment, as it was given.
  it.each(['...', '.a', 'a.', '%2E%2E', '.%2e', '%2E', '..;x', '\\..', '..\\', 'a/../b', '?..#'])(
    'keeps %p in its own segment once the address is parsed as fetch parses it',
    (id) => {
      // Parses the address as fetch would and decodes each segment. An identifier such as `%2E%2E`
      // has to be sent as `%252E%252E`; sent as given, the parser would take it for `..` and
      // remove the segment before it.
      const segments = (url: string) => new URL(url).pathname.split('/').map(decodeURIComponent);
      expect(segments(seriesUrl(PACS, id))).toEqual([
        '',
        'pacs',
        'rest',
        'goruntuleyici',
        'seriler',
        id,
      ]);
      // `slice(4)` skips the empty first part, `pacs`, `rest` and `goruntuleyici`. The suffixes 1
      // and 2 make the three identifiers differ, so a swapped order would show.
      expect(segments(imageUrl(PACS, id, `${id}1`, `${id}2`)).slice(4)).toEqual([
        'jpeg',
        id,
        `${id}1`,
        `${id}2`,
        '1080',
      ]);
    },
  );

  // An empty address counts as missing, like null; without the check the result would be a
  // relative address with no host.
  it.each([null, undefined, ''])('fails before sending when pacsUrl is %p', (pacsUrl) => {
    expect(() => studyListUrl(pacsUrl)).toThrow(PacsUnavailableError);
    expect(() => seriesUrl(pacsUrl, STUDY)).toThrow(PacsUnavailableError);
    expect(() => imageUrl(pacsUrl, STUDY, SERIES, SOP)).toThrow(PacsUnavailableError);
  });

  // Empty, null and undefined are treated alike, and the message names the identifier that is
  // missing.
  it.each([
    ['astudyIuid', () => seriesUrl(PACS, null)],
    ['astudyIuid', () => imageUrl(PACS, '', SERIES, SOP)],
    ['aseriesIuid', () => imageUrl(PACS, STUDY, null, SOP)],
    ['asopIuid', () => imageUrl(PACS, STUDY, SERIES, undefined)],
  ])('fails before sending without %s', (field, form) => {
    expect(form).toThrow(PacsMissingIdentifierError);
    expect(form).toThrow(`no ${field}`);
  });
});

describe('pacsHeaders', () => {
  const CONTENT_TYPE = 'application/x-www-form-urlencoded';

  // The Cookie header is sent even when no cookie was obtained, with an empty value instead of
  // being left out.
  it.each([
    [
      'the cookie',
      'JSESSIONID=abc123',
      { 'Content-Type': CONTENT_TYPE, Cookie: 'JSESSIONID=abc123' },
    ],
    ['an empty cookie when none was obtained', null, { 'Content-Type': CONTENT_TYPE, Cookie: '' }],
  ])('with cookie sends %s', (_, cookie, expected) => {
    session.pacsCookie = cookie;
    expect(pacsHeaders({ cookie: true })).toEqual(expected);
  });

  // The result of the first call is thrown away; it is there so that a value cached on first use
  // would give `a=1` and fail.
  it('reads the cookie at the time the request is formed', () => {
    session.pacsCookie = 'a=1';
    pacsHeaders({ cookie: true });
    session.pacsCookie = 'a=2';
    expect(pacsHeaders({ cookie: true }).Cookie).toBe('a=2');
  });

  // A cookie is present in the session, so its absence from the headers comes from the flag alone.
  it('without cookie sends the content type alone', () => {
    session.pacsCookie = 'JSESSIONID=abc123';
    expect(pacsHeaders({ cookie: false })).toEqual({ 'Content-Type': CONTENT_TYPE });
  });
});

describe('isPacsSuccess', () => {
  // Success means exactly 200 or 201, not the whole 2xx range: 202 and 204 count as failures.
  it.each([
    [200, true],
    [201, true],
    [199, false],
    [202, false],
    [204, false],
    [302, false],
    [400, false],
    [500, false],
  ])('%d → %p', (status, expected) => {
    expect(isPacsSuccess(status)).toBe(expected);
  });
});

describe('errorRuleMessage', () => {
  const doc = (messages: unknown) => JSON.stringify({ hataMesajlari: messages });

  // A body without the word `hataMesajlari` is no error document and gives null, even if it is not
  // JSON. Otherwise only the first message counts: with `[{kod}, {mesaj: 'B'}]` the result is
  // null, and `B` is not looked for.
  it.each([
    [
      'two messages: the first',
      doc([
        { kod: '1', mesaj: 'A' },
        { kod: '2', mesaj: 'B' },
      ]),
      'A',
    ],
    ['an empty list', doc([]), null],
    ['a first message without text', doc([{ kod: '1' }, { mesaj: 'B' }]), null],
    ['a body without the word', '<html><title>Giriş</title></html>', null],
    ['an empty body', '', null],
    ['a JSON body without the word', '{"hata":"x"}', null],
    [
      'Turkish text unchanged',
      doc([{ mesaj: 'Oturum süreniz doldu. Tekrar giriş yapınız.' }]),
      'Oturum süreniz doldu. Tekrar giriş yapınız.',
    ],
  ])('%s', (_, body, expected) => {
    expect(errorRuleMessage(body)).toBe(expected);
  });

  // The word is searched for in any letter case, but the key has to be spelled exactly. So
  // `HataMesajlari` is enough to have the body treated as an error document, which then fails for
  // lack of the real key. Broken JSON and members of the wrong kind end in the same error class,
  // so callers have one type to catch.
  it.each([
    ['the key spelled with a capital H', JSON.stringify({ HataMesajlari: [{ mesaj: 'A' }] })],
    ['the word in a non-JSON page', '<p>HATAMESAJLARI</p>'],
    ['a list that is not an array', doc({ mesaj: 'A' })],
    ['an element that is not an object', doc(['A'])],
    ['a message of a wrong kind', doc([{ mesaj: 42 }])],
    ['a document that is an array', JSON.stringify([{ hataMesajlari: [] }])],
  ])('throws on %s', (_, body) => {
    expect(() => errorRuleMessage(body)).toThrow(PacsErrorDocumentError);
  });
});

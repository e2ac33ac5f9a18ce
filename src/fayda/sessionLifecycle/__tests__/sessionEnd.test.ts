// The decision whether an archive answer means the archive session ended, as a table.
import { isArchiveSessionEnd, type ArchiveAnswer } from '../sessionEnd';

/**
 * When a CAS address is given, only its origin is compared, never its /cas/ path.
 */
const CAS = 'https://cas.hastane.example/cas/';
const PACS = 'https://pacs.hastane.example/pacs/rest/goruntuleyici/calismalar';
/**
 * Holds both halves of the page check: an input named password and a CAS mark. Either mark alone
 * would do, the execution field or an action containing "login".
 */
const LOGIN_FORM =
  '<!DOCTYPE html><html><head><title>CAS</title></head><body>' +
  '<form method="post" action="login?service=x"><input name="username">' +
  '<input type="password" name="password"><input type="hidden" name="execution" value="e1">' +
  '<input name="submit" type="submit"></form></body></html>';
/**
 * The table sends this body with 401, 400 and 404, and only the 401 row counts as ended: the
 * status decides, not the code inside the document.
 */
const ERROR_DOC = JSON.stringify({
  hataMesajlari: [
    { kod: 'OTURUM_YOK', mesaj: 'Oturumunuz bulunamadı. Lütfen yeniden giriş yapınız.' },
  ],
});

/**
 * Builds a 200 JSON answer from the archive unless a part says otherwise. For url and contentType
 * null is a value of its own (unknown, or no header), so their defaults replace undefined only;
 * with ?? the rows that pass contentType null would silently become JSON answers.
 */
function answer(part: Partial<Omit<ArchiveAnswer, 'text'>> & { body?: string }): ArchiveAnswer {
  const body = part.body ?? '';
  return {
    status: part.status ?? 200,
    url: part.url === undefined ? PACS : part.url,
    location: part.location ?? null,
    contentType: part.contentType === undefined ? 'application/json' : part.contentType,
    text: () => body,
  };
}

describe('isArchiveSessionEnd', () => {
  // The last column is the expected verdict. In the relative redirect row, '/cas/login' means
  // something only once resolved against the answer's own url, which puts it on the CAS origin.
  // The redirect to another host has the right path and fails on the origin alone.
  it.each<[string, ArchiveAnswer, boolean]>([
    ['401 with the error document', answer({ status: 401, body: ERROR_DOC }), true],
    ['401 without a body', answer({ status: 401, contentType: null }), true],
    [
      '403 with a Tomcat page',
      answer({ status: 403, contentType: 'text/html', body: '<html>' }),
      true,
    ],
    ['403 without a body', answer({ status: 403, contentType: null }), true],
    [
      'a redirect to the CAS login',
      answer({
        status: 302,
        location: `${CAS}login?service=https%3A%2F%2Fpacs`,
        contentType: null,
      }),
      true,
    ],
    [
      'a relative redirect to the login on the same CAS host',
      answer({ status: 302, url: `${CAS}x`, location: '/cas/login', contentType: null }),
      true,
    ],
    [
      'a followed redirect that ended on the CAS login page',
      answer({ url: `${CAS}login?service=s`, contentType: 'text/html', body: LOGIN_FORM }),
      true,
    ],
    [
      'the CAS login form served in place of JSON',
      answer({ contentType: 'text/html;charset=UTF-8', body: LOGIN_FORM }),
      true,
    ],
    [
      'the login form without a content type',
      answer({ contentType: null, body: LOGIN_FORM }),
      true,
    ],
    ['a study list', answer({ body: '[]' }), false],
    ['an error document of another kind', answer({ status: 400, body: ERROR_DOC }), false],
    [
      'a server error',
      answer({ status: 500, contentType: 'text/html', body: '<html>boom</html>' }),
      false,
    ],
    ['a not-found', answer({ status: 404, body: ERROR_DOC }), false],
    [
      'a redirect elsewhere on the archive',
      answer({ status: 302, location: 'https://pacs.hastane.example/pacs/index.html' }),
      false,
    ],
    [
      'a redirect to a login page of another host',
      answer({ status: 302, location: 'https://evil.example/cas/login' }),
      false,
    ],
    [
      'an HTML page that is no login form',
      answer({ contentType: 'text/html', body: '<title>x</title>' }),
      false,
    ],
    [
      'a password form of the archive itself, without the CAS marks',
      answer({ contentType: 'text/html', body: '<form><input name="password"></form>' }),
      false,
    ],
  ])('%s', (_name, given, ended) => {
    expect(isArchiveSessionEnd(given, CAS)).toBe(ended);
  });

  // With null there is no origin to compare, so the path decides: '/cas/login' contains '/cas/'
  // and counts, while '/app/login' ends in '/login' but does not.
  it('takes a login address of the CAS shape when no CAS address is known', () => {
    const redirect = answer({ status: 302, location: 'https://sso.example/cas/login?service=s' });
    expect(isArchiveSessionEnd(redirect, null)).toBe(true);
    const other = answer({ status: 302, location: 'https://sso.example/app/login' });
    expect(isArchiveSessionEnd(other, null)).toBe(false);
  });

  // The type is not HTML and the text starts with character 0xff instead of '<', so the form check
  // is not even reached.
  it('does not read a picture as a page', () => {
    const bytes = String.fromCharCode(0xff, 0xd8, 0xff, 0xe0) + 'password execution';
    const image = answer({ contentType: 'image/jpeg', body: bytes });
    expect(isArchiveSessionEnd(image, CAS)).toBe(false);
  });
});

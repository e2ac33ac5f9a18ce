/** @jest-environment node */
// The login autofill script run in headless Chromium: every character reaches the page unchanged.
import fc from 'fast-check';
import type { Browser, Page } from 'playwright-core';

import { ChromiumWebView, launchChromium } from '../../../../test/chromiumWebView';
import { buildAutofillScript, jsStringLiteral } from '../autofill';

/**
 * Written as a browser reports an origin: scheme and host, without a path or trailing slash.
 */
const CAS_ORIGIN = 'https://sso.example.org';
const CAS_LOGIN = `${CAS_ORIGIN}/cas/login`;

// Fields whose value setter records exactly what the script hands over (an input would drop
// line breaks on its own), plus a second set that must stay untouched.
const formPage = (formAttributes = '', buttonAttributes = '', head = '', inForm = '') =>
  `<!doctype html><html><head>${head}</head><body>
<form onsubmit="return false" ${formAttributes}>${inForm}
  <input name="username"><input type="password" name="password">
  <input name="username" id="second-user"><input name="password" id="second-pass">
  <button type="button" name="submit" ${buttonAttributes} onclick="window.clicks.push('first')">Giriş</button>
  <button type="button" name="submit" onclick="window.clicks.push('second')">Giriş</button>
</form>
<script>
  window.handed = {};
  window.clicks = [];
  document.getElementsByName('username').forEach(function (el, i) {
    Object.defineProperty(el, 'value', { set: function (v) { window.handed['username' + i] = v; } });
  });
  document.getElementsByName('password').forEach(function (el, i) {
    Object.defineProperty(el, 'value', { set: function (v) { window.handed['password' + i] = v; } });
  });
</script>
</body></html>`;
/**
 * The form has no action here, so the browser resolves its target to the page's own address, and
 * the page's origin alone decides whether it is filled.
 */
const FORM_PAGE = formPage();

/**
 * In user and pass, null means the setter never ran, while an empty array means it ran with an
 * empty text. The two must stay apart, or a refused page would look like a filled one.
 */
interface Handed {
  user: number[] | null;
  pass: number[] | null;
  others: string[];
  clicks: string[];
}

/**
 * Goes by index because Array.from(text) would walk code points. The emoji 😀 has to give two
 * numbers, 0xd83d and 0xde00, and a lone surrogate its own number, to match what the page side
 * reports.
 */
const codeUnits = (text: string) =>
  Array.from({ length: text.length }, (_, i) => text.charCodeAt(i));

let browser: Browser;
let view: ChromiumWebView;
let page: Page;

// One browser and one page serve all the browser tests. The route handler reads the variable shown
// at the time of each request, so it is registered once and still answers with the latest content.
beforeAll(async () => {
  browser = await launchChromium();
  view = await ChromiumWebView.open(browser);
  page = view.page;
  // Every address answers the page the test put up, so a page can sit on any origin.
  await page.route('**/*', (route) =>
    route.fulfill({ status: 200, contentType: 'text/html; charset=utf-8', body: shown }),
  );
});

let shown = '';

/**
 * The content is set before the navigation because the route handler answers from it during goto.
 * Each load also runs the page's own script again, which empties handed and clicks, so no test
 * sees the values of the one before.
 */
async function showAt(url: string, content: string): Promise<void> {
  shown = content;
  await page.goto(url);
}

// The optional calls matter when beforeAll failed: view or browser may then be undefined, and a
// second error here would only distract from the first.
afterAll(async () => {
  await view?.close();
  await browser?.close();
});

/** Runs the autofill on a fresh form page; code units come back as numbers, safe from any re-encoding. */
async function autofill(
  userCode: string,
  password: string,
  at = CAS_LOGIN,
  casOrigin = CAS_ORIGIN,
  content = FORM_PAGE,
): Promise<Handed> {
  await showAt(at, content);
  await view.injectJavaScript(buildAutofillScript(userCode, password, casOrigin));
  // This function runs inside the page, where the test's own helpers do not exist, so it carries
  // its own copy of the code unit conversion.
  return page.evaluate(() => {
    const w = window as unknown as { handed: Record<string, string>; clicks: string[] };
    const units = (v: string | undefined) =>
      v === undefined ? null : Array.from({ length: v.length }, (_, i) => v.charCodeAt(i));
    // The setters number the fields in document order, so username0 and password0 are the first
    // pair. A write to the second pair shows up in others as username1 or password1.
    return {
      user: units(w.handed.username0),
      pass: units(w.handed.password0),
      others: Object.keys(w.handed).filter((k) => k !== 'username0' && k !== 'password0'),
      clicks: w.clicks,
    };
  });
}

describe('autofill script in the browser', () => {
  it.each([
    ['plain', 'ahmet', 'gizli123'],
    ['user code with "&", "#" and a space', 'a&b #c d', 'x'],
    ['double quote, backslash, apostrophe', 'u', 'a"b\\c\'d'],
    ['a script end tag', 'u', '</script><script>alert(1)</script>'],
    ['line breaks of every kind', 'u', 'satır1\nsatır2\r\nson\r'],
    ['line and paragraph separators', 'u', 'a\u2028b\u2029c'],
    ['Turkish letters and an emoji', 'İĞÜŞÖÇığüşöç', 'şifre😀'],
    ['control characters and NUL', 'u\u0000', '\u0001\u001f\u007f'],
    ['a lone surrogate', 'u', 'x\ud800y\udfff'],
    ['empty texts', '', ''],
  ])('%s', async (_name, userCode, password) => {
    const handed = await autofill(userCode, password);
    expect(handed.user).toEqual(codeUnits(userCode));
    expect(handed.pass).toEqual(codeUnits(password));
    expect(handed.others).toEqual([]);
    // Both buttons are named submit; exactly one click on the first is expected, so a double
    // submit fails too.
    expect(handed.clicks).toEqual(['first']);
  });

  // The autofill helper cannot be used here: this page never sets window.handed, and reading from
  // it would throw. The check is that the script finishes normally with true.
  it('fills nothing and clicks nothing on a page without the form', async () => {
    await showAt(CAS_LOGIN, '<p>Bakım çalışması</p>');
    await expect(view.injectJavaScript(buildAutofillScript('u', 'p', CAS_ORIGIN))).resolves.toBe(
      true,
    );
  });

  // The page reads its own location: a form anywhere but on the CAS origin gets nothing.
  it.each([
    ['another host with a "cas" path', 'https://evil.example.net/cascade/login'],
    ['the CAS host on another port', 'https://sso.example.org:8443/cas/login'],
    ['the CAS host over plain http', 'http://sso.example.org/cas/login'],
    ['a sub-domain of the CAS host', 'https://a.sso.example.org/cas/login'],
  ])('hands nothing to %s', async (_name, at) => {
    // The expected origin stays the default, so each address differs from it in just one or two
    // parts: scheme, host or port. Port 8443 on the right host is already enough for a refusal.
    const handed = await autofill('hekim', 'Hekim.2024', at);
    expect(handed).toEqual({ user: null, pass: null, others: [], clicks: [] });
  });

  const NOTHING = { user: null, pass: null, others: [], clicks: [] };
  const FILLED = {
    user: codeUnits('hekim'),
    pass: codeUnits('Hekim.2024'),
    others: [],
    clicks: ['first'],
  };

  // The form's action (and the button's formaction) as the browser resolves it must be the CAS too.
  it.each<[string, string, string, boolean]>([
    ['no action: the page itself', CAS_ORIGIN, formPage(), true],
    ['a relative action', CAS_ORIGIN, formPage('action="login?x=1"'), true],
    [
      'an absolute action on the CAS origin',
      CAS_ORIGIN,
      formPage(`action="${CAS_ORIGIN}/cas/login"`),
      true,
    ],
    [
      'an action on another host',
      CAS_ORIGIN,
      formPage('action="https://evil.example.net/steal"'),
      false,
    ],
    [
      'an action on the CAS host over http',
      CAS_ORIGIN,
      formPage('action="http://sso.example.org/cas/login"'),
      false,
    ],
    [
      'a protocol-relative action elsewhere',
      CAS_ORIGIN,
      formPage('action="//evil.example.net/x"'),
      false,
    ],
    ['a javascript: action', CAS_ORIGIN, formPage('action="javascript:void(0)"'), false],
    [
      'a relative action under a foreign <base>',
      CAS_ORIGIN,
      formPage('action="login"', '', '<base href="https://evil.example.net/">'),
      false,
    ],
    [
      'a button formaction elsewhere',
      CAS_ORIGIN,
      formPage('', 'formaction="https://evil.example.net/x"'),
      false,
    ],
    ['a button formaction on the CAS', CAS_ORIGIN, formPage('', 'formaction="/cas/login"'), true],
    [
      'a field named "action" cannot stand in for the attribute',
      CAS_ORIGIN,
      formPage(
        'action="https://evil.example.net/x"',
        '',
        '',
        '<input name="action" value="/cas/login">',
      ),
      false,
    ],
    [
      'an http CAS whose page and form were upgraded to https',
      'http://sso.example.org',
      formPage(),
      true,
    ],
    [
      'an http CAS whose https page posts to http on its host',
      'http://sso.example.org',
      formPage('action="http://sso.example.org/cas/login"'),
      true,
    ],
    [
      'an http CAS on a port whose https page is on another port',
      'http://sso.example.org:8090',
      formPage('action="https://sso.example.org:8090/cas/login"'),
      false,
    ],
    [
      'an http CAS whose https page posts to another port of its host',
      'http://sso.example.org',
      formPage('action="https://sso.example.org:8443/cas/login"'),
      false,
    ],
    [
      'an http CAS whose https page posts elsewhere',
      'http://sso.example.org',
      formPage('action="https://evil.example.net/x"'),
      false,
    ],
  ])('%s', async (_name, casOrigin, content, filled) => {
    // The page is always the https login page; only the expected origin and the form vary. With an
    // http CAS on the default port, the same host over https is accepted, but an action on port
    // 8443 is not. With the CAS on port 8090, the page itself sits on the wrong port, so nothing
    // is filled even though the action names 8090. In the row with a field named "action",
    // form.action would yield that input element instead of the form's target.
    const handed = await autofill('hekim', 'Hekim.2024', CAS_LOGIN, casOrigin, content);
    expect(handed).toEqual(filled ? FILLED : NOTHING);
  });

  it('never takes an https CAS on plain http (no downgrade)', async () => {
    // The reverse of the upgrade rows above: the expected origin is https and the page is http, so
    // the tolerance works in one direction only.
    const handed = await autofill('hekim', 'Hekim.2024', 'http://sso.example.org/cas/login');
    expect(handed).toEqual(NOTHING);
  });

  it('fills the form on the CAS origin written with its default port and upper case', async () => {
    // The browser normalises the address before the script can read it: the host becomes lower
    // case and :443, the default for https, is dropped, which leaves exactly CAS_ORIGIN.
    const handed = await autofill('u', 'p', 'https://SSO.example.org:443/cas/login');
    expect(handed.clicks).toEqual(['first']);
  });

  it('fills nothing when the app knows no CAS origin', async () => {
    const handed = await autofill('u', 'p', CAS_LOGIN, '');
    expect(handed).toEqual({ user: null, pass: null, others: [], clicks: [] });
  });

  it('hands random passwords over unchanged (property)', async () => {
    const tricky = fc.constantFrom('"', "'", '\\', '\n', '\r', '\u2028', '</script>', '<!--', '${');
    // The 'binary' unit yields whole code points without surrogate halves, so these are added
    // separately. Two in a row may still happen to form a valid pair.
    const loneSurrogate = fc
      .integer({ min: 0xd800, max: 0xdfff })
      .map((c) => String.fromCharCode(c));
    // maxLength below counts these units, not characters: twelve times '</script>' makes a
    // password of 108 characters.
    const unit = fc.oneof(fc.string({ unit: 'binary', maxLength: 4 }), tricky, loneSurrogate);
    await fc.assert(
      fc.asyncProperty(fc.string({ unit, maxLength: 12 }), async (password) => {
        // Every run loads a page, which is why numRuns is far below the library's default of 100.
        const handed = await autofill('kullanici', password);
        expect(handed.pass).toEqual(codeUnits(password));
        expect(handed.clicks).toEqual(['first']);
      }),
      { numRuns: 25 },
    );
  });
});

describe('jsStringLiteral', () => {
  it('is pure printable ASCII without "<" or ">"', () => {
    fc.assert(
      fc.property(fc.string({ unit: 'binary' }), (text) => {
        // The class leaves out just 0x3c and 0x3e, the codes of "<" and ">", from the printable
        // range 0x20 to 0x7e. It does allow quotes and backslashes inside, so correct escaping of
        // those is proved by the next test, not by this one.
        expect(jsStringLiteral(text)).toMatch(/^"[\x20-\x3b\x3d\x3f-\x7e]*"$/);
      }),
      // Random text almost never holds these; they are what would end or hide a script element.
      { examples: [['</script>'], ['<!--'], ['-->'], ['a<b>c']] },
    );
  });

  it('evaluates back to the same text', () => {
    fc.assert(
      fc.property(fc.string({ unit: 'binary' }), (text) => {
        // Parsing the literal as real source catches a quote that ends it early or a wrong escape,
        // as a syntax error or as a different text.
        expect(new Function(`return ${jsStringLiteral(text)};`)()).toBe(text);
      }),
    );
  });
});

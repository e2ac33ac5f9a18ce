// The script that fills the CAS login form of the hidden web view and submits it.

/**
 * A JavaScript string literal holding `text` exactly. Everything outside printable ASCII and
 * the characters "<" and ">" are written as \uXXXX escapes, so the literal survives any
 * transport encoding and can never end a script element or open a comment.
 */
export function jsStringLiteral(text: string): string {
  return JSON.stringify(text).replace(
    /[^\x20-\x7e]|[<>]/g,
    (c) => '\\u' + c.charCodeAt(0).toString(16).padStart(4, '0'),
  );
}

/**
 * Fills the first username and password fields and clicks the first [name=submit], but only on a
 * page of `casOrigin` (as `originOf` writes it, or its https upgrade when the CAS is http: the
 * same host, 80 → 443 or the same port) whose login form also posts there: the page checks its own `location` and the form's
 * action (and the button's formaction) as the browser resolves them, so neither a page that
 * replaced the CAS page after the app looked nor a CAS page whose form posts elsewhere gets anything.
 * Attributes are read through the prototype, so a field named "action" cannot stand in for them.
 */
export function buildAutofillScript(userCode: string, password: string, casOrigin: string): string {
  return [
    '(function () {',
    `  var cas = ${jsStringLiteral(casOrigin)};`,
    // [host, port], the port the scheme's default when none is written.
    '  function hostPort(origin) {',
    "    var a = origin.slice(origin.indexOf('//') + 2);",
    "    var end = a.charAt(0) === '[' ? a.indexOf(']') + 1 : a.indexOf(':');",
    '    if (end <= 0 || end >= a.length) {',
    "      return [a, origin.indexOf('https:') === 0 ? '443' : '80'];",
    '    }',
    '    return [a.slice(0, end), a.slice(end + 1)];',
    '  }',
    '  function allowed(origin) {',
    '    origin = origin.toLowerCase();',
    "    if (cas === '' || origin === cas) return cas !== '';",
    "    if (cas.indexOf('http://') !== 0 || origin.indexOf('https://') !== 0) return false;",
    '    var to = hostPort(origin);',
    '    var from = hostPort(cas);',
    '    if (to[0] !== from[0]) return false;',
    "    return (from[1] === '80' && to[1] === '443') || from[1] === to[1];",
    '  }',
    '  function postsToCas(target) {',
    '    var u;',
    '    try { u = new URL(target === null ? location.href : target, document.baseURI); }',
    '    catch (e) { return false; }',
    "    return (u.protocol === 'http:' || u.protocol === 'https:') && allowed(u.protocol + '//' + u.host);",
    '  }',
    '  var attr = Element.prototype.getAttribute;',
    '  if (!allowed(location.protocol + "//" + location.host)) return;',
    "  var user = document.getElementsByName('username')[0];",
    "  var pass = document.getElementsByName('password')[0];",
    "  var submit = document.querySelector('[name=submit]');",
    '  var form = pass ? pass.form : user ? user.form : null;',
    '  if (!form || !postsToCas(attr.call(form, "action") || null)) return;',
    '  if (user && user.form && user.form !== form) return;',
    '  if (submit && attr.call(submit, "formaction") !== null &&',
    '    !postsToCas(attr.call(submit, "formaction") || null)) return;',
    `  if (user) user.value = ${jsStringLiteral(userCode)};`,
    `  if (pass) pass.value = ${jsStringLiteral(password)};`,
    '  if (submit) submit.click();',
    '})();',
    // iOS web views report a silent failure when an injected script evaluates to nothing.
    'true;',
  ].join('\n');
}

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
 * page of `casOrigin` (as `originOf` writes it, or its https upgrade on the same host when the CAS
 * is http) whose login form also posts there: the page checks its own `location` and the form's
 * action (and the button's formaction) as the browser resolves them, so neither a page that
 * replaced the CAS page after the app looked nor a CAS page whose form posts elsewhere gets anything.
 * Attributes are read through the prototype, so a field named "action" cannot stand in for them.
 */
export function buildAutofillScript(userCode: string, password: string, casOrigin: string): string {
  return [
    '(function () {',
    `  var cas = ${jsStringLiteral(casOrigin)};`,
    '  function hostOf(origin) {',
    "    var a = origin.slice(origin.indexOf('//') + 2);",
    "    if (a.charAt(0) === '[') return a.slice(0, a.indexOf(']') + 1);",
    "    var c = a.indexOf(':');",
    '    return c < 0 ? a : a.slice(0, c);',
    '  }',
    '  function allowed(origin) {',
    '    origin = origin.toLowerCase();',
    "    if (cas === '' || origin === cas) return cas !== '';",
    "    return cas.indexOf('http://') === 0 && origin.indexOf('https://') === 0 &&",
    '      hostOf(origin) === hostOf(cas);',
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

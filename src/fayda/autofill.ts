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
 * page of `casOrigin` (as `originOf` writes it): the page checks its own `location`, so a page
 * that replaced the CAS page after the app looked gets nothing.
 */
export function buildAutofillScript(userCode: string, password: string, casOrigin: string): string {
  return [
    '(function () {',
    '  var here = (location.protocol + "//" + location.host).toLowerCase();',
    `  if (here !== ${jsStringLiteral(casOrigin)}) return;`,
    "  var user = document.getElementsByName('username')[0];",
    "  var pass = document.getElementsByName('password')[0];",
    `  if (user) user.value = ${jsStringLiteral(userCode)};`,
    `  if (pass) pass.value = ${jsStringLiteral(password)};`,
    "  var submit = document.querySelector('[name=submit]');",
    '  if (submit) submit.click();',
    '})();',
    // iOS web views report a silent failure when an injected script evaluates to nothing.
    'true;',
  ].join('\n');
}

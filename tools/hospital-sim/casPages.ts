// HTML pages of the simulated CAS server: the login form, the signed-in page, the logout page.
import { escapeHtml } from './httpUtil';

const STYLE =
  'body{font-family:sans-serif;background:#eef2f6;margin:0}main{max-width:380px;margin:40px auto;' +
  'background:#fff;padding:24px;border-radius:8px}label{display:block;margin-top:12px}' +
  'input[type=text],input[type=password]{width:100%;padding:8px;box-sizing:border-box}' +
  '.errors{background:#fdecea;color:#a50e0e;padding:8px;margin-bottom:8px}' +
  '.btn-submit{margin-top:16px;padding:8px 24px}';

/**
 * Escapes only the title. The content goes in as finished HTML, so a caller must pass each
 * variable value through escapeHtml before building it, as the page functions below do.
 */
function page(title: string, content: string): string {
  return (
    '<!DOCTYPE html><html lang="tr"><head><meta charset="UTF-8">' +
    '<meta name="viewport" content="width=device-width, initial-scale=1">' +
    `<title>${escapeHtml(title)}</title><style>${STYLE}</style></head>` +
    `<body><main>${content}</main></body></html>`
  );
}

export const LOGIN_PAGE_TITLE = 'CAS – Orvane Merkezi Kimlik Doğrulama Servisi';

export interface LoginFormOptions {
  /** The form's target, relative to /cas/login as the real page writes it. */
  action: string;
  /**
   * Written to the form's hidden execution field, so the browser posts it back unchanged along
   * with the user name and password.
   */
  execution: string;
  /** Shown after a failed attempt. */
  error: string | null;
  /**
   * Prefills the user name field, so a form shown again can keep what was typed; the password
   * field starts empty each time.
   */
  username: string;
}

export function loginPage(options: LoginFormOptions): string {
  // Null and the empty string both leave the message block out of the form.
  const error = options.error
    ? `<div id="msg" class="errors" role="alert">${escapeHtml(options.error)}</div>`
    : '';
  return page(
    LOGIN_PAGE_TITLE,
    '<h1>Orvane Merkezi Kimlik Doğrulama</h1>' +
      `<form method="post" id="fm1" action="${escapeHtml(options.action)}">${error}` +
      '<label for="username">Kullanıcı adı</label>' +
      `<input id="username" name="username" type="text" autocomplete="username" value="${escapeHtml(options.username)}">` +
      '<label for="password">Parola</label>' +
      '<input id="password" name="password" type="password" autocomplete="current-password" value="">' +
      `<input type="hidden" name="execution" value="${escapeHtml(options.execution)}">` +
      '<input type="hidden" name="_eventId" value="submit">' +
      '<input type="hidden" name="geolocation" value="">' +
      '<input class="btn-submit" name="submit" accesskey="l" value="GİRİŞ" type="submit">' +
      '</form>',
  );
}

export function loggedInPage(displayName: string): string {
  // The link is relative: on a page served at /cas/login it leads to /cas/logout.
  return page(
    'CAS – Giriş Başarılı',
    `<h1>Giriş başarılı</h1><p>${escapeHtml(displayName)} olarak oturum açtınız.</p>` +
      '<p>Güvenliğiniz için işiniz bitince <a href="logout">oturumu kapatın</a>.</p>',
  );
}

export function loggedOutPage(service: string | null): string {
  // Null or an empty service gives no link. Escaping keeps a query intact inside the attribute:
  // ?a=1&b=2 is written ?a=1&amp;b=2, which the browser reads back as the original.
  const back = service ? `<p><a href="${escapeHtml(service)}">Uygulamaya dön</a></p>` : '';
  return page(
    'CAS – Oturum Kapatıldı',
    '<h1>Oturum kapatıldı</h1><p>Merkezi kimlik doğrulama oturumunuz sonlandırıldı.</p>' + back,
  );
}

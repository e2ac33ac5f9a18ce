// Whether an archive answer says the archive session has ended: one decision for every archive request.
import { originOf } from '../origin';

/** The parts of an archive answer the decision looks at. */
export interface ArchiveAnswer {
  status: number;
  /** The address the answer came from once redirects were followed; null when unknown. */
  url: string | null;
  /** The Location header (a redirect that was not followed). */
  location: string | null;
  contentType: string | null;
  /** The body as text (read only when the answer could be a page). */
  text: () => string;
}

/** A login address of the hospital's CAS: on its origin, with a path ending in "/login". */
function isCasLoginAddress(url: string, base: string | null, casUrl: string | null): boolean {
  let resolved: URL;
  try {
    resolved = base === null ? new URL(url) : new URL(url, base);
  } catch {
    return false;
  }
  const path = resolved.pathname.toLowerCase();
  if (!/\/login\/?$/.test(path)) return false;
  const casOrigin = casUrl === null ? null : originOf(casUrl);
  // Without a known CAS address, only a path of the CAS's own shape counts.
  if (casOrigin === null) return path.includes('/cas/');
  return originOf(resolved.href) === casOrigin;
}

function isHtml(answer: ArchiveAnswer): boolean {
  if (answer.contentType !== null && /text\/html|application\/xhtml/i.test(answer.contentType)) {
    return true;
  }
  return /^\s*</.test(answer.text().slice(0, 64));
}

/** The CAS login form: a password field and the form's CAS marks (its execution key, its action). */
function looksLikeCasLoginPage(text: string): boolean {
  const lower = text.toLowerCase();
  const passwordField = /<input[^>]*name=["']?password/.test(lower);
  const casMark = lower.includes('name="execution"') || /action=["'][^"']*(cas|login)/.test(lower);
  return passwordField && casMark;
}

/**
 * True when the archive no longer knows the session: 401 or 403 (with or without an error
 * document), or a redirect to, or an HTML page of, the CAS login. The same for every request:
 * none of them ever expects a page. Anything else is the answer's own matter (an error
 * document, a fault, data).
 */
export function isArchiveSessionEnd(answer: ArchiveAnswer, casUrl: string | null): boolean {
  if (answer.status === 401 || answer.status === 403) return true;
  if (answer.status >= 300 && answer.status < 400) {
    return answer.location !== null && isCasLoginAddress(answer.location, answer.url, casUrl);
  }
  if (answer.url !== null && isCasLoginAddress(answer.url, null, casUrl)) return true;
  // Neither JSON nor a picture is ever an HTML page; the login form in their place is the end.
  return isHtml(answer) && looksLikeCasLoginPage(answer.text());
}

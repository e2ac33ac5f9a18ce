// Small HTTP building blocks of the simulator: buffered answers, forms, cookies, HTML escaping.
import type { IncomingHttpHeaders } from 'node:http';

/** An answer computed in full before it is sent, so faults can delay, cut or re-encode it. */
export interface SimResponse {
  status: number;
  headers: Record<string, string | string[]>;
  body: Buffer;
}

/** What a route handler sees of one request. */
export interface SimRequestContext {
  /** Upper-case method; HEAD is handled as GET. */
  method: string;
  url: URL;
  headers: IncomingHttpHeaders;
  body: Buffer;
  cookies: Map<string, string>;
}

export const HTML_TYPE = 'text/html;charset=UTF-8';
export const TEXT_TYPE = 'text/plain;charset=UTF-8';

export function response(
  status: number,
  body: string | Buffer,
  contentType: string | null,
  headers: Record<string, string | string[]> = {},
): SimResponse {
  const out: Record<string, string | string[]> = { ...headers };
  if (contentType !== null) out['Content-Type'] = contentType;
  return {
    status,
    headers: out,
    body: typeof body === 'string' ? Buffer.from(body, 'utf8') : body,
  };
}

export function html(
  status: number,
  page: string,
  headers: Record<string, string | string[]> = {},
): SimResponse {
  return response(status, page, HTML_TYPE, headers);
}

export function text(status: number, body: string): SimResponse {
  return response(status, body, TEXT_TYPE);
}

/** JSON as Java servers write it: compact UTF-8; the charset parameter only when configured. */
export function json(status: number, value: unknown, charset: string | null): SimResponse {
  const type = charset ? `application/json;charset=${charset}` : 'application/json';
  return response(status, JSON.stringify(value), type);
}

export function redirect(
  location: string,
  headers: Record<string, string | string[]> = {},
): SimResponse {
  return response(302, '', null, { ...headers, Location: location });
}

export function addHeader(res: SimResponse, name: string, value: string): SimResponse {
  const existing = res.headers[name];
  if (existing === undefined) res.headers[name] = value;
  else res.headers[name] = [...(Array.isArray(existing) ? existing : [existing]), value];
  return res;
}

export function escapeHtml(value: string): string {
  return value
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;')
    .replace(/'/g, '&#39;');
}

/** The media type of a Content-Type header, lower-case, without parameters. */
export function mediaType(contentType: string | string[] | undefined): string {
  const value = Array.isArray(contentType) ? contentType[0] : contentType;
  return (value ?? '').split(';')[0].trim().toLowerCase();
}

export function isFormRequest(ctx: SimRequestContext): boolean {
  return mediaType(ctx.headers['content-type']) === 'application/x-www-form-urlencoded';
}

/** Decodes an HTML form body (UTF-8, "+" for space), keeping the field order. */
export function formFields(ctx: SimRequestContext): URLSearchParams {
  return new URLSearchParams(ctx.body.toString('utf8'));
}

export function parseCookies(header: string | undefined): Map<string, string> {
  const jar = new Map<string, string>();
  if (!header) return jar;
  for (const part of header.split(';')) {
    const eq = part.indexOf('=');
    if (eq <= 0) continue;
    const name = part.slice(0, eq).trim();
    // The first cookie of a name wins, as servlet containers read it.
    if (name && !jar.has(name)) jar.set(name, part.slice(eq + 1).trim());
  }
  return jar;
}

export interface CookieOptions {
  path: string;
  httpOnly?: boolean;
  secure?: boolean;
  /** 0 removes the cookie. */
  maxAge?: number;
}

export function setCookie(name: string, value: string, options: CookieOptions): string {
  let out = `${name}=${value}; Path=${options.path}`;
  if (options.maxAge !== undefined) {
    out += `; Max-Age=${options.maxAge}`;
    if (options.maxAge === 0) out += '; Expires=Thu, 01 Jan 1970 00:00:10 GMT';
  }
  if (options.secure) out += '; Secure';
  if (options.httpOnly) out += '; HttpOnly';
  return out;
}

const ALNUM = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';

/** Random letters and digits, as CAS ticket ids carry them. */
export function randomAlnum(length: number, bytes: (n: number) => Buffer): string {
  let out = '';
  while (out.length < length) {
    for (const b of bytes(length * 2)) {
      // 248 = 4 × 62: dropping the rest keeps every character equally likely.
      if (b < 248 && out.length < length) out += ALNUM[b % 62];
    }
  }
  return out;
}

/** A Tomcat-style error page, as the Java applications answer unknown paths and refusals. */
export function tomcatError(status: number, reason: string, detail: string): SimResponse {
  const title = `HTTP Status ${status} – ${reason}`;
  return html(
    status,
    `<!doctype html><html lang="en"><head><title>${escapeHtml(title)}</title></head>` +
      `<body><h1>${escapeHtml(title)}</h1><hr class="line" /><p><b>Type</b> Status Report</p>` +
      `<p><b>Description</b> ${escapeHtml(detail)}</p><hr class="line" />` +
      `<h3>Apache Tomcat/9.0.85</h3></body></html>`,
  );
}

export function notFound(): SimResponse {
  return tomcatError(
    404,
    'Not Found',
    'The origin server did not find a current representation for the target resource.',
  );
}

export function methodNotAllowed(allowed: string[]): SimResponse {
  const res = tomcatError(
    405,
    'Method Not Allowed',
    'The method received in the request-line is not supported by the target resource.',
  );
  res.headers['Allow'] = allowed.join(', ');
  return res;
}

// Faults on demand: what a route answers instead of, or on top of, its real answer.
import { response, type SimResponse } from './httpUtil';

export const SIM_ROUTES = [
  'directory',
  'directoryCheck',
  'casTickets',
  'casServiceTicket',
  'casTicket',
  'casLogin',
  'casLogout',
  'casValidate',
  'pacsStart',
  'pacsViewer',
  'pacsLogin',
  'pacsLogout',
  'calismalar',
  'seriler',
  'jpeg',
  'loader',
] as const;

export type SimRoute = (typeof SIM_ROUTES)[number];

export const FAULT_CHARSETS = ['windows-1254', 'iso-8859-9', 'iso-8859-1'] as const;
export type FaultCharset = (typeof FAULT_CHARSETS)[number];

export interface SimFault {
  /** Answer with this status instead of the real answer; the real handler does not run. */
  status?: number;
  /** Body of that answer, as text. */
  body?: string;
  /** Body of that answer as JSON (Content-Type application/json unless given). */
  json?: unknown;
  /** Content-Type of that answer; HTML when a body is given without one. */
  contentType?: string;
  /** Extra headers on the answer (real or replaced). */
  headers?: Record<string, string>;
  /** Wait this long before answering. */
  delayMs?: number;
  /** Wait delays[k] (ms) before the k-th answer while the fault lasts, cycling: answers out of order. */
  delays?: number[];
  /** Never answer: the connection stays open until the client gives up or the simulator stops. */
  hang?: boolean;
  /** Hold the answer until `releaseHeld()` is called, so a test acts while it is on its way. */
  held?: boolean;
  /** Close the connection without any answer. */
  drop?: boolean;
  /** Send the headers (with the full Content-Length) and this many body bytes, then close. */
  dropAfterBytes?: number;
  /** Cut the body to this many bytes and send that as a complete answer (truncated JSON). */
  truncateBytes?: number;
  /** Re-encode the text body in this charset and name it in the Content-Type. */
  charset?: FaultCharset;
  /** Name this charset in the Content-Type instead (null: no charset parameter). */
  declaredCharset?: string | null;
  /** Apply to the next this-many requests of the route only. */
  times?: number;
}

/** Ready-made faults for the cases the app must survive. */
export const simFaults = {
  status: (status: number, body = ''): SimFault => ({ status, body, contentType: 'text/plain' }),
  /** A login or error page where data was expected. */
  htmlPage: (status = 200): SimFault => ({
    status,
    contentType: 'text/html;charset=UTF-8',
    body:
      '<!DOCTYPE html><html lang="tr"><head><meta charset="UTF-8"><title>Oturum Açın</title>' +
      '</head><body><h1>Oturum açmanız gerekiyor</h1></body></html>',
  }),
  truncatedJson: (): SimFault => ({
    status: 200,
    contentType: 'application/json',
    body: '[{"tislemtar":"10.05.2024 14:32:05","astudyIuid":"1.3.6.1.4.1.5962.99.2.1","apk":41',
  }),
  errorDocument: (status: number, ...messages: string[]): SimFault => ({
    status,
    json: { hataMesajlari: messages.map((mesaj, i) => ({ kod: `E${i + 1}`, mesaj })) },
  }),
  /** The array key spelled with a capital H: found by a lower-cased search, not by the exact key. */
  misspelledErrorDocument: (status = 500): SimFault => ({
    status,
    json: { HataMesajlari: [{ kod: 'E1', mesaj: 'Sunucu hatası.' }] },
  }),
  wrongShapeJson: (): SimFault => ({ status: 200, json: { calismalar: [], toplam: 0 } }),
  windows1254: (): SimFault => ({ charset: 'windows-1254' }),
  delay: (delayMs: number): SimFault => ({ delayMs }),
  hang: (): SimFault => ({ hang: true }),
  held: (): SimFault => ({ held: true }),
  drop: (): SimFault => ({ drop: true }),
} as const;

export class FaultError extends Error {}

const isCount = (v: unknown) => typeof v === 'number' && Number.isInteger(v) && v >= 0;

/** Checks a fault that came as JSON (the control route); throws FaultError with the reason. */
export function parseFault(value: unknown): SimFault {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw new FaultError('a fault is a JSON object');
  }
  const v = value as Record<string, unknown>;
  const known = new Set([
    'status',
    'body',
    'json',
    'contentType',
    'headers',
    'delayMs',
    'delays',
    'hang',
    'held',
    'drop',
    'dropAfterBytes',
    'truncateBytes',
    'charset',
    'declaredCharset',
    'times',
  ]);
  for (const key of Object.keys(v)) if (!known.has(key)) throw new FaultError(`unknown key ${key}`);
  const check = (ok: boolean, what: string) => {
    if (!ok) throw new FaultError(what);
  };
  if (v.status !== undefined) {
    check(
      isCount(v.status) && (v.status as number) >= 100 && (v.status as number) <= 599,
      'status must be 100–599',
    );
  }
  check(v.body === undefined || typeof v.body === 'string', 'body must be a text');
  check(
    v.contentType === undefined || typeof v.contentType === 'string',
    'contentType must be a text',
  );
  if (v.headers !== undefined) {
    check(
      typeof v.headers === 'object' &&
        v.headers !== null &&
        Object.values(v.headers).every((h) => typeof h === 'string'),
      'headers must map names to texts',
    );
  }
  for (const key of ['delayMs', 'dropAfterBytes', 'truncateBytes']) {
    check(v[key] === undefined || isCount(v[key]), `${key} must be a whole number ≥ 0`);
  }
  check(
    v.delays === undefined ||
      (Array.isArray(v.delays) && v.delays.length > 0 && v.delays.every(isCount)),
    'delays must be a non-empty list of whole numbers ≥ 0',
  );
  check(
    v.times === undefined || (isCount(v.times) && (v.times as number) >= 1),
    'times must be ≥ 1',
  );
  check(v.hang === undefined || typeof v.hang === 'boolean', 'hang must be true or false');
  check(v.held === undefined || typeof v.held === 'boolean', 'held must be true or false');
  check(v.drop === undefined || typeof v.drop === 'boolean', 'drop must be true or false');
  check(
    v.charset === undefined || (FAULT_CHARSETS as readonly unknown[]).includes(v.charset),
    `charset must be one of ${FAULT_CHARSETS.join(', ')}`,
  );
  check(
    v.declaredCharset === undefined ||
      v.declaredCharset === null ||
      typeof v.declaredCharset === 'string',
    'declaredCharset must be a text or null',
  );
  return v as SimFault;
}

/** The replacement answer of a fault that names a status, or null when it keeps the real one. */
export function replacementResponse(fault: SimFault): SimResponse | null {
  if (fault.status === undefined) return null;
  if (fault.json !== undefined) {
    return response(
      fault.status,
      JSON.stringify(fault.json),
      fault.contentType ?? 'application/json',
    );
  }
  return response(fault.status, fault.body ?? '', fault.contentType ?? 'text/html;charset=UTF-8');
}

// Windows-1254 and ISO-8859-9 put the six Turkish letters where Latin-1 has Ð Ý Þ ð ý þ.
const TURKISH_BYTES: Record<string, number> = {
  Ğ: 0xd0,
  İ: 0xdd,
  Ş: 0xde,
  ğ: 0xf0,
  ı: 0xfd,
  ş: 0xfe,
};
const LATIN1_REPLACED = new Set([0xd0, 0xdd, 0xde, 0xf0, 0xfd, 0xfe]);
// Windows-1254's 0x80–0x9F (0x81, 0x8D–0x90, 0x9D, 0x9E are unassigned).
const CP1254_HIGH = '€\u0000‚ƒ„…†‡ˆ‰Š‹Œ\u0000\u0000\u0000\u0000‘’“”•–—˜™š›œ\u0000\u0000Ÿ';

/** Encodes text in a single-byte charset; what it cannot hold becomes "?". */
export function encodeSingleByte(value: string, charset: FaultCharset): Buffer {
  const out: number[] = [];
  for (const ch of value) {
    const cp = ch.codePointAt(0) ?? 0x3f;
    if (cp < 0x80) {
      out.push(cp);
      continue;
    }
    const turkish = charset === 'iso-8859-1' ? undefined : TURKISH_BYTES[ch];
    if (turkish !== undefined) {
      out.push(turkish);
      continue;
    }
    if (cp >= 0xa0 && cp <= 0xff && (charset === 'iso-8859-1' || !LATIN1_REPLACED.has(cp))) {
      out.push(cp);
      continue;
    }
    const high = charset === 'windows-1254' ? CP1254_HIGH.indexOf(ch) : -1;
    out.push(high >= 0 ? 0x80 + high : 0x3f);
  }
  return Buffer.from(out);
}

/** Sets, replaces or removes the charset parameter of a Content-Type value. */
export function withCharset(contentType: string, charset: string | null): string {
  const parts = contentType
    .split(';')
    .map((p) => p.trim())
    .filter((p, i) => i === 0 || !/^charset=/i.test(p));
  return charset ? `${parts.join(';')};charset=${charset}` : parts.join(';');
}

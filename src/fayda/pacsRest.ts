// Shapes of the PACS REST requests (addresses, headers, success) and its error document rule.
import { asJsonArray, asJsonObject } from '../model/jsonRead';
import { HataMesaji } from '../model/hataMesaji';
import { Metinler } from '../metinler';
import { encodePathSegment } from './formEncoding';
import { session } from './session';

export const PACS_REST_PREFIX = 'rest/goruntuleyici/';
export const IMAGE_SIZE_SEGMENT = '1080';
export const IMAGE_TIMEOUT_MS = 20_000;
export const PACS_CONTENT_TYPE = 'application/x-www-form-urlencoded';

/** No PACS address is known (no hospital chosen); the request is not sent. */
export class PacsUnavailableError extends Error {
  constructor() {
    super('no pacsUrl');
    this.name = 'PacsUnavailableError';
  }
}

/** A study, series or image identifier needed for the address is absent; nothing is sent. */
export class PacsMissingIdentifierError extends Error {
  constructor(readonly field: string) {
    super(`no ${field}`);
    this.name = 'PacsMissingIdentifierError';
  }
}

/** A body that mentions the error document's key but is not such a document. */
export class PacsErrorDocumentError extends Error {
  constructor(
    message: string,
    override readonly cause?: unknown,
  ) {
    super(message);
    this.name = 'PacsErrorDocumentError';
  }
}

/** An identifier that cannot stay inside its own path segment ("." or ".."); nothing is sent. */
export class PacsInvalidIdentifierError extends Error {
  constructor(readonly field: string) {
    super(`${field} is not a path segment`);
    this.name = 'PacsInvalidIdentifierError';
  }
}

function base(pacsUrl: string | null | undefined): string {
  if (!pacsUrl) throw new PacsUnavailableError();
  return pacsUrl + PACS_REST_PREFIX;
}

// An empty identifier would address a different resource, so it counts as absent.
function segment(field: string, value: string | null | undefined): string {
  if (!value) throw new PacsMissingIdentifierError(field);
  // URL parsers resolve "." and ".." (also when percent-encoded) as steps up the path, so such
  // an identifier would reach another resource of the archive.
  if (value === '.' || value === '..') throw new PacsInvalidIdentifierError(field);
  return encodePathSegment(value);
}

export function studyListUrl(pacsUrl: string | null | undefined): string {
  return base(pacsUrl) + 'calismalar';
}

export function seriesUrl(
  pacsUrl: string | null | undefined,
  studyIuid: string | null | undefined,
): string {
  return base(pacsUrl) + 'seriler/' + segment('astudyIuid', studyIuid);
}

export function imageUrl(
  pacsUrl: string | null | undefined,
  studyIuid: string | null | undefined,
  seriesIuid: string | null | undefined,
  sopIuid: string | null | undefined,
): string {
  return imageUrlIn(imageUrlPrefix(pacsUrl, studyIuid, seriesIuid), sopIuid);
}

/** The part of an image address shared by every image of one series, so a series is encoded once. */
export function imageUrlPrefix(
  pacsUrl: string | null | undefined,
  studyIuid: string | null | undefined,
  seriesIuid: string | null | undefined,
): string {
  return (
    base(pacsUrl) +
    'jpeg/' +
    segment('astudyIuid', studyIuid) +
    '/' +
    segment('aseriesIuid', seriesIuid) +
    '/'
  );
}

/** One image's address under a prefix made by imageUrlPrefix. */
export function imageUrlIn(prefix: string, sopIuid: string | null | undefined): string {
  return prefix + segment('asopIuid', sopIuid) + '/' + IMAGE_SIZE_SEGMENT;
}

/** Request headers; the cookie is read from the session when the request is formed. */
export function pacsHeaders(options: { cookie: boolean }): Record<string, string> {
  const headers: Record<string, string> = { 'Content-Type': PACS_CONTENT_TYPE };
  if (options.cookie) headers.Cookie = session.pacsCookie ?? '';
  return headers;
}

const ERROR_DOCUMENT_WORD = 'hatamesajlari';

export function isPacsSuccess(status: number): boolean {
  return status === 200 || status === 201;
}

/**
 * The message to show for a failed PACS answer: the first mesaj of its error document, or null
 * when the body is no error document or the list is empty. Throws when the body mentions the
 * document's key but is not such a document.
 */
export function errorRuleMessage(responseText: string): string | null {
  if (!responseText.toLowerCase().includes(ERROR_DOCUMENT_WORD)) return null;
  let messages: HataMesaji[];
  try {
    const doc = asJsonObject(JSON.parse(responseText), 'error document');
    messages = asJsonArray(doc.hataMesajlari, 'hataMesajlari').map((item) =>
      HataMesaji.fromJson(item),
    );
  } catch (error) {
    throw new PacsErrorDocumentError('malformed error document', error);
  }
  return messages.length > 0 ? messages[0].mesaj : null;
}

// A session the archive no longer accepts: the session renewal deals with these, not a message.
const SESSION_STATUSES: readonly number[] = [401, 403];

/**
 * What a list request answered with an error status and no error document tells the user: that
 * the server answered unexpectedly, so a failure never looks like an empty result. Null for the
 * session statuses 401 and 403, and for the success-like 2xx answers without content.
 */
export function plainFailureMessage(status: number, responseText: string): string | null {
  if (status < 300 || SESSION_STATUSES.includes(status)) return null;
  // An error document, even one without messages, is the archive speaking: the error rule decides.
  if (responseText.toLowerCase().includes(ERROR_DOCUMENT_WORD)) return null;
  return Metinler.sorguBeklenmeyenYanit;
}

// What a link from the patient's chart asks for: a patient by file number, a study by UID, or nothing sound.
//
//   orvanepacs://hasta?dosyaNo=<file number>      orvanepacs://tetkik?uid=<study UID>
//   web: ?dosyaNo=…, ?uid=…, ?requestType=PATIENT&patientID=…, ?requestType=STUDY&studyUID=…
//
// A link is taken whole or refused whole: one doubtful part and nothing of it is applied.

export type ChartLink =
  | { readonly kind: 'patient'; readonly dosyaNo: string }
  | { readonly kind: 'study'; readonly uid: string };

export type ChartLinkReading =
  /** The address carries no chart link at all (a plain start). */
  | { readonly kind: 'none' }
  | { readonly kind: 'link'; readonly link: ChartLink }
  /** A chart link that is not sound; why, in English, for tests only (never shown or logged). */
  | { readonly kind: 'refused'; readonly reason: string };

export const CHART_LINK_SCHEME = 'orvanepacs:';
export const MAX_VALUE_LENGTH = 64;

/** Keys that make an address a chart link; any of them present and the link must be sound. */
const LINK_KEYS = ['dosyaNo', 'uid', 'requestType', 'patientID', 'studyUID'] as const;
type LinkKey = (typeof LINK_KEYS)[number];

const CONTROL = /[\u0000-\u001f\u007f-\u009f]/;

const refused = (reason: string): ChartLinkReading => ({ kind: 'refused', reason });

/** The query's link keys, each with all its values; null when the query cannot be decoded. */
function readQuery(query: string): Map<LinkKey, string[]> | null {
  const values = new Map<LinkKey, string[]>();
  const text = query.startsWith('?') ? query.slice(1) : query;
  if (text === '') return values;
  for (const part of text.split('&')) {
    if (part === '') continue;
    const eq = part.indexOf('=');
    const rawKey = eq < 0 ? part : part.slice(0, eq);
    const rawValue = eq < 0 ? '' : part.slice(eq + 1);
    let key: string;
    let value: string;
    try {
      key = decodeURIComponent(rawKey.replace(/\+/g, ' '));
      value = decodeURIComponent(rawValue.replace(/\+/g, ' '));
    } catch {
      return null;
    }
    if (!(LINK_KEYS as readonly string[]).includes(key)) continue;
    const list = values.get(key as LinkKey) ?? [];
    list.push(value);
    values.set(key as LinkKey, list);
  }
  return values;
}

function soundValue(value: string): string | null {
  if (value.trim() === '' || value.length > MAX_VALUE_LENGTH || CONTROL.test(value)) return null;
  return value.trim();
}

/** Reads the link keys of a query into one request; refuses anything doubtful or mixed. */
function fromQuery(
  values: Map<LinkKey, string[]>,
  host: 'hasta' | 'tetkik' | null,
): ChartLinkReading {
  for (const [key, list] of values) {
    if (list.length > 1) return refused(`a second value for ${key}`);
  }
  const one = (key: LinkKey) => values.get(key)?.[0];
  const requestType = one('requestType');
  const asked: ChartLink[] = [];
  const take = (key: LinkKey, kind: ChartLink['kind']): ChartLinkReading | null => {
    const raw = one(key);
    if (raw === undefined) return null;
    const value = soundValue(raw);
    if (value === null) return refused(`an unsound value for ${key}`);
    asked.push(kind === 'patient' ? { kind, dosyaNo: value } : { kind, uid: value });
    return null;
  };
  for (const [key, kind] of [
    ['dosyaNo', 'patient'],
    ['uid', 'study'],
  ] as const) {
    const failed = take(key, kind);
    if (failed !== null) return failed;
  }
  if (requestType !== undefined) {
    if (requestType === 'PATIENT') {
      if (values.has('studyUID')) return refused('a study UID with a patient request');
      const failed = take('patientID', 'patient');
      if (failed !== null) return failed;
      if (one('patientID') === undefined) return refused('a patient request without patientID');
    } else if (requestType === 'STUDY') {
      if (values.has('patientID')) return refused('a patient ID with a study request');
      const failed = take('studyUID', 'study');
      if (failed !== null) return failed;
      if (one('studyUID') === undefined) return refused('a study request without studyUID');
    } else {
      return refused('an unknown requestType');
    }
  } else if (values.has('patientID') || values.has('studyUID')) {
    return refused('patientID or studyUID without requestType');
  }
  if (asked.length === 0) return values.size === 0 ? { kind: 'none' } : refused('nothing asked');
  if (asked.length > 1) return refused('more than one thing asked');
  const [link] = asked;
  if (host === 'hasta' && link.kind !== 'patient') return refused('a study on the patient host');
  if (host === 'tetkik' && link.kind !== 'study') return refused('a patient on the study host');
  return { kind: 'link', link };
}

/** A link the app was opened with: `orvanepacs://hasta?…` or `orvanepacs://tetkik?…`. */
export function readAppLink(url: string): ChartLinkReading {
  if (!url.toLowerCase().startsWith(`${CHART_LINK_SCHEME}//`)) return { kind: 'none' };
  const rest = url.slice(CHART_LINK_SCHEME.length + 2);
  const queryAt = rest.indexOf('?');
  const hostPart = (queryAt < 0 ? rest : rest.slice(0, queryAt)).replace(/\/+$/, '');
  if (hostPart !== 'hasta' && hostPart !== 'tetkik') return refused('an unknown host');
  if (queryAt < 0) return refused('no query');
  const values = readQuery(rest.slice(queryAt + 1).split('#')[0]);
  if (values === null) return refused('an undecodable query');
  const reading = fromQuery(values, hostPart);
  return reading.kind === 'none' ? refused('nothing asked') : reading;
}

/** The web build's address: its query, when it carries a chart link. */
export function readWebAddress(search: string): ChartLinkReading {
  const values = readQuery(search.split('#')[0]);
  if (values === null) return refused('an undecodable query');
  return fromQuery(values, null);
}

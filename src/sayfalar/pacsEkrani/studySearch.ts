// On-device search of a study list by patient name, patient id and study description.
import type { StudyDto } from '../../model/pacs/studyDto';
import { runInSlices } from '../../fayda/runInSlices';

/**
 * The searchable texts of a list, folded once and built slice by slice from the first study:
 * each slice's studies in one string, each field closed by SEP, so one native `indexOf` scans a
 * slice per keystroke. Studies from `built` on are not indexed yet: a keystroke folds them itself.
 */
interface SearchIndex {
  built: number;
  /** The folded text of each built slice, and the first study of each slice (then `built`). */
  readonly texts: string[];
  readonly firsts: number[];
  /** Where each study's fields start in its slice's text. */
  readonly starts: Int32Array;
  /**
   * Per study, which letters a–z (bits 0–25) and digits (bits 0–9 of `digits`) its folded
   * fields hold: a one-letter keystroke, which nearly every study matches, is then one pass over
   * these numbers instead of a native search per hit.
   */
  readonly letters: Int32Array;
  readonly digits: Int16Array;
}

// No typed text contains it in practice; a text that does is matched field by field instead.
const SEP = '\u0000';

/**
 * Studies indexed per slice: about 1.5 ms on the benchmark's Hermes. Archives cap these fields
 * at 64 characters each, so no slice can grow far past that.
 */
export const SEARCH_SLICE_STUDIES = 500;

const indexCache = new WeakMap<readonly StudyDto[], SearchIndex>();

// After lower-casing: the Turkish letters to their plain forms. Each goes by a native split and
// join: on Hermes a regular expression with a replacer is several times slower over a long text.
const PLAIN: readonly (readonly [string, string])[] = [
  ['ı', 'i'],
  ['ç', 'c'],
  ['ğ', 'g'],
  ['ö', 'o'],
  ['ş', 's'],
  ['ü', 'u'],
  ['â', 'a'],
  ['î', 'i'],
  ['û', 'u'],
];
// Combining marks (a cedilla typed apart from its letter) are dropped.
const COMBINING = /[\u0300-\u036f]/;
const COMBINING_ALL = /[\u0300-\u036f]/g;

function replaceAll(text: string, from: string, to: string): string {
  return text.indexOf(from) === -1 ? text : text.split(from).join(to);
}

/** Lower-cased, "İ" and the Turkish letters to their plain forms: every character stays in place. */
function lowerPlain(text: string): string {
  // "İ" first: lower-cased it would be "i" and a combining dot, the only lower-casing that
  // changes a text's length.
  let folded = replaceAll(text, 'İ', 'I').toLowerCase();
  for (const [from, to] of PLAIN) folded = replaceAll(folded, from, to);
  return folded;
}

/**
 * `text` as the search compares it: lower-cased, with İ, I, ı and i as one letter and the
 * Turkish letters as their plain forms, so "ŞAHİN", "Şahin" and "SAHIN" all read "sahin".
 * Folding a joined text equals joining the folded parts when they are joined by SEP.
 */
export function foldForSearch(text: string): string {
  const folded = lowerPlain(text);
  return COMBINING.test(folded) ? folded.replace(COMBINING_ALL, '') : folded;
}

/** `text` folded, when folding keeps each character where it was (no combining marks); else null. */
function foldInPlace(text: string): string | null {
  const folded = lowerPlain(text);
  return folded.length === text.length && !COMBINING.test(folded) ? folded : null;
}

function fold(text: string | null | undefined): string {
  return text == null ? '' : foldForSearch(text);
}

const A = 0x61;
const Z = 0x7a;
const ZERO = 0x30;
const NINE = 0x39;

function newIndex(count: number): SearchIndex {
  return {
    built: 0,
    texts: [],
    firsts: [0],
    starts: new Int32Array(count + 1),
    letters: new Int32Array(count),
    digits: new Int16Array(count),
  };
}

/**
 * Studies `from` to `to` as one folded text, each field closed by SEP; where each study starts
 * goes to `starts` from `at` on, and the text's length after the last. Null when folding moved
 * characters (a combining mark dropped), so that the raw lengths do not mark the studies.
 */
function foldedText(
  studies: readonly StudyDto[],
  from: number,
  to: number,
  starts: Int32Array,
  at: number,
): string | null {
  const parts = new Array<string>(to - from);
  let length = 0;
  for (let i = from; i < to; i++) {
    const study = studies[i];
    const patient = study.patient;
    // An absent field is an empty one: only the empty text, handled apart, matches it.
    const fields =
      (patient?.apatName ?? '') +
      SEP +
      (patient?.apatId ?? '') +
      SEP +
      (study.astudyDesc ?? '') +
      SEP;
    starts[at + i - from] = length;
    parts[i - from] = fields;
    length += fields.length;
  }
  starts[at + to - from] = length;
  return foldInPlace(parts.join(''));
}

/** The same slice folded field by field, for a slice where folding moved characters. */
function fieldBySlice(
  studies: readonly StudyDto[],
  starts: Int32Array,
  from: number,
  to: number,
): string {
  const parts: string[] = [];
  let at = 0;
  for (let i = from; i < to; i++) {
    const study = studies[i];
    const fields =
      fold(study.patient?.apatName) +
      SEP +
      fold(study.patient?.apatId) +
      SEP +
      fold(study.astudyDesc) +
      SEP;
    starts[i] = at;
    parts.push(fields);
    at += fields.length;
  }
  starts[to] = at;
  return parts.join('');
}

/** Per study of the slice, the letters and digits its folded fields hold. */
function fillMasks(index: SearchIndex, text: string, from: number, to: number): void {
  const { starts, letters, digits } = index;
  // Locals only: this loop visits every character of the list.
  for (let study = from; study < to; study++) {
    const end = starts[study + 1];
    let seen = 0;
    let seenDigits = 0;
    for (let j = starts[study]; j < end; j++) {
      const code = text.charCodeAt(j);
      if (code >= A && code <= Z) seen |= 1 << (code - A);
      else if (code >= ZERO && code <= NINE) seenDigits |= 1 << (code - ZERO);
    }
    letters[study] = seen;
    digits[study] = seenDigits;
  }
}

function indexFor(studies: readonly StudyDto[]): SearchIndex {
  let index = indexCache.get(studies);
  if (index === undefined) {
    index = newIndex(studies.length);
    indexCache.set(studies, index);
  }
  return index;
}

/**
 * Indexes the next `count` studies of `studies` for the search; true once the whole list is
 * indexed. A keystroke meanwhile searches the indexed part by the index and folds the rest.
 */
export function buildSearchSlice(
  studies: readonly StudyDto[],
  count: number = SEARCH_SLICE_STUDIES,
): boolean {
  const index = indexFor(studies);
  const from = index.built;
  const to = Math.min(studies.length, from + Math.max(1, count));
  if (from >= to) return true;
  const text =
    foldedText(studies, from, to, index.starts, from) ??
    fieldBySlice(studies, index.starts, from, to);
  // starts[to] holds this slice's end until the next slice starts there.
  fillMasks(index, text, from, to);
  index.texts.push(text);
  index.firsts.push(to);
  index.built = to;
  return to === studies.length;
}

/** How many studies of `studies`, from the first, the search has indexed. */
export function indexedStudies(studies: readonly StudyDto[]): number {
  return indexCache.get(studies)?.built ?? 0;
}

/**
 * Indexes `studies` ahead of the first keystroke, one slice per turn of the event loop, so no
 * turn holds the JS thread longer than a keystroke may. The returned function stops it (the
 * list replaced or the screen left); a later call goes on from where it stopped.
 */
export function prepareSearch(studies: readonly StudyDto[]): () => void {
  if (indexedStudies(studies) === studies.length) return () => {};
  return runInSlices(() => buildSearchSlice(studies));
}

/** The studies of the indexed part whose folded fields hold the one letter or digit `code`. */
function oneCharacter(
  studies: readonly StudyDto[],
  index: SearchIndex,
  code: number,
  out: StudyDto[],
): number {
  const letter = code >= A && code <= Z;
  const masks = letter ? index.letters : index.digits;
  const bit = 1 << (letter ? code - A : code - ZERO);
  // On an interpreter: locals only.
  const count = index.built;
  let found = 0;
  for (let i = 0; i < count; i++) {
    if ((masks[i] & bit) !== 0) out[found++] = studies[i];
  }
  return found;
}

/**
 * Adds to `out` from `found` on the studies `first` to `end` of one folded text that hold `q`,
 * study `first + k` starting at `starts[at + k]`; gives the new count.
 */
function hitsIn(
  studies: readonly StudyDto[],
  text: string,
  starts: Int32Array,
  at: number,
  first: number,
  end: number,
  q: string,
  out: StudyDto[],
  found: number,
): number {
  const shift = at - first;
  let study = first;
  let hit = text.indexOf(q);
  while (hit !== -1) {
    while (study + 1 < end && starts[study + 1 + shift] <= hit) study++;
    // An index store, not push: a first letter can keep nearly every study of a long list.
    out[found++] = studies[study];
    // Each study once: go on from the next study's fields.
    study++;
    if (study === end) break;
    hit = text.indexOf(q, starts[study + shift]);
  }
  return found;
}

/** The studies of the indexed part holding `q`, by a native search per slice and per hit. */
function byText(studies: readonly StudyDto[], index: SearchIndex, q: string, out: StudyDto[]) {
  const { texts, firsts, starts } = index;
  let found = 0;
  for (let slice = 0; slice < texts.length; slice++) {
    const first = firsts[slice];
    found = hitsIn(studies, texts[slice], starts, first, first, firsts[slice + 1], q, out, found);
  }
  return found;
}

/**
 * Adds the studies from `from` on, not indexed yet, that hold `q`: each slice folded as one
 * text and searched as the index would be, without keeping it.
 */
function notIndexed(
  studies: readonly StudyDto[],
  from: number,
  q: string,
  out: StudyDto[],
  found: number,
): number {
  const starts = new Int32Array(SEARCH_SLICE_STUDIES + 1);
  for (let first = from; first < studies.length; first += SEARCH_SLICE_STUDIES) {
    const end = Math.min(studies.length, first + SEARCH_SLICE_STUDIES);
    const text = foldedText(studies, first, end, starts, 0);
    if (text !== null) {
      found = hitsIn(studies, text, starts, 0, first, end, q, out, found);
      continue;
    }
    for (let i = first; i < end; i++) {
      const study = studies[i];
      const patient = study.patient;
      const fields = foldForSearch(
        (patient?.apatName ?? '') + SEP + (patient?.apatId ?? '') + SEP + (study.astudyDesc ?? ''),
      );
      if (fields.includes(q)) out[found++] = study;
    }
  }
  return found;
}

/** Field by field, for a folded text that is empty or holds SEP itself. */
function slowSearch(studies: readonly StudyDto[], q: string): StudyDto[] {
  const has = (field: string | null | undefined) =>
    field != null && foldForSearch(field).includes(q);
  return studies.filter(
    (s) => has(s.patient?.apatName) || has(s.patient?.apatId) || has(s.astudyDesc),
  );
}

/**
 * The studies of `studies`, in order and each once, whose patient name, patient id or study
 * description contains `text`, both compared after `foldForSearch`; a new full copy for an
 * empty text. The list is indexed once (whole, at the first search, unless `prepareSearch` is
 * at it), so it must not be changed after that.
 */
export function aramaSonucu(studies: readonly StudyDto[], text: string): StudyDto[] {
  if (text === '') return [...studies];
  const q = foldForSearch(text);
  if (q === '' || q.includes(SEP)) return slowSearch(studies, q);
  let index = indexCache.get(studies);
  if (index === undefined) {
    while (!buildSearchSlice(studies, studies.length));
    index = indexFor(studies);
  }
  const code = q.charCodeAt(0);
  const oneLetter = q.length === 1 && ((code >= A && code <= Z) || (code >= ZERO && code <= NINE));
  // A letter keeps nearly every study: one array of the whole length cut down at the end, since
  // growing an array by tens of thousands of stores costs twice the mask loop on Hermes.
  const out: StudyDto[] = oneLetter ? new Array<StudyDto>(studies.length) : [];
  const found = notIndexed(
    studies,
    index.built,
    q,
    out,
    oneLetter ? oneCharacter(studies, index, code, out) : byText(studies, index, q, out),
  );
  out.length = found;
  return out;
}

// On-device search of a study list by patient name, patient id and study description.
import type { StudyDto } from '../../model/pacs/studyDto';

/**
 * The searchable texts of a list, folded once: each study's three fields in one string, each
 * field closed by SEP, so one native `indexOf` scans the whole list per keystroke.
 */
interface SearchIndex {
  readonly text: string;
  /** Where each study's fields start in `text`, and the text's length at the end. */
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

const indexCache = new WeakMap<readonly StudyDto[], SearchIndex>();

// After lower-casing: the Turkish letters to their plain forms; combining marks (the dot that
// lower-casing leaves from "İ", or a cedilla typed apart from its letter) are dropped.
const PLAIN: Readonly<Record<string, string>> = {
  ı: 'i',
  ç: 'c',
  ğ: 'g',
  ö: 'o',
  ş: 's',
  ü: 'u',
  â: 'a',
  î: 'i',
  û: 'u',
};
const TO_PLAIN = /[ıçğöşüâîû\u0300-\u036f]/g;

/**
 * `text` as the search compares it: lower-cased, with İ, I, ı and i as one letter and the
 * Turkish letters as their plain forms, so "ŞAHİN", "Şahin" and "SAHIN" all read "sahin".
 */
export function foldForSearch(text: string): string {
  return text.toLowerCase().replace(TO_PLAIN, (ch) => PLAIN[ch] ?? '');
}

function fold(text: string | null | undefined): string {
  return text == null ? '' : foldForSearch(text);
}

function indexOf(studies: readonly StudyDto[]): SearchIndex {
  let index = indexCache.get(studies);
  if (index === undefined) {
    const parts: string[] = [];
    const starts = new Int32Array(studies.length + 1);
    const letters = new Int32Array(studies.length);
    const digits = new Int16Array(studies.length);
    let at = 0;
    for (let i = 0; i < studies.length; i++) {
      const study = studies[i];
      // An absent field is an empty one: only the empty text, handled apart, matches it.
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
      let seen = 0;
      let seenDigits = 0;
      for (let j = 0; j < fields.length; j++) {
        const code = fields.charCodeAt(j);
        if (code >= A && code <= Z) seen |= 1 << (code - A);
        else if (code >= ZERO && code <= NINE) seenDigits |= 1 << (code - ZERO);
      }
      letters[i] = seen;
      digits[i] = seenDigits;
    }
    starts[studies.length] = at;
    index = { text: parts.join(''), starts, letters, digits };
    indexCache.set(studies, index);
  }
  return index;
}

const A = 0x61;
const Z = 0x7a;
const ZERO = 0x30;
const NINE = 0x39;

/** The studies whose folded fields hold the one letter or digit `code`. */
function oneCharacter(studies: readonly StudyDto[], index: SearchIndex, code: number): StudyDto[] {
  const letter = code >= A && code <= Z;
  const masks = letter ? index.letters : index.digits;
  const bit = 1 << (letter ? code - A : code - ZERO);
  // On an interpreter: locals only, and one array of the whole length cut down at the end,
  // since growing an array by tens of thousands of stores costs twice this loop.
  const count = masks.length;
  const out = new Array<StudyDto>(count);
  let found = 0;
  for (let i = 0; i < count; i++) {
    if ((masks[i] & bit) !== 0) out[found++] = studies[i];
  }
  out.length = found;
  return out;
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
 * empty text. The list is indexed once, so it must not be changed after its first search.
 */
export function aramaSonucu(studies: readonly StudyDto[], text: string): StudyDto[] {
  if (text === '') return [...studies];
  const q = foldForSearch(text);
  if (q === '' || q.includes(SEP)) return slowSearch(studies, q);
  const index = indexOf(studies);
  if (q.length === 1) {
    const code = q.charCodeAt(0);
    if ((code >= A && code <= Z) || (code >= ZERO && code <= NINE)) {
      return oneCharacter(studies, index, code);
    }
  }
  const { text: all, starts } = index;
  const out: StudyDto[] = [];
  let found = 0;
  let study = 0;
  let hit = all.indexOf(q);
  while (hit !== -1) {
    while (starts[study + 1] <= hit) study++;
    // An index store, not push: a first letter can keep nearly every study of a long list.
    out[found++] = studies[study];
    // Each study once: go on from the next study's fields.
    hit = all.indexOf(q, starts[study + 1]);
  }
  return out;
}

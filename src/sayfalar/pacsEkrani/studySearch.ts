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
    }
    starts[studies.length] = at;
    index = { text: parts.join(''), starts };
    indexCache.set(studies, index);
  }
  return index;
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
  const { text: all, starts } = indexOf(studies);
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

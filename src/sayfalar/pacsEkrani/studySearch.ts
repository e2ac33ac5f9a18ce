// On-device search of a study list by patient name, patient id and study description.
import type { StudyDto } from '../../model/pacs/studyDto';

/** The searchable texts of one study, folded once; null where the field is absent. */
interface Haystack {
  readonly study: StudyDto;
  readonly name: string | null;
  readonly id: string | null;
  readonly desc: string | null;
}

// One index per list: a keystroke then costs three `includes` per study and no folding.
const indexCache = new WeakMap<readonly StudyDto[], readonly Haystack[]>();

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

function fold(text: string | null | undefined): string | null {
  return text == null ? null : foldForSearch(text);
}

function indexOf(studies: readonly StudyDto[]): readonly Haystack[] {
  let index = indexCache.get(studies);
  if (index === undefined) {
    index = studies.map((study) => ({
      study,
      name: fold(study.patient?.apatName),
      id: fold(study.patient?.apatId),
      desc: fold(study.astudyDesc),
    }));
    indexCache.set(studies, index);
  }
  return index;
}

/**
 * The studies of `studies`, in order and each once, whose patient name, patient id or study
 * description contains `text`, both compared after `foldForSearch`; a new full copy for an
 * empty text. The list is indexed once, so it must not be changed after its first search.
 */
export function aramaSonucu(studies: readonly StudyDto[], text: string): StudyDto[] {
  if (text === '') return [...studies];
  const q = foldForSearch(text);
  const out: StudyDto[] = [];
  for (const entry of indexOf(studies)) {
    if (
      (entry.name !== null && entry.name.includes(q)) ||
      (entry.id !== null && entry.id.includes(q)) ||
      (entry.desc !== null && entry.desc.includes(q))
    ) {
      out.push(entry.study);
    }
  }
  return out;
}

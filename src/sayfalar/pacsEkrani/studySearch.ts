// On-device search of a study list by patient name, patient id and study description.
import type { StudyDto } from '../../model/pacs/studyDto';

/** The searchable texts of one study, lower-cased once; null where the field is absent. */
interface Haystack {
  readonly study: StudyDto;
  readonly name: string | null;
  readonly id: string | null;
  readonly desc: string | null;
}

// One index per list: a keystroke then costs three `includes` per study and no lower-casing.
const indexCache = new WeakMap<readonly StudyDto[], readonly Haystack[]>();

// Language-independent lower-casing on purpose: "I" must become "i", never the Turkish "ı".
function lower(text: string | null | undefined): string | null {
  return text == null ? null : text.toLowerCase();
}

function indexOf(studies: readonly StudyDto[]): readonly Haystack[] {
  let index = indexCache.get(studies);
  if (index === undefined) {
    index = studies.map((study) => ({
      study,
      name: lower(study.patient?.apatName),
      id: lower(study.patient?.apatId),
      desc: lower(study.astudyDesc),
    }));
    indexCache.set(studies, index);
  }
  return index;
}

/**
 * The studies of `studies`, in order and each once, whose patient name, patient id or study
 * description contains `text` after lower-casing; a new full copy for an empty text.
 * The list is indexed once, so it must not be changed after its first search.
 */
export function aramaSonucu(studies: readonly StudyDto[], text: string): StudyDto[] {
  if (text === '') return [...studies];
  const q = text.toLowerCase();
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

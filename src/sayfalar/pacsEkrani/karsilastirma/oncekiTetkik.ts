// Which studies of the timeline's list are the same patient's earlier ones, best candidate first.
import type { StudyDto } from '../../../model/pacs/studyDto';

/**
 * A study date as the archive sends it, as a comparable number (minutes since year 0), or null.
 * Seen: "12.03.2024 10:15", "12/03/2024", "2024-03-12 10:15:00", "20240312".
 */
export function studyTime(text: string | null | undefined): number | null {
  const value = text?.trim() ?? '';
  let y: number;
  let mo: number;
  let d: number;
  let rest: string;
  let m = /^(\d{1,2})[./-](\d{1,2})[./-](\d{4})(.*)$/.exec(value);
  if (m !== null) {
    [d, mo, y, rest] = [Number(m[1]), Number(m[2]), Number(m[3]), m[4]];
  } else if ((m = /^(\d{4})-?(\d{2})-?(\d{2})(.*)$/.exec(value)) !== null) {
    [y, mo, d, rest] = [Number(m[1]), Number(m[2]), Number(m[3]), m[4]];
  } else {
    return null;
  }
  if (mo < 1 || mo > 12 || d < 1 || d > 31) return null;
  const t = /(\d{1,2}):(\d{2})/.exec(rest);
  const minutes = t === null ? 0 : Number(t[1]) * 60 + Number(t[2]);
  return ((y * 12 + (mo - 1)) * 31 + (d - 1)) * 1440 + minutes;
}

function fileNumber(study: StudyDto): string | null {
  const id = study.patient?.apatId?.trim();
  return id ? id : null;
}

/**
 * The same patient's studies (same file number) dated before `current`, for the comparison:
 * those of the current modality first, each group newest first. `modalityOf` says what is known
 * of a study's modality (null when not known yet). A study without a readable date, or without a
 * file number, is never offered: it cannot be told to be the earlier one of the same patient.
 */
export function priorStudies(
  current: StudyDto,
  list: readonly StudyDto[],
  modalityOf: (study: StudyDto) => string | null = () => null,
): StudyDto[] {
  const id = fileNumber(current);
  const at = studyTime(current.astudyDatetime);
  if (id === null || at === null) return [];
  const modality = modalityOf(current);
  const earlier = list
    .filter((s) => s !== current && s.astudyIuid !== current.astudyIuid && fileNumber(s) === id)
    .map((s) => ({ s, t: studyTime(s.astudyDatetime) }))
    .filter((c): c is { s: StudyDto; t: number } => c.t !== null && c.t < at);
  const same = (s: StudyDto) => modality !== null && modalityOf(s) === modality;
  earlier.sort((a, b) => Number(same(b.s)) - Number(same(a.s)) || b.t - a.t);
  return earlier.map((c) => c.s);
}

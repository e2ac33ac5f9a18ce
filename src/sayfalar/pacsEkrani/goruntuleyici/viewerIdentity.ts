// Whose images and which one: the identity lines over the image, and the series and image counters.
import { Metinler } from '../../../metinler';
import type { ImagesDto } from '../../../model/pacs/imagesDto';
import type { SeryDto } from '../../../model/pacs/seryDto';
import type { StudyDto } from '../../../model/pacs/studyDto';

const MISSING = '-';

export interface ViewerIdentity {
  /** The patient's name; "-" when the archive sent none, so an unnamed study is never mistaken. */
  readonly hasta: string;
  readonly dosyaNo: string;
  /** The study's date (as the archive sent it) and its description; null when it has neither. */
  readonly calisma: string | null;
  /** The series' modality and its position among the study's series. */
  readonly seri: string;
  readonly goruntu: string;
}

/** "Seri 2 / 5" from a 0-based position; "-" for a position that is not one. */
export function seriKonumu(index: number | null, count: number): string {
  return `${Metinler.seri} ${counterPosition(index, count)} / ${count}`;
}

/** "Görüntü 37 / 150": the image's place in its series, counting every image, loaded or not. */
export function goruntuSayaci(index: number | null, count: number): string {
  return `${Metinler.goruntu} ${counterPosition(index, count)} / ${count}`;
}

/**
 * The series as the archive names it, "Seri 3 · AX T2 FSE", from its number and description
 * (either alone when only one came); null when the archive sent neither.
 */
export function seriAdi(series: SeryDto): string | null {
  const number = present(series.aseriesNo);
  const parts = [
    number === null ? null : `${Metinler.seri} ${number}`,
    present(series.aseriesDesc),
  ];
  const name = parts.filter((part): part is string => part !== null).join(' · ');
  return name === '' ? null : name;
}

function counterPosition(index: number | null, count: number): string {
  return index !== null && index >= 0 && index < count ? String(index + 1) : MISSING;
}

/** Where an image record stands in its series: the same record, else the same instance UID. */
export function imageIndexInSeries(series: SeryDto, image: ImagesDto | null): number | null {
  if (image === null) return null;
  const images = series.images ?? [];
  const same = images.indexOf(image);
  if (same >= 0) return same;
  if (image.asopIuid == null) return null;
  const byUid = images.findIndex((candidate) => candidate.asopIuid === image.asopIuid);
  return byUid >= 0 ? byUid : null;
}

function present(text: string | null | undefined): string | null {
  const trimmed = text?.trim();
  return trimmed ? trimmed : null;
}

export function viewerIdentity(
  study: StudyDto,
  seriler: readonly SeryDto[],
  series: SeryDto,
  image: ImagesDto | null,
): ViewerIdentity {
  const seriesIndex = seriler.indexOf(series);
  const calisma = [present(study.astudyDatetime), present(study.astudyDesc)]
    .filter((part): part is string => part !== null)
    .join(' · ');
  const modality = present(series.amodality);
  const index = seriesIndex >= 0 ? seriesIndex : null;
  const name = seriAdi(series);
  // The archive's number is not the position in the panel: with a name the position follows it.
  const position =
    name === null
      ? seriKonumu(index, seriler.length)
      : `${name} (${counterPosition(index, seriler.length)} / ${seriler.length})`;
  return {
    hasta: present(study.patient?.apatName) ?? MISSING,
    dosyaNo: `${Metinler.dosyaNo}: ${present(study.patient?.apatId) ?? MISSING}`,
    calisma: calisma === '' ? null : calisma,
    seri: modality === null ? position : `${modality} · ${position}`,
    goruntu: goruntuSayaci(imageIndexInSeries(series, image), series.images?.length ?? 0),
  };
}

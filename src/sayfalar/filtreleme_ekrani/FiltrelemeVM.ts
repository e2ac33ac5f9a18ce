// The study query: turns the filter page's criteria into one study-list request and opens the list.
import { archiveRequest, ArchiveSessionEndedError } from '../../fayda/archiveHttp';
import { EkranFayda } from '../../fayda/EkranFayda';
import {
  HttpTimeoutError,
  HttpTransportError,
  type HttpResponse,
} from '../../fayda/MyHttpOverrides';
import {
  errorRuleMessage,
  isPacsSuccess,
  PacsUnavailableError,
  plainFailureMessage,
  studyListUrl,
} from '../../fayda/pacsRest';
import { session } from '../../fayda/session';
import { asJsonObject, JsonKindError, readText } from '../../model/jsonRead';
import { StudyDto } from '../../model/pacs/studyDto';
import { Metinler } from '../../metinler';
import type { ScreenNavigation } from '../../navigation';

/** Generous limit for the study-list and series requests, so a silent server cannot hang the dialog. */
export const PACS_LIST_TIMEOUT_MS = 60_000;

/** The DICOM modality codes a search can choose from, in the order the filter page shows them. */
export const MODALITE_KODLARI = [
  'CR',
  'CT',
  'DR',
  'DX',
  'ES',
  'MG',
  'MR',
  'NM',
  'OT',
  'PT',
  'RF',
  'RT',
  'SC',
  'SR',
  'US',
  'XA',
  'PX',
  'IO',
] as const;

/** One modality choice of the filter page. */
export class Modalites {
  constructor(readonly modaliteKodu: string) {}

  static fromJson(value: unknown): Modalites {
    const code = readText(asJsonObject(value, 'Modalites'), 'modaliteKodu');
    if (code === null) throw new JsonKindError('Modalites: modaliteKodu is required');
    return new Modalites(code);
  }

  toJson(): { modaliteKodu: string } {
    return { modaliteKodu: this.modaliteKodu };
  }
}

/** Each code followed by a backslash, in reverse list order: CR, CT, DR give "DR\CT\CR\". */
export function modaliteDegeri(modalities: readonly Modalites[]): string {
  let value = '';
  for (const modality of modalities) value = `${modality.modaliteKodu}\\${value}`;
  return value;
}

/** The page the query runs from: it shows the feedback and gets the list pushed over it. */
export type StudyQueryNavigation = Pick<ScreenNavigation<'FiltreEkrani'>, 'push'>;

export interface StudyQueryOptions {
  /** Overrides PACS_LIST_TIMEOUT_MS (tests). */
  timeoutMs?: number;
  /** Instead of opening the list on a good answer (empty too): a chart link checks it first. */
  onStudies?: (studies: StudyDto[]) => void;
}

/** The Turkish description the user sees for a request that got no usable answer. */
export function sorguHataMetni(error: unknown): string {
  if (error instanceof PacsUnavailableError) return Metinler.sorguHastaneYok;
  if (error instanceof HttpTimeoutError) return Metinler.sorguZamanAsimi;
  if (error instanceof HttpTransportError) return Metinler.sorguBaglantiHatasi;
  if (error instanceof JsonKindError) return Metinler.sorguOkunamadi;
  return Metinler.sorguBeklenmeyenYanit;
}

async function pacsListesigetir(
  navigation: StudyQueryNavigation,
  modalities: readonly Modalites[],
  fileNumber: string,
  startDate: string,
  endDate: string,
  options: StudyQueryOptions = {},
): Promise<void> {
  const progress = EkranFayda.progressGoster(navigation);
  const fail = (message: string) => {
    EkranFayda.progressKapat(navigation, progress);
    EkranFayda.topFlushBar(navigation, message);
  };

  const pacsUrl = session.pacsUrl;
  if (pacsUrl == null || pacsUrl === '') {
    fail(Metinler.sorguHastaneYok);
    return;
  }
  let response: HttpResponse;
  try {
    response = await archiveRequest({
      method: 'POST',
      url: studyListUrl(pacsUrl),
      cookie: true,
      form: [
        ['patientId', fileNumber],
        ['calismaTarihiIlk', startDate],
        ['calismaTarihiSon', endDate],
        ['modalite', modaliteDegeri(modalities)],
        ['from', '/v/index.html'],
      ],
      timeoutMs: options.timeoutMs ?? PACS_LIST_TIMEOUT_MS,
    });
  } catch (error) {
    // Signed out instead of renewing the session: the sign-in page has nothing to be told.
    if (error instanceof ArchiveSessionEndedError) EkranFayda.progressKapat(navigation, progress);
    else fail(sorguHataMetni(error));
    return;
  }
  EkranFayda.progressKapat(navigation, progress);

  if (!isPacsSuccess(response.status)) {
    let message: string | null;
    try {
      message = errorRuleMessage(response.text());
    } catch {
      // Mentions the error key but is no error document.
      fail(Metinler.sorguBeklenmeyenYanit);
      return;
    }
    message ??= plainFailureMessage(response.status, response.text());
    if (message !== null) EkranFayda.topFlushBar(navigation, message);
    return;
  }

  let studies: StudyDto[];
  try {
    studies = StudyDto.listFromJson(JSON.parse(response.text()));
  } catch (error) {
    fail(sorguHataMetni(error));
    return;
  }
  if (options.onStudies !== undefined) {
    options.onStudies(studies);
    return;
  }
  if (studies.length === 0) {
    EkranFayda.topFlushBar(navigation, Metinler.pacsGoruntusuYok);
    return;
  }
  navigation.push('PacsListesiEkrani', { calismaListesi: studies });
}

export const FiltrelemeVM = {
  /** Runs the study query and reports its own outcome; the caller does not wait for it. */
  pacsListesigetir,
};

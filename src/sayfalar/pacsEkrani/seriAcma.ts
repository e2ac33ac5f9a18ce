// Opening a study from the timeline: its series list, then the first image, then the viewer.
import { isDemoUser } from '../../config';
import { archiveRequest, ArchiveSessionEndedError } from '../../fayda/archiveHttp';
import { EkranFayda } from '../../fayda/EkranFayda';
import {
  HttpTimeoutError,
  HttpTransportError,
  type HttpResponse,
} from '../../fayda/MyHttpOverrides';
import {
  errorRuleMessage,
  IMAGE_TIMEOUT_MS,
  isPacsSuccess,
  plainFailureMessage,
  seriesUrl,
} from '../../fayda/pacsRest';
import { session } from '../../fayda/session';
import { demoSeriesList } from '../../model/pacs/demoVerisi';
import { SeryDto } from '../../model/pacs/seryDto';
import type { StudyDto } from '../../model/pacs/studyDto';
import { Metinler } from '../../metinler';
import type { RootStackParamList } from '../../navigation';
import { PACS_LIST_TIMEOUT_MS, sorguHataMetni } from '../filtreleme_ekrani/FiltrelemeVM';
import { archiveImageFetcher, imageKey } from './goruntuleyici/imageSource';

export type ViewerParams = RootStackParamList['PacsViewer'];

/**
 * Where an opened study goes: a viewer page pushed over the list, or the pane beside it on a
 * landscape tablet. It also stands for the list page in the feedback calls.
 */
export interface StudyOpener {
  openViewer(params: ViewerParams): void;
}

/** A tapped study: the canned series for the demo account, otherwise the archive's. */
export function openStudy(
  navigation: StudyOpener,
  study: StudyDto,
  calismaListesi?: StudyDto[],
): void {
  if (isDemoUser(session.signedInUser)) {
    // Each canned study has its own series; the viewer needs at least one.
    const seriler = demoSeriesList(study.astudyIuid);
    if (seriler.length > 0) navigation.openViewer({ seriler, study, calismaListesi });
    return;
  }
  void seryListesiGetir(navigation, study, { calismaListesi });
}

export interface StudyOpenOptions {
  /** Override PACS_LIST_TIMEOUT_MS and IMAGE_TIMEOUT_MS (tests). */
  seriesTimeoutMs?: number;
  imageTimeoutMs?: number;
  /** The timeline's studies, handed to the viewer for the comparison. */
  calismaListesi?: StudyDto[];
}

export interface SeriesOpenResult {
  /** The image step started after a good series list; the tap handler need not wait for it. */
  imaj: Promise<void> | null;
}

/**
 * Fetches the study's series under the progress dialog; a non-empty list goes on to `imajGetir`.
 * Every failure of this step closes the dialog and tells the user.
 */
export async function seryListesiGetir(
  navigation: StudyOpener,
  study: StudyDto,
  options: StudyOpenOptions = {},
): Promise<SeriesOpenResult> {
  const progress = EkranFayda.progressGoster(navigation);
  const notFound = (message: string = Metinler.pacsGoruntuBulunamadi): SeriesOpenResult => {
    EkranFayda.progressKapat(navigation, progress);
    EkranFayda.topFlushBar(navigation, message);
    return { imaj: null };
  };

  const pacsUrl = session.pacsUrl;
  const studyIuid = study.astudyIuid;
  if (pacsUrl == null || pacsUrl === '' || studyIuid == null) return notFound();

  let response: HttpResponse;
  try {
    response = await archiveRequest({
      method: 'GET',
      url: seriesUrl(pacsUrl, studyIuid),
      cookie: true,
      timeoutMs: options.seriesTimeoutMs ?? PACS_LIST_TIMEOUT_MS,
    });
  } catch (error) {
    if (error instanceof ArchiveSessionEndedError) {
      // Signed out instead of renewing the session: nothing to tell on the sign-in page.
      EkranFayda.progressKapat(navigation, progress);
      return { imaj: null };
    }
    // No answer in time or no connection: said as the study query says it.
    const lost = error instanceof HttpTimeoutError || error instanceof HttpTransportError;
    return notFound(lost ? sorguHataMetni(error) : undefined);
  }
  EkranFayda.progressKapat(navigation, progress);

  if (!isPacsSuccess(response.status)) {
    let message: string | null;
    try {
      message = errorRuleMessage(response.text());
    } catch {
      return notFound();
    }
    message ??= plainFailureMessage(response.status, response.text());
    if (message !== null) EkranFayda.topFlushBar(navigation, message);
    return { imaj: null };
  }

  let seriler: SeryDto[];
  try {
    const text = response.text();
    if (text === '') return notFound();
    seriler = SeryDto.listFromJson(JSON.parse(text));
  } catch {
    return notFound();
  }
  if (seriler.length === 0) {
    EkranFayda.topFlushBar(navigation, Metinler.pacsGoruntusuYok);
    return { imaj: null };
  }
  return { imaj: imajGetir(navigation, seriler[0], seriler, study, options) };
}

/**
 * Fetches the first image of `ilkSeri` and opens the viewer on the whole list. No dialog; when
 * the image cannot be had (no answer in time, no connection, bytes that are no picture, a refusal
 * without a message) the top bar says so, and an error document shows its own message.
 */
export async function imajGetir(
  navigation: StudyOpener,
  ilkSeri: SeryDto,
  seriler: SeryDto[],
  study: StudyDto,
  options: StudyOpenOptions = {},
): Promise<void> {
  const first = ilkSeri.images?.[0];
  // A series without images has nothing to open.
  if (first === undefined) return;
  const result = await archiveImageFetcher()(
    {
      key: imageKey(ilkSeri.aseriesIuid, first.asopIuid),
      scope: '',
      studyIuid: study.astudyIuid,
      seriesIuid: ilkSeri.aseriesIuid,
      sopIuid: first.asopIuid,
      cookie: true,
    },
    options.imageTimeoutMs ?? IMAGE_TIMEOUT_MS,
  );
  // Signed out instead of renewing the session.
  if (result.kind === 'dropped') return;
  if (result.kind === 'ok') {
    ilkSeri.imaj = result.bytes;
    ilkSeri.yukleniyor = true;
    navigation.openViewer({ seriler, study, calismaListesi: options.calismaListesi });
    return;
  }
  if (result.kind === 'timeout') ilkSeri.yukleniyor = false;
  const message =
    result.kind === 'status' && result.message !== null
      ? result.message
      : Metinler.goruntuAlinamadi;
  EkranFayda.topFlushBar(navigation, message);
}

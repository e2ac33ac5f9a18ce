// The prior study's series list for the comparison: the canned one for the demo, else the archive's.
import { isDemoUser } from '../../../config';
import { archiveRequest, ArchiveSessionEndedError } from '../../../fayda/archiveHttp';
import {
  errorRuleMessage,
  isPacsSuccess,
  plainFailureMessage,
  seriesUrl,
} from '../../../fayda/pacsRest';
import { session } from '../../../fayda/session';
import { Metinler } from '../../../metinler';
import { demoSeriesList } from '../../../model/pacs/demoVerisi';
import { SeryDto } from '../../../model/pacs/seryDto';
import type { StudyDto } from '../../../model/pacs/studyDto';
import { PACS_LIST_TIMEOUT_MS } from '../../filtreleme_ekrani/FiltrelemeVM';

export type PriorSeriesResult =
  | { kind: 'ok'; seriler: SeryDto[] }
  /** What the user is told: the archive's own message, or that no images were found. */
  | { kind: 'error'; message: string }
  /** The archive session ended and the user signed out instead: nothing to tell. */
  | { kind: 'signedOut' };

/** A list whose first series has an image; anything else cannot be shown in a pane. */
function usable(seriler: SeryDto[]): PriorSeriesResult {
  return seriler.length > 0 && (seriler[0].images?.length ?? 0) > 0
    ? { kind: 'ok', seriler }
    : { kind: 'error', message: Metinler.pacsGoruntusuYok };
}

export async function fetchPriorSeries(
  study: StudyDto,
  timeoutMs = PACS_LIST_TIMEOUT_MS,
): Promise<PriorSeriesResult> {
  if (isDemoUser(session.signedInUser)) return usable(demoSeriesList(study.astudyIuid));
  const notFound = { kind: 'error', message: Metinler.pacsGoruntuBulunamadi } as const;
  const pacsUrl = session.pacsUrl;
  if (pacsUrl == null || pacsUrl === '' || study.astudyIuid == null) return notFound;
  try {
    const response = await archiveRequest({
      method: 'GET',
      url: seriesUrl(pacsUrl, study.astudyIuid),
      cookie: true,
      timeoutMs,
    });
    const text = response.text();
    if (!isPacsSuccess(response.status)) {
      // A plain error status is no empty study: the user is told the answer was unexpected.
      const message = errorRuleMessage(text) ?? plainFailureMessage(response.status, text);
      return message === null ? notFound : { kind: 'error', message };
    }
    if (text === '') return notFound;
    return usable(SeryDto.listFromJson(JSON.parse(text)));
  } catch (error) {
    if (error instanceof ArchiveSessionEndedError) return { kind: 'signedOut' };
    return notFound;
  }
}

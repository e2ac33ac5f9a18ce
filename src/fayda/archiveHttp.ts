// Every archive request goes through here: an answer that ends the session waits for the renewal and goes again.
import { MyHttpOverrides, type HttpResponse } from './MyHttpOverrides';
import type { FormFields } from './formEncoding';
import { errorRuleMessage, pacsHeaders } from './pacsRest';
import { session } from './session';
import { sessionRenewal } from './sessionLifecycle/renewal';
import { isArchiveSessionEnd } from './sessionLifecycle/sessionEnd';

export interface ArchiveRequest {
  method: 'GET' | 'POST';
  url: string;
  /** Sends `pacsCookie` in the Cookie header (read at each sending, so a re-send has the new one). */
  cookie: boolean;
  form?: FormFields;
  /** Limit of each sending; the wait for a renewal between two sendings is not counted. */
  timeoutMs: number;
  /** Gives the request up (HttpAbortedError), also between two sendings. */
  signal?: AbortSignal;
}

/** The archive session ended and was not renewed: the user signed out, or no renewal could run. */
export class ArchiveSessionEndedError extends Error {
  constructor() {
    super('the archive session ended and was not renewed');
    this.name = 'ArchiveSessionEndedError';
  }
}

// One renewal for the answer, one more should a second end come right after it; never a loop.
const MAX_SENDS = 3;

function sessionEnded(response: HttpResponse): boolean {
  return isArchiveSessionEnd(
    {
      status: response.status,
      url: response.url,
      location: response.header('location'),
      contentType: response.header('content-type'),
      text: () => response.text(),
    },
    session.casUrl,
  );
}

/** The first message of an error document in the answer, if it is one. */
function archiveMessage(response: HttpResponse): string | null {
  try {
    return errorRuleMessage(response.text());
  } catch {
    return null;
  }
}

/**
 * Sends the request; when the answer says the archive session ended, waits for the one shared
 * renewal and sends it again. Resolves with the last answer; rejects with ArchiveSessionEndedError
 * when the user signed out instead or no renewal can run (then the session layer signs out and
 * says why), and with the HTTP client's errors (time-out, no connection) as a plain request does.
 */
export async function archiveRequest(request: ArchiveRequest): Promise<HttpResponse> {
  const client = MyHttpOverrides.createHttpClient();
  for (let send = 1; ; send++) {
    const sentIn = sessionRenewal.epoch;
    const options = {
      headers: pacsHeaders({ cookie: request.cookie }),
      form: request.form,
      timeoutMs: request.timeoutMs,
      signal: request.signal,
    };
    const response =
      request.method === 'POST'
        ? await client.post(request.url, options)
        : await client.get(request.url, options);
    if (send >= MAX_SENDS || !sessionEnded(response)) return response;
    // Sent before a renewal that has ended since: sent again, or dropped after a sign-out.
    const since = sessionRenewal.endedSince(sentIn);
    if (since === 'signedOut') throw new ArchiveSessionEndedError();
    if (since === 'renewed') continue;
    if (!sessionRenewal.isAvailable()) {
      // Nobody can renew it: the session layer signs out and tells; the caller shows nothing.
      sessionRenewal.sessionLost(sentIn, archiveMessage(response));
      throw new ArchiveSessionEndedError();
    }
    if (!(await sessionRenewal.renew())) throw new ArchiveSessionEndedError();
  }
}

// The CAS REST ticket requests (ticket-granting ticket, service ticket, ending a ticket) as typed results.
import { encodePathSegment } from './formEncoding';
import { MyHttpOverrides, type HttpResponse } from './MyHttpOverrides';

/** Limit of the ticket-granting-ticket request; the service-ticket and user requests get it too. */
export const TGT_TIMEOUT_MS = 10_000;

const TICKETS_PATH = 'v1/tickets';
const TGT_MARKER = 'tickets/TGT-';
const TGT_SUFFIX = '-orvaneCasServer';
// The statuses with which the CAS REST tickets resource refuses a user code and password.
const CREDENTIALS_REFUSED: readonly number[] = [400, 401];
const FORM_HEADERS = { 'Content-Type': 'application/x-www-form-urlencoded' };
// CAS tickets are letters, digits and "-" (a host suffix may add "." and "_"), never longer than this.
const MAX_TICKET_LENGTH = 256;
const TICKET_CHARACTERS = /^[A-Za-z0-9._-]+$/;

/** Why a ticket request gave no ticket. */
export type TicketProblem =
  /** No answer in time, or none at all. */
  | { kind: 'noAnswer' }
  /** The CAS refused the user code and password (400, 401). */
  | { kind: 'credentialsRefused'; status: number }
  /** Any other status but 200 and 201. */
  | { kind: 'refused'; status: number }
  /** A success status whose body holds no ticket of a ticket's shape. */
  | { kind: 'malformed' };

export type TgtResult = { kind: 'ok'; tgt: string; ticketUrl: string } | TicketProblem;
export type StResult = { kind: 'ok'; st: string } | TicketProblem;

function isSuccess(status: number): boolean {
  return status === 200 || status === 201;
}

function hasTicketShape(ticket: string, prefix: string): boolean {
  return (
    ticket.startsWith(prefix) &&
    ticket.length > prefix.length &&
    ticket.length <= MAX_TICKET_LENGTH &&
    TICKET_CHARACTERS.test(ticket)
  );
}

/**
 * The ticket-granting ticket in a ticket answer: from "TGT-" of the first marker up to and
 * including the suffix after it; null when either is missing or what lies between holds a
 * character no ticket has (markup or a quote would otherwise reach an address).
 */
export function extractTgt(body: string): string | null {
  const marker = body.indexOf(TGT_MARKER);
  if (marker < 0) return null;
  const start = marker + 'tickets/'.length;
  const end = body.indexOf(TGT_SUFFIX, marker + TGT_MARKER.length);
  if (end < 0) return null;
  const tgt = body.slice(start, end + TGT_SUFFIX.length);
  return hasTicketShape(tgt, 'TGT-') ? tgt : null;
}

/**
 * The service ticket in a service-ticket answer: the whole text (line breaks around it aside)
 * when it has a ticket's shape; null for anything else, such as a login page a redirect led to.
 */
export function readServiceTicket(body: string): string | null {
  const st = body.trim();
  return hasTicketShape(st, 'ST-') ? st : null;
}

/** The address of a ticket-granting ticket, where service tickets are asked and it is ended. */
export function ticketAddress(casUrl: string, tgt: string): string {
  return `${casUrl}${TICKETS_PATH}/${encodePathSegment(tgt)}`;
}

function problemOf(response: HttpResponse, credentials: boolean): TicketProblem {
  if (credentials && CREDENTIALS_REFUSED.includes(response.status)) {
    return { kind: 'credentialsRefused', status: response.status };
  }
  return { kind: 'refused', status: response.status };
}

/** Asks the CAS for a ticket-granting ticket for these credentials. */
export async function requestTgt(
  casUrl: string,
  userCode: string,
  password: string,
  timeoutMs: number = TGT_TIMEOUT_MS,
): Promise<TgtResult> {
  let response: HttpResponse;
  try {
    response = await MyHttpOverrides.createHttpClient().post(casUrl + TICKETS_PATH, {
      headers: FORM_HEADERS,
      form: [
        ['username', userCode],
        ['password', password],
      ],
      timeoutMs,
    });
  } catch {
    return { kind: 'noAnswer' };
  }
  if (!isSuccess(response.status)) return problemOf(response, true);
  const tgt = extractTgt(response.text());
  if (tgt === null) return { kind: 'malformed' };
  return { kind: 'ok', tgt, ticketUrl: ticketAddress(casUrl, tgt) };
}

/** Asks the ticket-granting ticket at `ticketUrl` for a service ticket for `service`. */
export async function requestServiceTicket(ticketUrl: string, service: string): Promise<StResult> {
  let response: HttpResponse;
  try {
    response = await MyHttpOverrides.createHttpClient().post(ticketUrl, {
      headers: FORM_HEADERS,
      form: [['service', service]],
      // Without a limit a silent CAS would hold a connection for good.
      timeoutMs: TGT_TIMEOUT_MS,
    });
  } catch {
    return { kind: 'noAnswer' };
  }
  if (!isSuccess(response.status)) return problemOf(response, false);
  const st = readServiceTicket(response.text());
  return st === null ? { kind: 'malformed' } : { kind: 'ok', st };
}

/** Ends a ticket-granting ticket on the CAS; false when no answer came in time. */
export async function endTicket(ticketUrl: string, timeoutMs: number): Promise<boolean> {
  try {
    await MyHttpOverrides.createHttpClient().delete(ticketUrl, { timeoutMs });
    return true;
  } catch {
    return false;
  }
}

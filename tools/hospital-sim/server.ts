// The hospital simulator's HTTP server: routing, CORS, the request log, faults and the control route.
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';
import { clearTimeout, setTimeout } from 'node:timers';

import { CasServer } from './cas';
import {
  buildHospitalDirectory,
  DEFAULT_DIRECTORY_IV,
  DEFAULT_DIRECTORY_KEY,
  encryptDirectory,
  type DirectoryGroup,
} from './directory';
import {
  encodeSingleByte,
  FaultError,
  parseFault,
  replacementResponse,
  SIM_ROUTES,
  withCharset,
  type SimFault,
  type SimRoute,
} from './faults';
import {
  json,
  methodNotAllowed,
  notFound,
  parseCookies,
  response,
  text,
  tomcatError,
  type SimRequestContext,
  type SimResponse,
} from './httpUtil';
import { imagePool } from './images';
import { compressForClient } from './compression';
import { Link, type LinkShape } from './link';
import { LoaderApp } from './loader';
import { PacsApp } from './pacs';
import { buildCatalog, type SampleCatalog } from './sampleData';
import { DEFAULT_USERS, type SimUser } from './users';

export interface HospitalSimulatorOptions {
  /** 0 picks a free port (tests); the command line uses 8090. */
  port?: number;
  /** Address to listen on; 127.0.0.1 unless given. */
  host?: string;
  /** Address the directory and redirects name, when clients reach the simulator by another one. */
  publicBaseUrl?: string;
  /** Status of GET /mobil/pacshastanelistesi2_1.9; 404 unless given. */
  directoryCheckStatus?: number;
  /** Charset parameter of the JSON answers (for example "UTF-8"); none unless given. */
  jsonCharset?: string | null;
  /**
   * Key and IV for the directory text that GET /mobil/yenipacs.txt serves; each falls back to its
   * own default separately, so a test may replace just one of them.
   */
  directoryKey?: string;
  directoryIv?: string;
  /**
   * Replaces DEFAULT_USERS as a whole; the two lists are not merged.
   */
  users?: readonly SimUser[];
  /** Validity of a service ticket; 10 s unless given, as a stock CAS has it. */
  serviceTicketTtlMs?: number;
  /** Idle limit of an archive session (ms); none unless given, so sessions never end by themselves. */
  sessionIdleMs?: number | null;
  /** Idle limit of a CAS sign-on session (ms); none unless given. */
  ssoIdleMs?: number | null;
  /** The clock of both idle limits (ms); the real one unless given, so a test can move it on. */
  idleClock?: () => number;
  /** "Today" of the sample studies; the current time unless given. */
  now?: Date;
  /** Called once a request has been answered (or dropped). */
  onRequest?: (record: SimRequestRecord) => void;
  /** Shape the link: shared bandwidth, round-trip delay, connections per client host. */
  link?: LinkShape;
  /** Images of the large CT series; 150 unless given (the viewer benchmark asks for 500). */
  largeSeriesImages?: number;
}

/**
 * One entry of the request log. It is added with route and status still null, and the same object
 * is filled in later, so a reader holding it sees it change.
 */
export interface SimRequestRecord {
  method: string;
  /** Path and query, as the request line had them. */
  path: string;
  /**
   * Stays null for preflights, control requests, unmatched paths and requests refused before
   * routing.
   */
  route: SimRoute | null;
  /** Header names in lower case. */
  headers: Record<string, string>;
  /**
   * The body decoded as UTF-8; empty when the request had none or when it went over
   * MAX_BODY_BYTES.
   */
  body: string;
  /** Status sent; null while pending and when a fault sent none. */
  status: number | null;
}

/**
 * The handle that startHospitalSimulator returns. Its methods act on the running server's own
 * state, so a change applies to requests that reach the matching step afterwards.
 */
export interface HospitalSimulator {
  /** Scheme, host and port, no trailing "/". */
  baseUrl: string;
  /** The directory it publishes, before encryption. */
  directory: DirectoryGroup[];
  users: readonly SimUser[];
  catalog: SampleCatalog;
  /** Every request received, oldest first. */
  requests: SimRequestRecord[];
  /**
   * Replaces the route's whole fault rather than merging into it, and null removes it. Throws
   * FaultError for a route not in SIM_ROUTES.
   */
  setFault(route: SimRoute, fault: SimFault | null): void;
  clearFaults(): void;
  /**
   * A snapshot in which `times` is the number of uses left, not the number first set.
   */
  faults(): Partial<Record<SimRoute, SimFault>>;
  /** Sends the answers held by a `held` fault; returns how many went. */
  releaseHeld(): number;
  /** Drops every archive session, as a server-side time-out would. */
  expireSessions(): void;
  /** Drops every CAS sign-on session (REST tickets and the TGC cookie's), without single logout. */
  expireSso(): void;
  /** Shapes the link from now on (null: unshaped again). */
  setLink(shape: LinkShape | null): void;
  link(): LinkShape;
  stop(): Promise<void>;
}

/**
 * 1,048,576 bytes. A body of exactly this size is still accepted; one byte more gets a 413.
 */
const MAX_BODY_BYTES = 1 << 20;
/**
 * Anchored at both ends, so a host name that merely begins with "localhost" does not match. Any
 * port of up to five digits does, and so does none.
 */
const LOCAL_ORIGIN = /^https?:\/\/(localhost|127\.0\.0\.1|\[::1\])(:\d{1,5})?$/i;
/**
 * Compared as exact strings with the socket's remote address. The last form is how a dual-stack
 * IPv6 socket reports an IPv4 loopback client.
 */
const LOOPBACK = new Set(['127.0.0.1', '::1', '::ffff:127.0.0.1']);

type Handler = (ctx: SimRequestContext) => SimResponse;

/**
 * What routing needs once the server listens. It is built in one go because the parts depend on
 * the base URL, which is known only after the port is.
 */
interface Apps {
  baseUrl: string;
  directoryText: string;
  directoryCheckStatus: number;
  cas: CasServer;
  pacs: PacsApp;
  loader: LoaderApp;
}

/**
 * Splits before decoding, so an encoded slash stays inside its segment: "a/b%2Fc" gives ["a",
 * "b/c"]. An empty remainder gives [""], not an empty array, which is why callers test parts[0]
 * === ''.
 */
function segmentsAfter(pathname: string, prefix: string): string[] {
  return pathname
    .slice(prefix.length)
    .split('/')
    .map((s) => {
      // decodeURIComponent throws on a malformed escape such as "%zz"; the raw segment is kept so
      // that the handler can answer instead of the request failing.
      try {
        return decodeURIComponent(s);
      } catch {
        return s;
      }
    });
}

/** Which route a request is for, and the handler that answers it. */
function classify(method: string, pathname: string, apps: Apps): [SimRoute, Handler] | null {
  // Nothing is run here: the handler comes back as a closure, because the caller must know the
  // route first to look up its fault, and that fault may keep the handler from running. Null means
  // no route, which becomes a 404 that no fault can touch.
  const { cas, pacs } = apps;
  if (pathname === '/mobil/yenipacs.txt') {
    return [
      'directory',
      (ctx) =>
        ctx.method === 'GET'
          ? response(200, apps.directoryText, 'text/plain')
          : methodNotAllowed(['GET']),
    ];
  }
  if (pathname === '/mobil/pacshastanelistesi2_1.9') {
    return [
      'directoryCheck',
      (ctx) => {
        if (ctx.method !== 'GET') return methodNotAllowed(['GET']);
        const status = apps.directoryCheckStatus;
        if (status === 200) return text(200, '1.9');
        return status === 404 ? notFound() : tomcatError(status, 'Error', 'Check not offered.');
      },
    ];
  }
  if (pathname === '/cas/v1/tickets') return ['casTickets', (ctx) => cas.handleTickets(ctx)];
  if (pathname.startsWith('/cas/v1/tickets/')) {
    const parts = segmentsAfter(pathname, '/cas/v1/tickets/');
    if (parts.length !== 1 || parts[0] === '') return null;
    // One path carries two routes, so a fault can hit the issue of a service ticket (POST) without
    // touching the other methods on the same sign-on ticket.
    const route: SimRoute = method === 'POST' ? 'casServiceTicket' : 'casTicket';
    return [route, (ctx) => cas.handleTicket(ctx, parts[0])];
  }
  if (pathname === '/cas/login') return ['casLogin', (ctx) => cas.handleLogin(ctx)];
  if (pathname === '/cas' || pathname === '/cas/') {
    return ['casLogin', () => redirectTo(`${apps.baseUrl}/cas/login`)];
  }
  if (pathname === '/cas/logout') return ['casLogout', (ctx) => cas.handleLogout(ctx)];
  if (pathname === '/cas/serviceValidate') {
    return ['casValidate', (ctx) => cas.handleServiceValidate(ctx, false)];
  }
  if (pathname === '/cas/p3/serviceValidate') {
    return ['casValidate', (ctx) => cas.handleServiceValidate(ctx, true)];
  }
  if (pathname === '/pacs' || pathname === '/pacs/' || pathname === '/pacs/index.html') {
    return ['pacsStart', (ctx) => pacs.handleStart(ctx)];
  }
  if (pathname.startsWith('/pacs/v/')) return ['pacsViewer', (ctx) => pacs.handleViewer(ctx)];
  if (pathname === '/pacs/j_spring_cas_security_check') {
    return ['pacsLogin', (ctx) => pacs.handleSecurityCheck(ctx)];
  }
  if (pathname === '/pacs/j_spring_cas_security_logout') {
    return ['pacsLogout', (ctx) => pacs.handleLogout(ctx)];
  }
  const rest = '/pacs/rest/goruntuleyici/';
  if (pathname === `${rest}calismalar`) return ['calismalar', (ctx) => pacs.handleStudies(ctx)];
  if (pathname.startsWith(`${rest}seriler/`)) {
    const parts = segmentsAfter(pathname, `${rest}seriler/`);
    if (parts.length !== 1 || parts[0] === '') return null;
    return ['seriler', (ctx) => pacs.handleSeries(ctx, parts[0])];
  }
  if (pathname.startsWith(`${rest}jpeg/`)) {
    // Unlike the series route, the segments are passed on without a count check, so handleJpeg has
    // to deal with too few or too many.
    const parts = segmentsAfter(pathname, `${rest}jpeg/`);
    return ['jpeg', (ctx) => pacs.handleJpeg(ctx, parts)];
  }
  if (pathname.startsWith('/loader/')) return ['loader', (ctx) => apps.loader.handle(ctx)];
  return null;
}

function redirectTo(location: string): SimResponse {
  return response(302, '', null, { Location: location });
}

/**
 * Pages of this machine may read the answers: loopback origins, and those on the host the
 * simulator publishes itself under (the dev launcher's gateway on the LAN address).
 */
function corsHeaders(
  origin: string | undefined,
  publicHost: string | null,
): Record<string, string> {
  if (!origin) return {};
  // The host is compared without scheme or port, so a page on any port of the published host
  // qualifies. An origin that does not parse, such as the literal "null" of a sandboxed page, gets
  // no headers.
  let host: string | null = null;
  try {
    host = new URL(origin).hostname;
  } catch {
    return {};
  }
  if (!LOCAL_ORIGIN.test(origin) && (publicHost === null || host !== publicHost)) return {};
  // The origin is echoed because browsers reject "*" on requests with credentials. Vary keeps a
  // cache from giving one origin's answer to another, and Location must be exposed before a page's
  // script can read it.
  return {
    'Access-Control-Allow-Origin': origin,
    'Access-Control-Allow-Credentials': 'true',
    'Access-Control-Expose-Headers': 'Location',
    Vary: 'Origin',
  };
}

/**
 * A refused origin also gets a 204, but without the allow headers, and it is their absence that
 * makes the browser block the real request.
 */
function preflight(origin: string | undefined, publicHost: string | null): SimResponse {
  const headers: Record<string, string> = corsHeaders(origin, publicHost);
  if (headers['Access-Control-Allow-Origin']) {
    headers['Access-Control-Allow-Methods'] = 'GET, POST, DELETE, OPTIONS';
    headers['Access-Control-Allow-Headers'] = 'Content-Type, Cookie';
    headers['Access-Control-Max-Age'] = '600';
  }
  return response(204, '', null, headers);
}

/** Applies the parts of a fault that reshape an answer: headers, charset, truncation. */
function reshape(answer: SimResponse, fault: SimFault | undefined): SimResponse {
  if (!fault) return answer;
  // Copies the answer and its headers, so the object the handler returned is left as it was. Fault
  // headers win over the handler's where the names are spelled the same, and a Content-Type set
  // that way is the one the charset steps below start from.
  const out: SimResponse = { ...answer, headers: { ...answer.headers, ...(fault.headers ?? {}) } };
  const type = String(out.headers['Content-Type'] ?? 'text/plain');
  // The body is really re-encoded here, while declaredCharset changes just the label. Given
  // together they can disagree, which produces a mislabelled answer; without declaredCharset the
  // label follows the real encoding.
  if (fault.charset) {
    out.body = encodeSingleByte(out.body.toString('utf8'), fault.charset);
    const named = fault.declaredCharset === undefined ? fault.charset : fault.declaredCharset;
    out.headers['Content-Type'] = withCharset(type, named);
  } else if (fault.declaredCharset !== undefined) {
    out.headers['Content-Type'] = withCharset(type, fault.declaredCharset);
  }
  // Runs after the re-encoding, so the limit counts bytes as sent. With a limit of 100, a 40-byte
  // body stays whole. Since send() takes Content-Length from the shortened body, the client sees a
  // complete but short answer, unlike with dropAfterBytes.
  if (fault.truncateBytes !== undefined) out.body = out.body.subarray(0, fault.truncateBytes);
  return out;
}

function flatHeaders(req: IncomingMessage): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [name, value] of Object.entries(req.headers)) {
    if (value !== undefined) out[name] = Array.isArray(value) ? value.join(', ') : value;
  }
  return out;
}

/**
 * Resolves to null when the body is too large, and rejects if the request stream fails.
 */
function readBody(req: IncomingMessage): Promise<Buffer | null> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    req.on('data', (chunk: Buffer) => {
      size += chunk.length;
      // Past the limit the chunks are counted but not kept. Reading on lets 'end' arrive, so the
      // client can still be sent its 413, while memory stays bounded.
      if (size <= MAX_BODY_BYTES) chunks.push(chunk);
    });
    req.on('end', () => resolve(size > MAX_BODY_BYTES ? null : Buffer.concat(chunks)));
    req.on('error', reject);
  });
}

function baseUrlOf(address: AddressInfo, publicBaseUrl: string | undefined): string {
  if (publicBaseUrl) return publicBaseUrl.replace(/\/+$/, '');
  let host = address.address;
  if (host === '0.0.0.0' || host === '::') host = '127.0.0.1';
  if (host.includes(':')) host = `[${host}]`;
  return `http://${host}:${address.port}`;
}

/** Starts the simulator and resolves once it listens. */
export async function startHospitalSimulator(
  options: HospitalSimulatorOptions = {},
): Promise<HospitalSimulator> {
  const pool = imagePool();
  const catalog = buildCatalog(options.now ?? new Date(), pool, {
    largeSeriesImages: options.largeSeriesImages,
  });
  const users = options.users ?? DEFAULT_USERS;
  // An unparsable publicBaseUrl throws here, before the server starts to listen.
  const publicHost = options.publicBaseUrl ? new URL(options.publicBaseUrl).hostname : null;
  const requests: SimRequestRecord[] = [];
  // Active faults with two counters of their own: `remaining` for faults limited by `times`, and
  // `served` for the position in a `delays` list.
  const faults = new Map<SimRoute, SimFault & { remaining?: number; served?: number }>();
  // Answers waiting out a delay. A timer leaves the set when it fires, so stop() cancels just the
  // pending ones.
  const timers = new Set<ReturnType<typeof setTimeout>>();
  /** Answers a `held` fault keeps back until releaseHeld(). */
  const heldAnswers: (() => void)[] = [];
  // Open connections, tracked so that stop() can end them even while a hung or held request keeps
  // one busy.
  const sockets = new Set<Socket>();
  const link = new Link();
  link.set(options.link ?? null);
  // Null until the server listens and its base URL is known; requests that get in before that are
  // answered 503.
  let apps: Apps | null = null;

  // Gives the fault for this request and uses up one of its turns, so it must be called once per
  // request.
  const takeFault = (route: SimRoute | null): SimFault | undefined => {
    if (route === null) return undefined;
    const fault = faults.get(route);
    if (!fault) return undefined;
    // With times 2, the first request leaves remaining at 1; the second brings it to 0 and deletes
    // the entry, yet still gets the fault through the local variable.
    if (fault.remaining !== undefined && --fault.remaining <= 0) faults.delete(route);
    if (fault.delays === undefined) return fault;
    // The list is walked in a circle and added to the fixed delay: delayMs 100 with delays [0,
    // 500] gives 100, 600, 100, 600 and so on. The counter is kept on the stored fault, while the
    // caller gets a copy carrying the computed delay.
    const k = fault.served ?? 0;
    fault.served = k + 1;
    return { ...fault, delayMs: (fault.delayMs ?? 0) + fault.delays[k % fault.delays.length] };
  };

  // Stores a copy, so the counters never write into the caller's object, and setting a fault again
  // starts its count afresh.
  const setFault = (route: SimRoute, fault: SimFault | null) => {
    if (!(SIM_ROUTES as readonly string[]).includes(route)) {
      throw new FaultError(`unknown route ${route}`);
    }
    if (fault === null) faults.delete(route);
    else faults.set(route, { ...fault, remaining: fault.times });
  };

  const currentFaults = () => {
    const out: Partial<Record<SimRoute, SimFault>> = {};
    // Takes the internal counters back out, so the result has the shape of a fault that was set.
    for (const [route, { remaining, ...stored }] of faults) {
      const fault: SimFault = { ...stored };
      delete (fault as { served?: number }).served;
      out[route] = remaining === undefined ? fault : { ...fault, times: remaining };
    }
    return out;
  };

  // Serves /__sim/faults for the whole set and /__sim/faults/<route> for one. Successful calls
  // answer with the route names and the faults now active; a FaultError becomes a 400 with its
  // message, and other errors go up to the caller.
  const control = (req: IncomingMessage, ctx: SimRequestContext): SimResponse => {
    const origin = req.headers.origin;
    // Loopback only, and never on behalf of a page from elsewhere.
    if (!LOOPBACK.has(req.socket.remoteAddress ?? '') || (origin && !LOCAL_ORIGIN.test(origin))) {
      return notFound();
    }
    const path = ctx.url.pathname;
    if (path !== '/__sim/faults' && !path.startsWith('/__sim/faults/')) return notFound();
    const route = path.startsWith('/__sim/faults/') ? path.slice('/__sim/faults/'.length) : null;
    const answer = () => json(200, { routes: SIM_ROUTES, faults: currentFaults() }, 'UTF-8');
    try {
      if (route !== null && !(SIM_ROUTES as readonly string[]).includes(route)) {
        throw new FaultError(`unknown route ${route}`);
      }
      if (ctx.method === 'GET') return answer();
      if (ctx.method === 'DELETE') {
        if (route === null) faults.clear();
        else faults.delete(route as SimRoute);
        return answer();
      }
      if (ctx.method !== 'POST' && ctx.method !== 'PUT') {
        return methodNotAllowed(['GET', 'POST', 'PUT', 'DELETE']);
      }
      let body: unknown;
      try {
        body = JSON.parse(ctx.body.toString('utf8'));
      } catch {
        throw new FaultError('the body must be JSON');
      }
      // For a single route the JSON value null removes the fault. An empty body is not the same:
      // it fails to parse and gives a 400.
      if (route !== null) {
        setFault(route as SimRoute, body === null ? null : parseFault(body));
        return answer();
      }
      if (typeof body !== 'object' || body === null || Array.isArray(body)) {
        throw new FaultError('expected an object of route names to faults');
      }
      // Every entry is checked before the first is applied, so one bad name or fault leaves the
      // whole set unchanged. Routes not named in the body keep the faults they have.
      const entries = Object.entries(body as Record<string, unknown>).map(([name, value]) => {
        if (!(SIM_ROUTES as readonly string[]).includes(name)) {
          throw new FaultError(`unknown route ${name}`);
        }
        return [name as SimRoute, value === null ? null : parseFault(value)] as const;
      });
      for (const [name, fault] of entries) setFault(name, fault);
      return answer();
    } catch (error) {
      if (error instanceof FaultError) return json(400, { error: error.message }, 'UTF-8');
      throw error;
    }
  };

  // Writes status and headers, completes the log record, then hands the body to the link, which
  // does the pacing.
  const send = (
    res: ServerResponse,
    answer: SimResponse,
    cors: Record<string, string>,
    record: SimRequestRecord,
    dropAfterBytes: number | undefined,
  ) => {
    // A delayed or held answer may come due after the client has left; such a request keeps status
    // null and is not reported to onRequest.
    if (res.destroyed || res.writableEnded) return;
    // A fault that cuts the body counts the bytes as the route wrote them: those go uncompressed.
    if (dropAfterBytes === undefined) {
      answer = compressForClient(answer, record.headers['accept-encoding']);
    }
    // Computed after compression so that the length matches the bytes sent. When dropAfterBytes
    // cuts the body it still names the full length, which lets the client notice that bytes are
    // missing.
    const headers = { ...answer.headers, ...cors, 'Content-Length': String(answer.body.length) };
    res.writeHead(answer.status, headers);
    // Set and reported before the body is passed on, so onRequest can run while a slow link is
    // still delivering it.
    record.status = answer.status;
    options.onRequest?.(record);
    const writer = {
      write: (chunk: Buffer, done: () => void) => res.write(chunk, () => done()),
      end: (chunk: Buffer) => res.end(chunk),
      destroyed: () => res.destroyed,
    };
    link.sendBody(writer, answer.body, dropAfterBytes, () => res.socket?.destroy());
  };

  // Takes a request through its stages: read, log, early refusals, preflight and control, then
  // connection slot, fault, handler and delivery. The order matters, since requests answered
  // before the slot is taken use up no fault and wait for no delay.
  const handle = async (req: IncomingMessage, res: ServerResponse) => {
    const body = await readBody(req);
    // HEAD is routed as GET, and Node leaves the body off the wire; the log record keeps the
    // method as received.
    const method = req.method === 'HEAD' ? 'GET' : (req.method ?? 'GET').toUpperCase();
    const cors = corsHeaders(req.headers.origin, publicHost);
    const record: SimRequestRecord = {
      method: req.method ?? 'GET',
      path: req.url ?? '/',
      route: null,
      headers: flatHeaders(req),
      body: body ? body.toString('utf8') : '',
      status: null,
    };
    // Logged once the body has been read, so the log's order is that in which bodies were
    // completed.
    requests.push(record);
    if (!apps) {
      send(res, text(503, 'starting'), cors, record, undefined);
      return;
    }
    if (body === null) {
      send(res, text(413, 'Request body too large'), cors, record, undefined);
      return;
    }
    let url: URL;
    try {
      // The base serves merely to parse a relative request target. Its host is discarded, because
      // the handlers get a URL rebuilt on the simulator's own base URL.
      url = new URL(req.url ?? '/', 'http://simulator.invalid');
    } catch {
      send(res, text(400, 'Bad request target'), cors, record, undefined);
      return;
    }
    const ctx: SimRequestContext = {
      method,
      url: new URL(`${apps.baseUrl}${url.pathname}${url.search}`),
      headers: req.headers,
      body,
      cookies: parseCookies(req.headers.cookie),
    };
    if (method === 'OPTIONS') {
      // The CORS headers are already part of the preflight answer, hence the empty object.
      send(res, preflight(req.headers.origin, publicHost), {}, record, undefined);
      return;
    }
    if (url.pathname.startsWith('/__sim/')) {
      send(res, control(req, ctx), cors, record, undefined);
      return;
    }
    // One connection of the client's stack per request being served; given back when it ends.
    const release = await link.acquire(req.socket.remoteAddress ?? '');
    // Tied to the response closing rather than to the handler returning, so a hung or held request
    // goes on occupying its connection slot.
    res.once('close', release);
    // The client may have gone while this request waited for its slot. 'close' has then already
    // been emitted, and without this call the slot would stay taken.
    if (res.destroyed) release();
    const match = classify(method, url.pathname, apps);
    record.route = match ? match[0] : null;
    // Taken after the wait for a slot, so queued requests use up a limited fault in the order they
    // are served.
    const fault = takeFault(record.route);
    let answer: SimResponse | null = null;
    // For hang, drop and a replacement response the handler does not run, so the applications'
    // state stays untouched. With a delay or `held` it runs right away and just the answer waits:
    // what it changed is in effect before the client hears of it.
    if (!fault?.hang && !fault?.drop) {
      const replaced = fault ? replacementResponse(fault) : null;
      try {
        answer = replaced ?? (match ? match[1](ctx) : notFound());
      } catch (error) {
        console.error(
          `hospital-sim: ${record.route ?? 'unknown'} failed: ${(error as Error).message}`,
        );
        answer = tomcatError(500, 'Internal Server Error', 'The server met an internal error.');
      }
      // Replacement answers and the 500 above pass through here too, so a fault's headers, charset
      // and truncation apply to them as well.
      answer = reshape(answer, fault);
    }
    // Delivers the outcome, at once or later. A dropped request is reported with status null; a
    // hung one is not reported at all.
    const finish = () => {
      if (fault?.hang) return; // held open until the client leaves or the simulator stops
      if (fault?.drop || !answer) {
        options.onRequest?.(record);
        req.socket.destroy();
        return;
      }
      send(res, answer, cors, record, fault?.dropAfterBytes);
    };
    // The link's round trip is added to the fault's delay: a 200 ms delay on a link with an rttMs
    // of 50 waits 250 ms.
    const delayMs = (fault?.delayMs ?? 0) + link.rttMs;
    // Holding takes precedence over the delay, and releaseHeld() later sends the answer without
    // waiting for it.
    if (fault?.held) {
      heldAnswers.push(finish);
    } else if (delayMs > 0) {
      const timer = setTimeout(() => {
        timers.delete(timer);
        finish();
      }, delayMs);
      timers.add(timer);
    } else {
      finish();
    }
  };

  const server = createServer((req, res) => {
    handle(req, res).catch((error: unknown) => {
      console.error(`hospital-sim: request failed: ${(error as Error).message}`);
      // Once headers are out the status cannot be changed, so a late failure is just logged.
      if (!res.headersSent) res.writeHead(500).end();
    });
  });
  server.on('connection', (socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });

  // A listen failure, such as a port in use, rejects the start. The error listener is removed on
  // success because the promise is settled by then.
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port ?? 0, options.host ?? '127.0.0.1', () => {
      server.off('error', reject);
      resolve();
    });
  });

  // Needs the listening socket: with port 0 the real port is known only now.
  const baseUrl = baseUrlOf(server.address() as AddressInfo, options.publicBaseUrl);
  const directory = buildHospitalDirectory(baseUrl);
  const jsonCharset = options.jsonCharset ?? null;
  // The archive and the loader are both given this same instance, so they share its users and
  // tickets.
  const cas = new CasServer({
    baseUrl,
    users,
    serviceTicketTtlMs: options.serviceTicketTtlMs ?? 10_000,
    ssoIdleMs: options.ssoIdleMs ?? null,
    idleClock: options.idleClock,
  });
  const pacs = new PacsApp({
    baseUrl,
    cas,
    catalog,
    jsonCharset,
    sessionIdleMs: options.sessionIdleMs ?? null,
    idleClock: options.idleClock,
  });
  // Ends the 503 phase. The directory is encrypted once here, so every GET of it serves the same
  // text.
  apps = {
    baseUrl,
    directoryText: encryptDirectory(
      JSON.stringify(directory),
      options.directoryKey ?? DEFAULT_DIRECTORY_KEY,
      options.directoryIv ?? DEFAULT_DIRECTORY_IV,
    ),
    directoryCheckStatus: options.directoryCheckStatus ?? 404,
    cas,
    pacs,
    loader: new LoaderApp(baseUrl, cas, jsonCharset),
  };

  let stopped: Promise<void> | null = null;
  return {
    baseUrl,
    directory,
    users,
    catalog,
    requests,
    setFault,
    clearFaults: () => faults.clear(),
    faults: currentFaults,
    releaseHeld: () => {
      // Emptying the list first means that each answer is released once: a second call straight
      // after returns 0. The count includes answers whose client has already left.
      const waiting = heldAnswers.splice(0);
      for (const finish of waiting) finish();
      return waiting.length;
    },
    expireSessions: () => pacs.expireSessions(),
    expireSso: () => cas.expireSignOnSessions(),
    setLink: (shape) => link.set(shape),
    link: () => link.current,
    stop() {
      // Repeated calls share one promise, so stopping twice is harmless.
      stopped ??= new Promise<void>((resolve) => {
        for (const timer of timers) clearTimeout(timer);
        timers.clear();
        link.stop();
        // close() refuses new connections, but its callback waits for the open ones to end.
        // Destroying the sockets next is what lets the promise resolve when requests are hung or
        // held.
        server.close(() => resolve());
        for (const socket of sockets) socket.destroy();
        server.closeAllConnections();
      });
      return stopped;
    },
  };
}

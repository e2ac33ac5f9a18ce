// The simulated CAS server: REST tickets, the login form with its single sign-on cookie, logout.
import { randomBytes } from 'node:crypto';

import { LOGIN_PAGE_TITLE, loggedInPage, loggedOutPage, loginPage } from './casPages';
import {
  escapeHtml,
  formFields,
  html,
  isFormRequest,
  json,
  methodNotAllowed,
  randomAlnum,
  redirect,
  response,
  setCookie,
  text,
  type SimRequestContext,
  type SimResponse,
} from './httpUtil';
import type { SimUser } from './users';

/**
 * Ends the ids of ticket-granting tickets and service tickets alike; the TGT- or ST- prefix tells
 * them apart.
 */
export const TGT_SUFFIX = '-orvaneCasServer';
export const TGC_COOKIE = 'TGC';
/**
 * Body of the 404 that handleTicket gives for both GET and POST when the ticket is unknown or has
 * gone idle.
 */
export const TICKET_NOT_FOUND = 'TicketGrantingTicket could not be found';

// Captured at load: a test's fake timers must not age tickets.
const realNow = Date.now;

interface TicketGrantingTicket {
  id: string;
  user: SimUser;
  /** Last use (a service ticket issued), for the idle limit. */
  lastUsed: number;
}

/**
 * Ties a ticket to one service and to the sign-on session that issued it. Through tgtId the ticket
 * fails validation once that session is gone.
 */
interface ServiceTicket {
  id: string;
  service: string;
  tgtId: string;
  user: SimUser;
  issuedAt: number;
}

/**
 * One login form that has been shown. It remembers the service, so a submission whose address
 * lacks the service parameter still returns to the right application.
 */
interface LoginExecution {
  service: string | null;
  issuedAt: number;
}

/**
 * baseUrl must come without a trailing slash, since paths and the registry check append their own.
 */
export interface CasOptions {
  baseUrl: string;
  users: readonly SimUser[];
  /** How long a service ticket stays valid (it is single use in any case). */
  serviceTicketTtlMs: number;
  /** A sign-on session unused this long is gone (no single logout); none when null. */
  ssoIdleMs: number | null;
  /** The clock the idle limit reads; the real one unless given. */
  idleClock?: () => number;
}

/**
 * tgtId is the same id the destroyed listeners receive, so an application can store it with its
 * session and find that session again at single logout.
 */
export interface ValidatedTicket {
  user: SimUser;
  tgtId: string;
}

/**
 * Thirty minutes, 1,800,000 ms. The check uses a strict comparison, so a form of exactly that age
 * is still accepted.
 */
const EXECUTION_TTL_MS = 30 * 60_000;

/**
 * Holds all sign-on state in memory. A login or a REST request creates a ticket-granting ticket,
 * that ticket issues service tickets, and an application trades one of those for the user through
 * validateServiceTicket. Ending a session through destroyTgt removes its service tickets and tells
 * the listeners; running into the idle limit or expireSignOnSessions tells nobody.
 */
export class CasServer {
  private readonly tgts = new Map<string, TicketGrantingTicket>();
  private readonly sts = new Map<string, ServiceTicket>();
  private readonly executions = new Map<string, LoginExecution>();
  private readonly destroyedListeners: ((tgtId: string) => void)[] = [];
  /**
   * Neither counter is reset when sessions are cleared, so an id's number isn't reused within one
   * server instance.
   */
  private tgtCounter = 0;
  private stCounter = 0;

  constructor(private readonly options: CasOptions) {}

  /** Single logout: the applications hear of every ended sign-on session. */
  onTicketGrantingTicketDestroyed(listener: (tgtId: string) => void): void {
    this.destroyedListeners.push(listener);
  }

  /**
   * Ends every sign-on session at once, as the CAS forgetting them would (its idle limit, a
   * restart): no single logout, so the archive sessions they opened live on until their own end.
   */
  expireSignOnSessions(): void {
    // The listeners are deliberately not called here, unlike in destroyTgt. Pending login forms
    // stay usable, because executions isn't cleared.
    this.tgts.clear();
    this.sts.clear();
  }

  /** Validates and consumes a service ticket (an attempt consumes it even when it fails). */
  validateServiceTicket(ticket: string | null, service: string): ValidatedTicket | null {
    if (!ticket) return null;
    const st = this.sts.get(ticket);
    if (!st) return null;
    // Deleting before the checks is what makes the ticket single use: presented for the wrong
    // service it returns null, and a second try with the right one finds nothing. The service must
    // match character for character, and the session behind the ticket must still be live.
    this.sts.delete(ticket);
    if (st.service !== service) return null;
    if (realNow() - st.issuedAt > this.options.serviceTicketTtlMs) return null;
    if (this.liveTgt(st.tgtId) === null) return null;
    return { user: st.user, tgtId: st.tgtId };
  }

  /** POST v1/tickets: credentials for a ticket-granting ticket. */
  handleTickets(ctx: SimRequestContext): SimResponse {
    // Checks run from the outside in: wrong method, wrong content type, missing credentials (400),
    // wrong credentials (401). The 201 carries the new ticket's address both in Location and as
    // the form's action; posting a service there leads to handleTicket.
    if (ctx.method !== 'POST') return methodNotAllowed(['POST']);
    if (!isFormRequest(ctx)) return unsupportedMediaType(ctx.url.pathname);
    const form = formFields(ctx);
    const username = form.get('username');
    const password = form.get('password');
    if (!username || !password) {
      return text(400, 'No credentials are provided or extracted to authenticate the REST request');
    }
    const user = this.authenticate(username, password);
    if (!user) return failedLogin();
    const tgt = this.createTgt(user);
    const address = `${this.options.baseUrl}/cas/v1/tickets/${tgt.id}`;
    return response(
      201,
      '<!DOCTYPE HTML PUBLIC \\"-//IETF//DTD HTML 2.0//EN\\"><html><head><title>201 Created</title></head>' +
        `<body><h1>TGT Created</h1><form action="${address}" method="POST">Service:` +
        '<input type="text" name="service" value=""><br><input type="submit" value="Submit"></form>' +
        '</body></html>',
      'text/html;charset=UTF-8',
      { Location: address },
    );
  }

  /** v1/tickets/<TGT>: POST for a service ticket, GET to check it, DELETE to end it. */
  handleTicket(ctx: SimRequestContext, tgtId: string): SimResponse {
    if (ctx.method === 'DELETE') {
      // An unknown id gets the same 200, since destroyTgt simply returns for it; repeating a
      // DELETE is harmless.
      this.destroyTgt(tgtId);
      return text(200, tgtId);
    }
    if (ctx.method === 'GET') {
      // Checking doesn't move lastUsed, so polling with GET can't keep a session from reaching its
      // idle limit.
      return this.liveTgt(tgtId) !== null ? text(200, tgtId) : text(404, TICKET_NOT_FOUND);
    }
    if (ctx.method !== 'POST') return methodNotAllowed(['GET', 'POST', 'DELETE']);
    if (!isFormRequest(ctx)) return unsupportedMediaType(ctx.url.pathname);
    // The ticket is looked up before the service is read, so a dead ticket answers 404 even when
    // the request names no service.
    const tgt = this.liveTgt(tgtId);
    if (!tgt) return text(404, TICKET_NOT_FOUND);
    const service = formFields(ctx).get('service');
    if (!service) return text(400, 'No service is provided for the service ticket request');
    if (!this.isRegisteredService(service)) {
      return text(400, `Service ${service} is not found in service registry.`);
    }
    return text(200, this.createSt(tgt, service).id);
  }

  /** GET/POST login: the web login form and the single sign-on cookie. */
  handleLogin(ctx: SimRequestContext): SimResponse {
    const service = ctx.url.searchParams.get('service');
    // The service is checked before anything else, so no ticket or redirect goes to an address
    // outside this simulator. Services stored with a login form have passed this check too.
    if (service !== null && !this.isRegisteredService(service)) return unauthorizedService();
    if (ctx.method === 'GET') return this.loginGet(ctx, service);
    if (ctx.method === 'POST') return this.loginPost(ctx, service);
    return methodNotAllowed(['GET', 'POST']);
  }

  /** GET logout: ends the single sign-on session and forgets its cookie. */
  handleLogout(ctx: SimRequestContext): SimResponse {
    if (ctx.method !== 'GET' && ctx.method !== 'POST') return methodNotAllowed(['GET', 'POST']);
    const tgtId = ctx.cookies.get(TGC_COOKIE);
    // A missing or unknown cookie still gets the logged-out page. The Max-Age of 0 makes the
    // browser drop its cookie either way.
    if (tgtId) this.destroyTgt(tgtId);
    return html(200, loggedOutPage(ctx.url.searchParams.get('service')), {
      'Set-Cookie': this.tgcCookie('', 0),
    });
  }

  /** GET serviceValidate and p3/serviceValidate: the CAS 2 and 3 validation answers. */
  handleServiceValidate(ctx: SimRequestContext, withAttributes: boolean): SimResponse {
    if (ctx.method !== 'GET') return methodNotAllowed(['GET']);
    const service = ctx.url.searchParams.get('service');
    const ticket = ctx.url.searchParams.get('ticket');
    const xmlType = 'application/xml;charset=UTF-8';
    const wrap = (inner: string) =>
      `<cas:serviceResponse xmlns:cas="http://www.yale.edu/tp/cas">${inner}</cas:serviceResponse>`;
    // Failures are also sent with status 200, so a caller has to read the XML to learn the
    // outcome.
    if (!service || !ticket) {
      return response(
        200,
        wrap(
          '<cas:authenticationFailure code="INVALID_REQUEST">' +
            "'service' and 'ticket' parameters are both required</cas:authenticationFailure>",
        ),
        xmlType,
      );
    }
    const valid = this.validateServiceTicket(ticket, service);
    // Unknown, used, expired and wrong-service tickets all end up here with the same
    // INVALID_TICKET code.
    if (!valid) {
      return response(
        200,
        wrap(
          `<cas:authenticationFailure code="INVALID_TICKET">Ticket &#39;${escapeHtml(ticket)}&#39; ` +
            'not recognized</cas:authenticationFailure>',
        ),
        xmlType,
      );
    }
    const attributes = withAttributes
      ? `<cas:attributes><cas:displayName>${escapeHtml(valid.user.displayName)}</cas:displayName>` +
        `<cas:email>${escapeHtml(valid.user.email)}</cas:email></cas:attributes>`
      : '';
    return response(
      200,
      wrap(
        `<cas:authenticationSuccess><cas:user>${escapeHtml(valid.user.userCode)}</cas:user>` +
          `${attributes}</cas:authenticationSuccess>`,
      ),
      xmlType,
    );
  }

  private loginGet(ctx: SimRequestContext, service: string | null): SimResponse {
    const renew = isTrue(ctx.url.searchParams.get('renew'));
    const gateway = isTrue(ctx.url.searchParams.get('gateway'));
    const tgt = this.tgtFromCookie(ctx);
    // With a live session and no renew, the user skips the form and goes back with a ticket.
    // Otherwise gateway sends them back to the service without a ticket instead of asking for a
    // password; that holds for renew and gateway together as well. Only then is the form shown.
    if (tgt && !renew) {
      if (service) return redirect(withTicket(service, this.createSt(tgt, service).id));
      return html(200, loggedInPage(tgt.user.displayName));
    }
    if (gateway && service) return redirect(service);
    return this.showForm(service, null, '', 200);
  }

  private loginPost(ctx: SimRequestContext, queryService: string | null): SimResponse {
    // A body that isn't a form counts as empty; it matches no execution and ends in the
    // expired-form answer below.
    const form = isFormRequest(ctx) ? formFields(ctx) : new URLSearchParams();
    const executionId = form.get('execution') ?? '';
    const execution = this.executions.get(executionId);
    // Removed before any check, so each form can be submitted once. Every path back to the user
    // goes through showForm, which hands out a new execution.
    this.executions.delete(executionId);
    const service = queryService ?? execution?.service ?? null;
    const username = form.get('username') ?? '';
    if (!execution || realNow() - execution.issuedAt > EXECUTION_TTL_MS) {
      return this.showForm(
        service,
        'Oturum süreniz doldu. Lütfen tekrar deneyiniz.',
        username,
        200,
      );
    }
    if (form.get('_eventId') !== 'submit') return this.showForm(service, null, username, 200);
    const user = this.authenticate(username, form.get('password') ?? '');
    if (!user) return this.showForm(service, 'Kimlik bilgileri geçersiz.', username, 401);
    const previous = this.tgtFromCookie(ctx);
    // The old session is ended only after the new credentials have proved right, so a mistyped
    // password leaves it alone. destroyTgt informs the listeners, which also ends what the earlier
    // user had open in the applications.
    if (previous) this.destroyTgt(previous.id);
    const tgt = this.createTgt(user);
    const cookie = { 'Set-Cookie': this.tgcCookie(tgt.id) };
    if (service) return redirect(withTicket(service, this.createSt(tgt, service).id), cookie);
    return html(200, loggedInPage(user.displayName), cookie);
  }

  private showForm(
    service: string | null,
    error: string | null,
    username: string,
    status: number,
  ): SimResponse {
    // Eight random bytes become 16 hex digits, and 36 become 48 base64url characters without
    // padding.
    const execution = `${randomBytes(8).toString('hex')}_${randomBytes(36).toString('base64url')}`;
    this.executions.set(execution, { service, issuedAt: realNow() });
    // Encoding keeps a ? or & inside the service address from being read as part of the login
    // address.
    const action = service ? `login?service=${encodeURIComponent(service)}` : 'login';
    return html(status, loginPage({ action, execution, error, username }), {
      'Cache-Control': 'no-store',
    });
  }

  private authenticate(username: string, password: string): SimUser | null {
    const user = this.options.users.find((u) => u.userCode === username);
    // Unknown user and wrong password both return null, so callers can't tell them apart and give
    // one answer.
    return user && user.password === password ? user : null;
  }

  private tgtFromCookie(ctx: SimRequestContext): TicketGrantingTicket | null {
    const id = ctx.cookies.get(TGC_COOKIE);
    return id ? this.liveTgt(id) : null;
  }

  /** The ticket-granting ticket while its sign-on session lasts; looking at it is not a use. */
  private liveTgt(id: string): TicketGrantingTicket | null {
    const tgt = this.tgts.get(id);
    if (!tgt) return null;
    const idle = this.options.ssoIdleMs;
    // Strictly greater: with a limit of 1000 ms a session idle for exactly 1000 lives on. The
    // entry is deleted directly and not through destroyTgt, which would trigger single logout. Any
    // service ticket left over fails because validation calls this method.
    if (idle !== null && this.idleNow() - tgt.lastUsed > idle) {
      this.tgts.delete(id);
      return null;
    }
    return tgt;
  }

  private tgcCookie(value: string, maxAge?: number): string {
    // The path keeps the browser from sending this cookie to applications outside /cas. Login
    // leaves maxAge undefined, while logout passes 0 to clear it.
    return setCookie(TGC_COOKIE, value, {
      path: '/cas',
      httpOnly: true,
      secure: this.options.baseUrl.startsWith('https:'),
      maxAge,
    });
  }

  /** The service registry: every application served under this simulator's address. */
  private isRegisteredService(service: string): boolean {
    return service.startsWith(`${this.options.baseUrl}/`);
  }

  private createTgt(user: SimUser): TicketGrantingTicket {
    const id = `TGT-${++this.tgtCounter}-${randomAlnum(50, randomBytes)}${TGT_SUFFIX}`;
    const tgt = { id, user, lastUsed: this.idleNow() };
    this.tgts.set(id, tgt);
    return tgt;
  }

  private idleNow(): number {
    // Only the idle limit can run on a supplied clock; ages of service tickets and login forms are
    // measured with realNow, so moving idleClock doesn't expire those.
    return (this.options.idleClock ?? realNow)();
  }

  private createSt(tgt: TicketGrantingTicket, service: string): ServiceTicket {
    const id = `ST-${++this.stCounter}-${randomAlnum(20, randomBytes)}${TGT_SUFFIX}`;
    const st = { id, service, tgtId: tgt.id, user: tgt.user, issuedAt: realNow() };
    // Issuing a ticket is what counts as use and restarts the idle time, whether it came from the
    // REST route or the login page.
    tgt.lastUsed = this.idleNow();
    this.sts.set(id, st);
    return st;
  }

  private destroyTgt(id: string): void {
    // Returning early for an unknown id means the listeners hear of a session once, even if logout
    // and DELETE both name it.
    if (!this.tgts.delete(id)) return;
    // A Map allows entries to be deleted while it is being walked. The tickets go before the
    // listeners run, so none of them can still be validated from a listener.
    for (const [stId, st] of this.sts) if (st.tgtId === id) this.sts.delete(stId);
    for (const listener of this.destroyedListeners) listener(id);
  }
}

function isTrue(value: string | null): boolean {
  // A parameter that is present but empty counts as set, so both ?renew and ?renew=true ask for
  // the form; only false or absence turns it off.
  return value !== null && value !== 'false';
}

function withTicket(service: string, ticket: string): string {
  // A service ending in /app gets ?ticket=..., and one ending in /app?x=1 gets &ticket=..., so its
  // own query survives.
  return `${service}${service.includes('?') ? '&' : '?'}ticket=${ticket}`;
}

function failedLogin(): SimResponse {
  return response(
    401,
    '{"authentication_exceptions" : [ "FailedLoginException" ]}',
    'application/json',
  );
}

function unsupportedMediaType(path: string): SimResponse {
  return json(
    415,
    {
      timestamp: new Date().toISOString(),
      status: 415,
      error: 'Unsupported Media Type',
      path,
    },
    'UTF-8',
  );
}

function unauthorizedService(): SimResponse {
  // Answers with a page instead of redirecting, because the address given isn't one the registry
  // accepts.
  return html(
    403,
    '<!DOCTYPE html><html lang="tr"><head><meta charset="UTF-8">' +
      `<title>${escapeHtml(LOGIN_PAGE_TITLE)}</title></head><body><h1>Yetkisiz uygulama</h1>` +
      '<p>Bu uygulamanın CAS ile kimlik doğrulaması yapmasına izin verilmiyor.</p></body></html>',
  );
}

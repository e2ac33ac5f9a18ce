// The simulated archive web application: CAS-protected pages, its session cookie and its REST API.
import { randomBytes } from 'node:crypto';

import type { CasServer } from './cas';
import { parseFormDate, startOfDay } from './dates';
import {
  escapeHtml,
  formFields,
  html,
  isFormRequest,
  json,
  methodNotAllowed,
  redirect,
  response,
  setCookie,
  tomcatError,
  type SimRequestContext,
  type SimResponse,
} from './httpUtil';
import { seriesJson, studyJson } from './archiveJson';
import { DEMO_STUDY_UIDS, type SampleCatalog, type SampleStudy } from './sampleData';
import type { SimUser } from './users';

export const SESSION_COOKIE = 'JSESSIONID';
export const STUDY_FIELDS = [
  'patientId',
  'calismaTarihiIlk',
  'calismaTarihiSon',
  'modalite',
  'from',
] as const;

interface PacsSession {
  id: string;
  /** Null while the session only remembers where to go after the sign-in. */
  user: SimUser | null;
  tgtId: string | null;
  savedRequest: string | null;
  /** Last request that carried it (real clock), for the idle limit. */
  lastUsed: number;
}

// Captured at load: a test's fake timers must not age sessions.
const realNow = Date.now;

export interface PacsOptions {
  baseUrl: string;
  cas: CasServer;
  catalog: SampleCatalog;
  jsonCharset: string | null;
  /** A session unused this long is gone, as a servlet container's session time-out; none when null. */
  sessionIdleMs: number | null;
  /** The clock the idle limit reads; the real one unless given. */
  idleClock?: () => number;
}

export interface StudyQuery {
  patientId: string;
  from: Date;
  to: Date;
  /** Null: no modality restriction. */
  modalities: string[] | null;
}

/**
 * Reads the "modalite" value: codes each followed by one backslash ("CT\CR\"). An empty value
 * restricts nothing (null), as an empty matching key does in a DICOM query.
 */
export function parseModalities(value: string): string[] | null | 'invalid' {
  if (value === '') return null;
  if (!value.endsWith('\\')) return 'invalid';
  const codes = value.slice(0, -1).split('\\');
  return codes.every((c) => /^[A-Z0-9]{1,16}$/.test(c)) ? codes : 'invalid';
}

/** The archive's study filter: file number exact, study day inclusive, any modality listed. */
export function studyMatches(study: SampleStudy, query: StudyQuery): boolean {
  if (query.patientId !== '' && study.patient?.id !== query.patientId) return false;
  const day = startOfDay(study.datetime).getTime();
  if (day < query.from.getTime() || day > query.to.getTime()) return false;
  if (query.modalities === null) return true;
  const wanted = query.modalities;
  return study.modalities.some((m) => wanted.includes(m));
}

export class PacsApp {
  private readonly sessions = new Map<string, PacsSession>();

  constructor(private readonly options: PacsOptions) {
    // Single logout: ending the CAS session ends the archive sessions it opened.
    options.cas.onTicketGrantingTicketDestroyed((tgtId) => {
      for (const [id, session] of this.sessions)
        if (session.tgtId === tgtId) this.sessions.delete(id);
    });
  }

  get securityCheckService(): string {
    return `${this.options.baseUrl}/pacs/j_spring_cas_security_check`;
  }

  /** Forgets every session, as a server-side session time-out would. */
  expireSessions(): void {
    this.sessions.clear();
  }

  /** GET index.html (and the bare context root): the public start page. */
  handleStart(ctx: SimRequestContext): SimResponse {
    if (ctx.method !== 'GET') return methodNotAllowed(['GET']);
    if (ctx.url.pathname !== '/pacs/index.html') {
      return redirect(`${this.options.baseUrl}/pacs/index.html`);
    }
    return html(
      200,
      page(
        'Orvane PACS',
        '<h1>Orvane PACS</h1><p>Görüntü arşivine hoş geldiniz.</p>' +
          '<p><a href="v/index.html">Görüntüleyiciyi aç</a></p>',
      ),
    );
  }

  /** Pages under v/: the viewer, behind the CAS sign-in. */
  handleViewer(ctx: SimRequestContext): SimResponse {
    if (ctx.method !== 'GET') return methodNotAllowed(['GET']);
    const session = this.authenticated(ctx);
    if (!session?.user) return this.sendToCas(ctx);
    if (ctx.url.pathname !== '/pacs/v/index.html')
      return tomcatError(404, 'Not Found', 'No such page.');
    return html(
      200,
      page(
        'Orvane PACS Görüntüleyici',
        `<h1>Görüntüleyici</h1><p>Hoş geldiniz, ${escapeHtml(session.user.displayName)}.</p>` +
          '<p><a href="../j_spring_cas_security_logout">Oturumu kapat</a></p>',
      ),
    );
  }

  /** GET j_spring_cas_security_check?ticket=…: the service ticket becomes a signed-in session. */
  handleSecurityCheck(ctx: SimRequestContext): SimResponse {
    if (ctx.method !== 'GET' && ctx.method !== 'POST') return methodNotAllowed(['GET', 'POST']);
    const valid = this.options.cas.validateServiceTicket(
      ctx.url.searchParams.get('ticket'),
      this.securityCheckService,
    );
    if (!valid) {
      return tomcatError(401, 'Unauthorized', 'Authentication Failed: Bad credentials');
    }
    // A new session id on sign-in (session fixation protection); the saved request moves over.
    const old = this.sessionOf(ctx);
    if (old) this.sessions.delete(old.id);
    const session = this.newSession(valid.user, valid.tgtId);
    const target = old?.savedRequest ?? `${this.options.baseUrl}/pacs/v/index.html`;
    return redirect(target, { 'Set-Cookie': this.sessionCookie(session.id) });
  }

  /** GET j_spring_cas_security_logout: ends the session and hands over to the CAS logout. */
  handleLogout(ctx: SimRequestContext): SimResponse {
    const session = this.sessionOf(ctx);
    if (session) this.sessions.delete(session.id);
    const service = encodeURIComponent(`${this.options.baseUrl}/pacs/index.html`);
    return redirect(`${this.options.baseUrl}/cas/logout?service=${service}`, {
      'Set-Cookie': this.sessionCookie('', 0),
    });
  }

  /** POST rest/goruntuleyici/calismalar: the study list. */
  handleStudies(ctx: SimRequestContext): SimResponse {
    if (ctx.method !== 'POST') return methodNotAllowed(['POST']);
    if (!this.authenticated(ctx)?.user) return this.noSession();
    if (!isFormRequest(ctx)) {
      return this.error(415, 'FORM_BEKLENIYOR', 'İstek form verisi olarak gönderilmelidir.');
    }
    const form = formFields(ctx);
    const missing = STUDY_FIELDS.filter((name) => form.get(name) === null);
    if (missing.length > 0) {
      return this.error(400, 'EKSIK_ALAN', `Eksik sorgu alanı: ${missing.join(', ')}`);
    }
    const from = parseFormDate(form.get('calismaTarihiIlk') ?? '');
    const to = parseFormDate(form.get('calismaTarihiSon') ?? '');
    if (!from || !to) {
      return this.error(400, 'TARIH_HATALI', 'Tarih gg/aa/yyyy biçiminde olmalıdır.');
    }
    const modalities = parseModalities(form.get('modalite') ?? '');
    if (modalities === 'invalid') {
      return this.error(400, 'MODALITE_HATALI', 'Modalite değeri hatalı.');
    }
    const query: StudyQuery = { patientId: form.get('patientId') ?? '', from, to, modalities };
    const found = this.options.catalog.studies.filter((study) => studyMatches(study, query));
    return json(200, found.map(studyJson), this.options.jsonCharset);
  }

  /** GET rest/goruntuleyici/seriler/<study>: the series of one study with their images. */
  handleSeries(ctx: SimRequestContext, studyUid: string): SimResponse {
    if (ctx.method !== 'GET') return methodNotAllowed(['GET']);
    if (!this.authenticated(ctx)?.user) return this.noSession();
    const study = this.options.catalog.study(studyUid);
    if (!study) return this.error(404, 'CALISMA_YOK', 'Çalışma bulunamadı.');
    if (study.seriesAnswer === 'emptyText') return response(200, '', this.jsonType());
    const list = study.seriesAnswer === 'emptyArray' ? [] : study.series;
    return json(
      200,
      list.map((x) => seriesJson(x, study)),
      this.options.jsonCharset,
    );
  }

  /** GET rest/goruntuleyici/jpeg/<study>/<series>/<image>/<size>: one image as JPEG. */
  handleJpeg(ctx: SimRequestContext, parts: string[]): SimResponse {
    if (ctx.method !== 'GET') return methodNotAllowed(['GET']);
    if (parts.length !== 4) return this.error(404, 'GORUNTU_YOK', 'Görüntü bulunamadı.');
    const [studyUid, seriesUid, imageUid, size] = parts;
    const isDemo = (DEMO_STUDY_UIDS as readonly string[]).includes(studyUid);
    // The demo account's canned studies are public: its viewer has no session.
    if (!isDemo && !this.authenticated(ctx)?.user) return this.noSession();
    if (!/^[1-9][0-9]{0,4}$/.test(size)) {
      return this.error(400, 'BOYUT_HATALI', 'Görüntü boyutu hatalı.');
    }
    const image = this.options.catalog.image(studyUid, seriesUid, imageUid);
    if (!image) return this.error(404, 'GORUNTU_YOK', 'Görüntü bulunamadı.');
    // Every size answers the stored rendering; the app always asks for 1080.
    return response(200, image.bytes, 'image/jpeg', { 'Cache-Control': 'private, max-age=0' });
  }

  private jsonType(): string {
    return this.options.jsonCharset
      ? `application/json;charset=${this.options.jsonCharset}`
      : 'application/json';
  }

  private error(status: number, kod: string, mesaj: string): SimResponse {
    return json(status, { hataMesajlari: [{ kod, mesaj }] }, this.options.jsonCharset);
  }

  private noSession(): SimResponse {
    return this.error(401, 'OTURUM_YOK', 'Oturumunuz bulunamadı. Lütfen yeniden giriş yapınız.');
  }

  private idleNow(): number {
    return (this.options.idleClock ?? realNow)();
  }

  private sessionOf(ctx: SimRequestContext): PacsSession | null {
    const id = ctx.cookies.get(SESSION_COOKIE);
    const session = id ? this.sessions.get(id) : undefined;
    if (!session) return null;
    const now = this.idleNow();
    const idle = this.options.sessionIdleMs;
    if (idle !== null && now - session.lastUsed > idle) {
      this.sessions.delete(session.id);
      return null;
    }
    session.lastUsed = now;
    return session;
  }

  private authenticated(ctx: SimRequestContext): PacsSession | null {
    const session = this.sessionOf(ctx);
    return session?.user ? session : null;
  }

  /** The CAS entry point: remember the page in a (new) session, then off to the CAS login. */
  private sendToCas(ctx: SimRequestContext): SimResponse {
    let session = this.sessionOf(ctx);
    const headers: Record<string, string> = {};
    if (!session) {
      session = this.newSession(null, null);
      headers['Set-Cookie'] = this.sessionCookie(session.id);
    }
    session.savedRequest = `${this.options.baseUrl}${ctx.url.pathname}${ctx.url.search}`;
    const service = encodeURIComponent(this.securityCheckService);
    return redirect(`${this.options.baseUrl}/cas/login?service=${service}`, headers);
  }

  private newSession(user: SimUser | null, tgtId: string | null): PacsSession {
    const id = randomBytes(16).toString('hex').toUpperCase();
    const session = { id, user, tgtId, savedRequest: null, lastUsed: this.idleNow() };
    this.sessions.set(id, session);
    return session;
  }

  private sessionCookie(value: string, maxAge?: number): string {
    return setCookie(SESSION_COOKIE, value, {
      path: '/pacs',
      httpOnly: true,
      secure: this.options.baseUrl.startsWith('https:'),
      maxAge,
    });
  }
}

function page(title: string, body: string): string {
  return (
    '<!DOCTYPE html><html lang="tr"><head><meta charset="UTF-8">' +
    `<title>${escapeHtml(title)}</title></head><body>${body}</body></html>`
  );
}

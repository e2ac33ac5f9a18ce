// The simulated loader application: a CAS-protected resource that answers the user record.
import { createHash } from 'node:crypto';

import type { CasServer } from './cas';
import {
  json,
  methodNotAllowed,
  notFound,
  redirect,
  type SimRequestContext,
  type SimResponse,
} from './httpUtil';

export const LOADER_APP = 'orvaneTechPymLoaderIstemci';
export const USER_RESOURCE = `/loader/${LOADER_APP}/rest/admKullanicilar/kullaniciGetir`;

export class LoaderApp {
  constructor(
    private readonly baseUrl: string,
    private readonly cas: CasServer,
    private readonly jsonCharset: string | null,
  ) {}

  /** The CAS service the app asks its service ticket for. */
  get service(): string {
    return `${this.baseUrl}/loader/${LOADER_APP}`;
  }

  handle(ctx: SimRequestContext): SimResponse {
    if (ctx.url.pathname !== USER_RESOURCE) return notFound();
    if (ctx.method !== 'GET') return methodNotAllowed(['GET']);
    const id = ctx.url.searchParams.get('id');
    const valid = this.cas.validateServiceTicket(ctx.url.searchParams.get('ticket'), this.service);
    if (!valid) {
      // As a CAS-protected application does: no valid ticket, off to the CAS login page.
      const back = new URL(ctx.url.toString());
      back.searchParams.delete('ticket');
      const service = `${this.baseUrl}${back.pathname}${back.search}`;
      return redirect(`${this.baseUrl}/cas/login?service=${encodeURIComponent(service)}`);
    }
    if (id === null || id === '') {
      return json(400, hata('ID_YOK', 'Kullanıcı kodu verilmedi.'), this.jsonCharset);
    }
    if (id !== valid.user.userCode) {
      return json(
        403,
        hata('YETKI_YOK', 'Bu kullanıcının bilgilerini görme yetkiniz yok.'),
        this.jsonCharset,
      );
    }
    const user = valid.user;
    return json(
      200,
      {
        id: user.userCode,
        tkullaniciadi: user.displayName,
        // The loader stores a digest, never the password; the app replaces this with what was typed.
        tsifre: createHash('sha256').update(`orvane:${user.userCode}`).digest('hex'),
        tunvan: user.title,
        teposta: user.email,
        aktif: true,
        tislemtar: '02.01.2024 09:00:00',
      },
      this.jsonCharset,
    );
  }
}

function hata(kod: string, mesaj: string) {
  return { hataMesajlari: [{ kod, mesaj }] };
}

// Process-wide session state shared by the screens: hospital, tickets, cookie, signed-in user.
import type { AdmKullanicilar } from '../model/admKullanicilar';
import type { HastaneListesiModel } from '../model/hastaneListesi/hastaneListesiModel';

export const TGT_PLACEHOLDER = 'TGT';
export const ST_PLACEHOLDER = 'ST';

export interface SessionState {
  selectedHospital: HastaneListesiModel | null;
  hospitalUrl: string | null;
  pacsUrl: string | null;
  casUrl: string | null;
  hospitalChoiceVisible: boolean;
  tgt: string | null;
  st: string | null;
  pacsCookie: string | null;
  webLoginSubmitted: boolean;
  signedInUser: AdmKullanicilar | null;
}

function initialSession(): SessionState {
  return {
    selectedHospital: null,
    hospitalUrl: null,
    pacsUrl: null,
    casUrl: null,
    hospitalChoiceVisible: false,
    tgt: TGT_PLACEHOLDER,
    st: ST_PLACEHOLDER,
    pacsCookie: null,
    webLoginSubmitted: false,
    signedInUser: null,
  };
}

/** The one mutable session object; screens read it when they render. */
export const session: SessionState = initialSession();

/** Back to the process-start values (tests). */
export function resetSession(): void {
  Object.assign(session, initialSession());
}

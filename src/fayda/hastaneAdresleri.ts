// Where phones and tablets send a hospital's requests: the directory's own addresses.
import type { HastaneListesiModel } from '../model/hastaneListesi/hastaneListesiModel';
import type { GirisEngeli, HastaneAdresleri } from './hastaneAdresleriTypes';
import type { SessionState } from './session';

export function hastaneAdresleri(hospital: HastaneListesiModel): HastaneAdresleri {
  return { hospitalUrl: hospital.hastaneUrl, pacsUrl: hospital.pacsurl, casUrl: hospital.casurl };
}

/** The loader's base as its CAS service name holds it: the address the requests go to. */
export function loaderServisAdresi(session: Pick<SessionState, 'hospitalUrl'>): string | null {
  return session.hospitalUrl;
}

/** A device reaches the hospital's servers itself: nothing stands in the way of a sign-in. */
export function sunucuGirisiEngeli(_userCode: string, _password: string): GirisEngeli {
  return null;
}

/** A device needs no gateway: every hospital of the directory is reached directly. */
export async function hastaneGecidiVar(): Promise<boolean> {
  return true;
}

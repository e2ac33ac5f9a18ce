// Where the browser build sends a hospital's requests: the gateway paths on its own origin.
import { config } from '../config';
import { Metinler } from '../metinler';
import type { HastaneListesiModel } from '../model/hastaneListesi/hastaneListesiModel';
import type { GirisEngeli, HastaneAdresleri } from './hastaneAdresleriTypes';
import { session, type SessionState } from './session';

/** What a gateway in front of this page answers: the hospital codes it maps. */
export const GATEWAY_INFO_PATH = '/gateway.json';
const GATEWAY_INFO_TIMEOUT_MS = 10_000;

function gatewayPath(code: string | null, address: string | null, server: string): string | null {
  if (code === null || code === '' || address === null) return null;
  return `${globalThis.location.origin}/h/${encodeURIComponent(code)}/${server}/`;
}

/**
 * A page may only talk to its own origin, so the hospital's servers are reached through the
 * gateway that serves this page; a hospital without an address in the directory keeps none.
 */
export function hastaneAdresleri(hospital: HastaneListesiModel): HastaneAdresleri {
  const code = hospital.hastaneKodu;
  return {
    hospitalUrl: gatewayPath(code, hospital.hastaneUrl, 'loader'),
    pacsUrl: gatewayPath(code, hospital.pacsurl, 'pacs'),
    casUrl: gatewayPath(code, hospital.casurl, 'cas'),
  };
}

/**
 * The CAS knows the loader by the directory's own address, not by the gateway path the requests
 * take, so the service ticket is asked for that one.
 */
export function loaderServisAdresi(
  state: Pick<SessionState, 'hospitalUrl' | 'selectedHospital'>,
): string | null {
  return state.selectedHospital?.hastaneUrl ?? state.hospitalUrl;
}

let mapped: Promise<readonly string[]> | null = null;

/** The hospital codes the gateway in front of this page maps; none on a plain static host. */
function gatewayCodes(): Promise<readonly string[]> {
  mapped ??= fetch(`${globalThis.location.origin}${GATEWAY_INFO_PATH}`, {
    cache: 'no-store',
    signal: AbortSignal.timeout(GATEWAY_INFO_TIMEOUT_MS),
  })
    .then(async (answer) => {
      if (!answer.ok) return [];
      const info: unknown = await answer.json();
      const codes =
        typeof info === 'object' && info !== null && 'hastaneKodlari' in info
          ? info.hastaneKodlari
          : null;
      return Array.isArray(codes) ? codes.filter((c): c is string => typeof c === 'string') : [];
    })
    .catch(() => {
      // No answer is no verdict: the next sign-in asks again.
      mapped = null;
      return [];
    });
  return mapped;
}

function hospitalCode(casUrl: string | null): string | null {
  if (casUrl === null) return null;
  const match = /^[^?#]*?\/h\/([^/?#]+)\/cas\/$/.exec(casUrl);
  return match === null ? null : decodeURIComponent(match[1]);
}

/** Whether the gateway in front of this page maps the hospital whose CAS path is `casUrl`. */
export async function hastaneGecidiVar(casUrl: string | null): Promise<boolean> {
  const code = hospitalCode(casUrl);
  return code !== null && (await gatewayCodes()).includes(code);
}

/**
 * Without a gateway for the chosen hospital no server can be reached: empty fields and the demo
 * user code with another password get the refusal a hospital's CAS would give, any other account
 * is told that it needs the hospital's gateway (or the mobile app).
 */
export function sunucuGirisiEngeli(userCode: string, password: string): GirisEngeli {
  return hastaneGecidiVar(session.casUrl).then((open) => {
    if (open) return null;
    if (userCode === '' || password === '') return Metinler.girisBilgileriHatali;
    if (config.demoUserCode !== '' && userCode === config.demoUserCode) {
      return Metinler.girisBilgileriHatali;
    }
    return Metinler.gecitGerekli;
  });
}

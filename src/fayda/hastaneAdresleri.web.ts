// Where the browser build sends a hospital's requests: the gateway paths on its own origin, when a gateway serves the page.
import { config } from '../config';
import { Metinler } from '../metinler';
import type { HastaneListesiModel } from '../model/hastaneListesi/hastaneListesiModel';
import type { GirisEngeli, HastaneAdresleri } from './hastaneAdresleriTypes';
import { session, type SessionState } from './session';

/** What a gateway in front of this page answers: the hospital codes it maps. */
export const GATEWAY_INFO_PATH = '/gateway.json';
const GATEWAY_INFO_TIMEOUT_MS = 10_000;

function gatewayPath(code: string, address: string | null, server: string): string | null {
  if (address === null) return null;
  return `${globalThis.location.origin}/h/${encodeURIComponent(code)}/${server}/`;
}

function gatewayAddresses(hospital: HastaneListesiModel, code: string): HastaneAdresleri {
  return {
    hospitalUrl: gatewayPath(code, hospital.hastaneUrl, 'loader'),
    pacsUrl: gatewayPath(code, hospital.pacsurl, 'pacs'),
    casUrl: gatewayPath(code, hospital.casurl, 'cas'),
  };
}

let known: readonly string[] | null = null;
let asking: Promise<readonly string[]> | null = null;

/** The hospital codes the gateway in front of this page maps; none on a plain static host. */
function gatewayCodes(): Promise<readonly string[]> {
  if (known !== null) return Promise.resolve(known);
  asking ??= fetch(`${globalThis.location.origin}${GATEWAY_INFO_PATH}`, {
    cache: 'no-store',
    signal: AbortSignal.timeout(GATEWAY_INFO_TIMEOUT_MS),
  })
    .then(async (answer) => {
      const info: unknown = answer.ok ? await answer.json() : null;
      const codes =
        typeof info === 'object' && info !== null && 'hastaneKodlari' in info
          ? info.hastaneKodlari
          : null;
      known = Array.isArray(codes) ? codes.filter((c): c is string => typeof c === 'string') : [];
      return known;
    })
    .catch(() => {
      // No readable answer: a plain static host (its page in place of the file), or no answer
      // at all, which the next sign-in asks again.
      asking = null;
      return [];
    });
  return asking;
}

/**
 * A page may only talk to its own origin: behind a gateway that maps the hospital, its servers
 * are the gateway's paths; elsewhere the directory's own addresses stay (the demo account reads
 * the archive's sample images there, where the archive allows it).
 */
export function hastaneAdresleri(hospital: HastaneListesiModel): HastaneAdresleri {
  const code = hospital.hastaneKodu;
  if (code !== null && known?.includes(code)) return gatewayAddresses(hospital, code);
  return { hospitalUrl: hospital.hastaneUrl, pacsUrl: hospital.pacsurl, casUrl: hospital.casurl };
}

/**
 * Whether the gateway in front of this page maps the chosen hospital; when it does, the session
 * takes its gateway paths (a hospital restored before the gateway answered had the directory's).
 */
export async function hastaneGecidiVar(): Promise<boolean> {
  const hospital = session.selectedHospital;
  const code = hospital?.hastaneKodu ?? null;
  if (hospital == null || code === null || !(await gatewayCodes()).includes(code)) return false;
  if (session.selectedHospital === hospital) {
    Object.assign(session, gatewayAddresses(hospital, code));
  }
  return true;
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

/**
 * Without a gateway for the chosen hospital no server can be reached: empty fields and the demo
 * user code with another password get the refusal a hospital's CAS would give, any other account
 * is told that it needs the hospital's gateway (or the mobile app).
 */
export function sunucuGirisiEngeli(userCode: string, password: string): GirisEngeli {
  return hastaneGecidiVar().then((open) => {
    if (open) return null;
    if (userCode === '' || password === '') return Metinler.girisBilgileriHatali;
    if (config.demoUserCode !== '' && userCode === config.demoUserCode) {
      return Metinler.girisBilgileriHatali;
    }
    return Metinler.gecitGerekli;
  });
}

// Asked as the page starts, so the hospital chosen later already takes the gateway's paths.
if (globalThis.location?.origin !== undefined) void gatewayCodes();

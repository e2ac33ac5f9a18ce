// The shared types of the hospital-address pair: where this build sends a hospital's requests.

/** A hospital's three base addresses as this build reaches them; null where the directory has none. */
export interface HastaneAdresleri {
  hospitalUrl: string | null;
  pacsUrl: string | null;
  casUrl: string | null;
}

/** Why a server sign-in cannot start from here, or null when it can (after `await` on the web). */
export type GirisEngeli = Promise<string | null> | null;

// Endpoint texts formed from configuration and session values.
import { config } from '../config';
import { session } from './session';

export const DIRECTORY_CHECK_VERSION = '1.9';

let hastaneListeKontrolCache: string | null = null;

export const ApiEndpoints = {
  /** Directory-host check address; formed once, at its first use. */
  get hastaneListeKontrol(): string {
    if (hastaneListeKontrolCache === null) {
      hastaneListeKontrolCache = `${config.directoryHost}/mobil/pacshastanelistesi2_${DIRECTORY_CHECK_VERSION}`;
    }
    return hastaneListeKontrolCache;
  },
  /**
   * "ticket=" and the current service ticket, percent-encoded as a query value (a standard ticket
   * is unchanged by it); formed at every use so each sign-in sends its own.
   */
  get loaderTicket(): string {
    if (session.st === null) throw new Error('ApiEndpoints: loaderTicket needs a service ticket');
    return `ticket=${encodeURIComponent(session.st)}`;
  },
};

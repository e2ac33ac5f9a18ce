// The web view cookie wipe: each wipe after the ones started before it, and a failed one blocks none.
import { ioTurns } from '../../../test/fakeClock';
import { wipeWebCookies } from '../webCookies';
import type { WebCookieStore } from '../webLogin/webLoginTypes';

/** A store whose wipes are noted by name, in the order they run. */
function recordingStore(log: string[], name: string, fail = false): WebCookieStore {
  return {
    clearAll: async () => {
      log.push(name);
      if (fail) throw new Error('store gone');
    },
    get: async () => [],
  };
}

function gate() {
  let open: () => void = () => undefined;
  const opened = new Promise<void>((resolve) => (open = resolve));
  return { opened, open };
}

beforeEach(() => jest.spyOn(console, 'warn').mockImplementation(() => undefined));
afterEach(() => jest.restoreAllMocks());

describe('wipeWebCookies', () => {
  it.each([
    ['succeeds', false],
    ['fails', true],
  ])(
    'a wipe waits for an earlier one still waiting for its last read, which then %s',
    async (_, fails) => {
      const log: string[] = [];
      // The sign-out's wipe waits for a last read of the store; the new sign-in page's starts now.
      const lastRead = gate();
      const signOut = wipeWebCookies(recordingStore(log, 'sign-out', fails), lastRead.opened);
      let pageReady = false;
      const page = wipeWebCookies(recordingStore(log, 'sign-in page')).then(
        () => (pageReady = true),
      );
      await ioTurns(20);
      expect([log, pageReady]).toEqual([[], false]);

      lastRead.open();
      await Promise.all([signOut, page]);
      // Never the other way round: the older wipe would clear the new page's session cookie.
      expect(log).toEqual(['sign-out', 'sign-in page']);
      expect(console.warn).toHaveBeenCalledTimes(fails ? 1 : 0);
    },
  );

  it('a failed last read does not hold the wipe back', async () => {
    const log: string[] = [];
    await wipeWebCookies(recordingStore(log, 'wipe'), Promise.reject(new Error('read failed')));
    expect(log).toEqual(['wipe']);
  });
});

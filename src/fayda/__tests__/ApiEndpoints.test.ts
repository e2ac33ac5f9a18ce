// Endpoint texts and the session's process-start values.
import { ApiEndpoints } from '../ApiEndpoints';
import { resetSession, session } from '../session';

// Checks the values the shared session holds at process start and two texts that ApiEndpoints
// forms from shared state. The session is one mutable object, so it is reset before each test and
// no ticket or address leaks into the next. The two endpoint texts differ in lifetime: the ticket
// parameter follows the session at each read, the directory address keeps its first form.
beforeEach(() => resetSession());

describe('session', () => {
  it('starts with no hospital, placeholder tickets and no user', () => {
    expect(session).toEqual({
      selectedHospital: null,
      hospitalUrl: null,
      pacsUrl: null,
      casUrl: null,
      hospitalChoiceVisible: false,
      tgt: 'TGT',
      st: 'ST',
      pacsCookie: null,
      webLoginSubmitted: false,
      signedInUser: null,
    });
  });

  it('resetSession puts every value back', () => {
    Object.assign(session, { pacsUrl: 'https://p/', tgt: null, st: 'ST-9', pacsCookie: 'a=b' });
    resetSession();
    expect([session.pacsUrl, session.tgt, session.st, session.pacsCookie]).toEqual([
      null,
      'TGT',
      'ST',
      null,
    ]);
  });
});

describe('ApiEndpoints.loaderTicket', () => {
  it('carries the current service ticket of each sign-in', () => {
    // The getter is read once per ticket; a value cached at the first read would give the first
    // ticket twice.
    session.st = 'ST-1-first';
    const first = ApiEndpoints.loaderTicket;
    session.st = 'ST-2-second';
    expect([first, ApiEndpoints.loaderTicket]).toEqual(['ticket=ST-1-first', 'ticket=ST-2-second']);
  });

  it('refuses to form without a service ticket', () => {
    session.st = null;
    expect(() => ApiEndpoints.loaderTicket).toThrow();
  });
});

describe('ApiEndpoints.hastaneListeKontrol', () => {
  it('is formed once, at its first use, from the directory host', () => {
    // An isolated module registry gives an ApiEndpoints whose address is not formed yet, and
    // config must come from that same registry to be the object it reads.
    jest.isolateModules(() => {
      const { config } = jest.requireActual<typeof import('../../config')>('../../config');
      const fresh = jest.requireActual<typeof import('../ApiEndpoints')>('../ApiEndpoints');
      config.directoryHost = 'https://first.example';
      const first = fresh.ApiEndpoints.hastaneListeKontrol;
      config.directoryHost = 'https://second.example';
      expect(first).toBe('https://first.example/mobil/pacshastanelistesi2_1.9');
      expect(fresh.ApiEndpoints.hastaneListeKontrol).toBe(first);
    });
  });
});

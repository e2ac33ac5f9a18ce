/** @jest-environment node */
// The lock screen's password over real HTTP to the simulator's CAS, and the demo account's own password.
import { closedPortBase } from '../../../../test/localHttpServer';
import { undiciFetch } from '../../../../test/undiciFetch';
import { withSimulator } from '../../../../test/withSimulator';
import { simFaults, TEST_USERS } from '../../../../tools/hospital-sim';
import { config } from '../../../config';
import { AdmKullanicilar } from '../../../model/admKullanicilar';
import { MyHttpOverrides } from '../../MyHttpOverrides';
import { resetSession, session } from '../../session';
import { canCheckLockPassword, checkLockPassword } from '../lockPassword';

const sim = withSimulator();
const { ordinary } = TEST_USERS;

beforeEach(() => {
  MyHttpOverrides.install(undiciFetch());
  // Has to come before the assignments below, since it sets casUrl and signedInUser back to null.
  resetSession();
  // Emptied in place: requests of an earlier test would spoil the counts and the checks that
  // nothing was sent.
  sim.requests.length = 0;
  sim.clearFaults();
  session.casUrl = `${sim.baseUrl}/cas/`;
  session.signedInUser = new AdmKullanicilar({
    id: ordinary.userCode,
    tkullaniciadi: ordinary.displayName,
    tsifre: ordinary.password,
  });
});

/**
 * The path must end at "tickets", so a request that names one particular ticket, such as the
 * DELETE of an old one, is not counted.
 */
const ticketPosts = () =>
  sim.requests.filter((r) => r.method === 'POST' && /\/cas\/v1\/tickets$/.test(r.path));

describe('checkLockPassword', () => {
  it('asks the CAS for a new ticket-granting ticket, keeps it, and ends the old one', async () => {
    session.tgt = 'TGT-1-old-orvaneCasServer';
    await expect(checkLockPassword(ordinary.password)).resolves.toBe('correct');
    const [post] = ticketPosts();
    // Parsing undoes the form encoding, so the values compare as they were typed.
    const form = new URLSearchParams(post.body);
    expect([form.get('username'), form.get('password')]).toEqual([
      ordinary.userCode,
      ordinary.password,
    ]);
    expect(session.tgt).toMatch(/^TGT-.*-orvaneCasServer$/);
    // The old ticket fits the pattern above as well; only this line proves that it was replaced.
    expect(session.tgt).not.toBe('TGT-1-old-orvaneCasServer');
    // The old ticket's DELETE may reach the simulator after the check has answered, so it is
    // polled for every 5 ms. If it never comes, the test fails on Jest's time limit.
    await new Promise<void>((resolve) => {
      const check = () =>
        sim.requests.some((r) => r.method === 'DELETE' && r.path.includes('TGT-1-old'))
          ? resolve()
          : setTimeout(check, 5);
      check();
    });
  });

  it('reports a wrong password and keeps the ticket it had', async () => {
    session.tgt = 'TGT-1-kept-orvaneCasServer';
    await expect(checkLockPassword('yanlış')).resolves.toBe('wrong');
    // Exactly one try: a refused password is not sent again.
    expect(ticketPosts()).toHaveLength(1);
    expect(session.tgt).toBe('TGT-1-kept-orvaneCasServer');
  });

  it.each([500, 503, 404])(
    'takes a CAS that fails with %p for no wrong password',
    async (status) => {
      sim.setFault('casTickets', simFaults.status(status, 'no'));
      // The password typed is the right one, so 'wrong' would be untrue. Even a 404 says nothing
      // about the password.
      await expect(checkLockPassword(ordinary.password)).resolves.toBe('unreachable');
    },
  );

  it('tells a CAS out of reach from a wrong password', async () => {
    // Unlike the statuses above, there is no HTTP answer here to judge by.
    session.casUrl = `${await closedPortBase()}/cas/`;
    await expect(checkLockPassword(ordinary.password)).resolves.toBe('unreachable');
  });

  it.each([
    [config.demoPassword, 'correct'],
    [`${config.demoPassword}x`, 'wrong'],
    ['', 'wrong'],
  ])(
    'checks the demo account against its own password %p: %p, with no request',
    async (typed, outcome) => {
      // casUrl still points at the simulator, so it is the demo user code alone that keeps the
      // check on the device.
      session.signedInUser = new AdmKullanicilar({
        id: config.demoUserCode,
        tkullaniciadi: 'Test Kullanicisi',
        tsifre: config.demoPassword,
      });
      await expect(checkLockPassword(typed)).resolves.toBe(outcome);
      expect(sim.requests).toEqual([]);
    },
  );

  it('cannot check a password without the signed-in user code', async () => {
    // The CAS address stays set, which leaves the missing user as the one reason why nothing can
    // be checked.
    session.signedInUser = null;
    expect(canCheckLockPassword()).toBe(false);
    await expect(checkLockPassword(ordinary.password)).resolves.toBe('unreachable');
    expect(sim.requests).toEqual([]);
  });
});

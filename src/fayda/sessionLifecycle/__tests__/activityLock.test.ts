// The inactivity lock on fake timers: the warning at 4:30, the lock at 5:00, touches, background time, 12 hours.
import {
  ActivityLock,
  fullSignInDue,
  msUntilNextPhase,
  phaseAfterIdle,
  type AppPresence,
  type LockPhase,
} from '../activityLock';

/**
 * All times handed to the lock are milliseconds: the warning at 4 * MIN + 30 * S is 270 000, and
 * FIVE_MIN is 300 000.
 */
const S = 1000;
const MIN = 60 * S;
const FIVE_MIN = 5 * MIN;

describe('phaseAfterIdle', () => {
  // The rows stand on both sides of each limit: 4:29 is active and 4:30 warns, 4:59 warns and 5:00
  // locks, so a limit belongs to the phase it starts. In the background the warning is left out:
  // 4:45 still counts as active there, and 5:00 locks as usual.
  it.each([
    [0, true, 'active'],
    [4 * MIN + 29 * S, true, 'active'],
    [4 * MIN + 30 * S, true, 'warning'],
    [4 * MIN + 59 * S, true, 'warning'],
    [FIVE_MIN, true, 'locked'],
    [4 * MIN + 45 * S, false, 'active'],
    [FIVE_MIN, false, 'locked'],
    [3 * 60 * MIN, false, 'locked'],
  ] as const)('idle %p ms, foreground %p: %p', (idle, foreground, phase) => {
    expect(phaseAfterIdle(idle, FIVE_MIN, foreground)).toBe(phase);
  });
});

describe('msUntilNextPhase', () => {
  // The wait depends on the presence, because the background has no warning to stop at: from idle
  // 0 it is 270 s in the foreground and the full 300 s in the background. Past the limit, at 6
  // minutes, it is 0 and not minus 60 s.
  it.each([
    [0, true, 4 * MIN + 30 * S],
    [4 * MIN + 30 * S, true, 30 * S],
    [0, false, FIVE_MIN],
    [4 * MIN + 50 * S, false, 10 * S],
    [6 * MIN, true, 0],
  ] as const)('idle %p ms, foreground %p: %p ms', (idle, foreground, wait) => {
    expect(msUntilNextPhase(idle, FIVE_MIN, foreground)).toBe(wait);
  });
});

describe('fullSignInDue', () => {
  const TWELVE_HOURS = 12 * 60 * MIN;
  it.each([
    [0, false],
    [TWELVE_HOURS - 1, false],
    [TWELVE_HOURS, true],
    [TWELVE_HOURS * 2, true],
  ])('%p ms after the sign-in: %p', (elapsed, due) => {
    // The base of 1 000 000 matters: one millisecond short of twelve hours, the second argument is
    // 44 199 999, by itself already more than the limit of 43 200 000. The expected false holds
    // only if the sign-in time is subtracted.
    expect(fullSignInDue(1_000_000, 1_000_000 + elapsed)).toBe(due);
  });
});

describe('ActivityLock', () => {
  let lock: ActivityLock;
  let phases: LockPhase[];

  const phase = () => lock.getSnapshot().phase;
  // Fires each timer that falls due on the way and moves the faked Date by the same amount, so
  // timers and wall clock stay in step.
  const at = (ms: number) => jest.advanceTimersByTime(ms);

  beforeEach(() => {
    jest.useFakeTimers({ now: new Date('2026-03-02T08:00:00Z') });
    lock = new ActivityLock(FIVE_MIN);
    phases = [];
    lock.subscribe(() => {
      const now = lock.getSnapshot().phase;
      // A notification that leaves the phase as it was adds nothing, so the list holds the changes
      // only and can be compared whole.
      if (phases[phases.length - 1] !== now) phases.push(now);
    });
  });

  afterEach(() => {
    // Runs while the fake clock is still installed, so a timer is given back to the clock that
    // issued it.
    lock.dispose();
    jest.useRealTimers();
  });

  it('stays unlocked while nobody is signed in', () => {
    at(60 * MIN);
    expect(phase()).toBe('signedOut');
    expect(jest.getTimerCount()).toBe(0);
  });

  it('warns at 4:30 and locks at 5:00 without a touch', () => {
    lock.signedIn();
    at(4 * MIN + 29 * S);
    expect(phase()).toBe('active');
    at(1 * S);
    expect(phase()).toBe('warning');
    at(29 * S);
    expect(phase()).toBe('warning');
    at(1 * S);
    expect(phase()).toBe('locked');
    expect(phases).toEqual(['active', 'warning', 'locked']);
    // Locked, nothing more is pending.
    expect(jest.getTimerCount()).toBe(0);
  });

  it('starts the 5 minutes again at each touch, and a touch takes the warning away', () => {
    lock.signedIn();
    at(3 * MIN);
    lock.activity();
    // The touch at 3:00 moves the warning from 4:30 to 7:30 after the sign-in; this step ends at
    // 7:29.
    at(4 * MIN + 29 * S);
    expect(phase()).toBe('active');
    at(1 * S);
    expect(phase()).toBe('warning');
    lock.activity();
    expect(phase()).toBe('active');
    at(4 * MIN + 29 * S);
    expect(phase()).toBe('active');
    // 4:29 and 31 s make exactly 5:00 since the touch that took the warning away.
    at(31 * S);
    expect(phase()).toBe('locked');
  });

  it('counts background time: 5 minutes away lock the app, with no warning in the background', () => {
    lock.signedIn();
    at(1 * MIN);
    // Idle time has to run from this touch. Counted from the sign-in a minute earlier, the lock
    // would already be there at the 4:45 checked below.
    lock.activity();
    lock.presenceChanged('background');
    expect(lock.getSnapshot().covered).toBe(true);
    at(4 * MIN + 45 * S);
    expect(phase()).toBe('active');
    at(15 * S);
    expect(phase()).toBe('locked');
    expect(phases).not.toContain('warning');
  });

  it.each<[string, number, LockPhase]>([
    [
      '2 minutes away, back before the lock time: the cover goes, nothing locked',
      2 * MIN,
      'active',
    ],
    ['4:40 away: back inside the warning time', 4 * MIN + 40 * S, 'warning'],
    ['5 minutes away: the lock screen is there', FIVE_MIN, 'locked'],
  ])('%s', (_name, away, expected) => {
    lock.signedIn();
    lock.presenceChanged('background');
    // The device may hold the timers back while the app is away: the wall clock decides.
    jest.setSystemTime(Date.now() + away);
    lock.presenceChanged('active');
    expect(phase()).toBe(expected);
    expect(lock.getSnapshot().covered).toBe(false);
  });

  it('decides the lock before the cover goes, so the patient never flashes on return', () => {
    lock.signedIn();
    lock.presenceChanged('background');
    jest.setSystemTime(Date.now() + 6 * MIN);
    const seen: { phase: LockPhase; covered: boolean }[] = [];
    lock.subscribe(() => seen.push({ ...lock.getSnapshot() }));
    lock.presenceChanged('active');
    // One notification carries both changes. An earlier one with the cover gone and the phase
    // still 'active' would let a screen draw the patient.
    expect(seen).toEqual([expect.objectContaining({ phase: 'locked', covered: false })]);
  });

  it.each<[AppPresence, boolean]>([
    ['inactive', true],
    ['background', true],
    ['active', false],
  ])('covers the app while it is %p: %p', (presence, covered) => {
    // Puts the lock in another presence first, so that the row under test is a real change.
    lock.presenceChanged(presence === 'active' ? 'background' : 'active');
    lock.presenceChanged(presence);
    expect(lock.getSnapshot().covered).toBe(covered);
  });

  it('a touch on the lock screen unlocks nothing; an unlock gives a fresh 5 minutes', () => {
    lock.signedIn();
    at(FIVE_MIN);
    lock.activity();
    expect(phase()).toBe('locked');
    // Time spent on the lock screen must not count: the warning below comes 4:30 after the unlock.
    at(10 * MIN);
    lock.unlocked();
    expect(phase()).toBe('active');
    at(4 * MIN + 30 * S);
    expect(phase()).toBe('warning');
  });

  it('signs out at the third wrong password, and an unlock clears the count', () => {
    lock.signedIn();
    at(FIVE_MIN);
    expect(lock.passwordFailed()).toBe('tryAgain');
    lock.unlocked();
    at(FIVE_MIN);
    // Had the unlock kept the first failure, the second of these two would be the third in all and
    // answer 'signOut'.
    expect([lock.passwordFailed(), lock.passwordFailed()]).toEqual(['tryAgain', 'tryAgain']);
    expect(lock.getSnapshot().failedPasswords).toBe(2);
    expect(lock.passwordFailed()).toBe('signOut');
  });

  it('asks for a full sign-in at the first unlock 12 hours after the sign-in', () => {
    lock.signedIn();
    at(11 * 60 * MIN);
    // Used all along, locked and unlocked: the sign-in time does not move.
    lock.activity();
    // 11:05 after the sign-in, so a password is still enough; the next hour brings it to 12:05.
    at(FIVE_MIN);
    expect(lock.needsFullSignIn()).toBe(false);
    lock.unlocked();
    at(60 * MIN);
    expect(phase()).toBe('locked');
    expect(lock.needsFullSignIn()).toBe(true);
    lock.signedOut();
    expect(lock.needsFullSignIn()).toBe(false);
    // A new sign-in starts the 12 hours again.
    lock.signedIn();
    expect(lock.needsFullSignIn()).toBe(false);
  });

  it('sign-out takes the lock away and stops the clock; signing in again starts afresh', () => {
    lock.signedIn();
    at(FIVE_MIN);
    // Leaves a count of 1 behind, so the 0 expected after the sign-out proves a reset.
    lock.passwordFailed();
    lock.signedOut();
    expect(lock.getSnapshot()).toEqual({ phase: 'signedOut', covered: false, failedPasswords: 0 });
    expect(jest.getTimerCount()).toBe(0);
    at(30 * MIN);
    lock.signedIn();
    expect(phase()).toBe('active');
    at(4 * MIN + 29 * S);
    expect(phase()).toBe('active');
  });

  it('a second report of the signed-in pages keeps the running clock', () => {
    lock.signedIn();
    at(4 * MIN);
    lock.signedIn();
    // 4:30 after the first report. Had the second one restarted the clock, the phase would still
    // be 'active'.
    at(30 * S);
    expect(phase()).toBe('warning');
  });
});

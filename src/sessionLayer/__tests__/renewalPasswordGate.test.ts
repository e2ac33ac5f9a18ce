// The renewal's device prompt for the remembered password waits for the lock screen to go.
import * as LocalAuthentication from 'expo-local-authentication';

import { activityLock } from '../../fayda/sessionLifecycle/activityLock';
import { renewalPasswordGate } from '../RenewalHost';

/**
 * Runs the gate against the real activity lock, with the device prompt mocked and the clock faked.
 * Each test starts signed in and unlocked; lockNow moves the clock until the lock closes, and the
 * test then unlocks or signs out to see how the waiting gate ends.
 */
const auth = jest.mocked(LocalAuthentication);
const MIN = 60_000;

beforeEach(() => {
  jest.useFakeTimers();
  auth.getEnrolledLevelAsync.mockResolvedValue(LocalAuthentication.SecurityLevel.SECRET);
  // Clears the call count and the earlier answer, so the success answer has to be set again.
  auth.authenticateAsync.mockReset();
  auth.authenticateAsync.mockResolvedValue({ success: true });
  activityLock.signedIn();
});

afterEach(() => {
  activityLock.signedOut();
  jest.useRealTimers();
});

/** Lets the gate's promise chain run as far as it can. */
const flush = async () => {
  // Promise callbacks run without the faked clock, so awaiting resolved promises moves the chain
  // on where a timer would hang.
  for (let i = 0; i < 10; i++) await Promise.resolve();
};

function lockNow() {
  jest.advanceTimersByTime(activityLock.lockAfter);
  expect(activityLock.getSnapshot().phase).toBe('locked');
}

describe('renewalPasswordGate', () => {
  it('prompts at once while the app is unlocked', async () => {
    await expect(renewalPasswordGate()).resolves.toBe('allowed');
    expect(auth.authenticateAsync).toHaveBeenCalledTimes(1);
  });

  it('raises no prompt behind the lock screen, and prompts once it is unlocked', async () => {
    lockNow();
    const gate = renewalPasswordGate();
    // Waiting alone must not raise the prompt, however long the lock stays.
    jest.advanceTimersByTime(10 * MIN);
    await flush();
    expect(auth.authenticateAsync).not.toHaveBeenCalled();
    activityLock.unlocked();
    await expect(gate).resolves.toBe('allowed');
    expect(auth.authenticateAsync).toHaveBeenCalledTimes(1);
  });

  it('refuses without a prompt when the lock screen signed out instead', async () => {
    lockNow();
    const gate = renewalPasswordGate();
    activityLock.signedOut();
    await expect(gate).resolves.toBe('refused');
    expect(auth.authenticateAsync).not.toHaveBeenCalled();
  });
});

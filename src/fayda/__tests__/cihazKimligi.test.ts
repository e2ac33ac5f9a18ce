// Device authentication before the remembered password, with the native module mocked at its boundary.
import * as LocalAuthentication from 'expo-local-authentication';

import { cihazKilidiVar, savedPasswordGate } from '../cihazKimligi';

/**
 * Checks when the remembered password may be used, with both calls of the native module answered
 * by mocks. savedPasswordGate reads the enrolled lock level first and prompts only if there is a
 * lock; a successful prompt gives 'allowed', while a missing lock, a failed prompt or an error
 * gives 'refused'. cihazKilidiVar reduces the same level to a boolean.
 */
const auth = jest.mocked(LocalAuthentication);
const { SecurityLevel } = LocalAuthentication;

beforeEach(() => {
  // A reset drops the prepared answers along with the recorded calls, so a level set by one test
  // cannot carry over and "not called" speaks of the current test alone.
  auth.authenticateAsync.mockReset();
  auth.getEnrolledLevelAsync.mockReset();
});

describe('savedPasswordGate', () => {
  it.each([
    ['a passcode, passed', SecurityLevel.SECRET, { success: true } as const, 'allowed'],
    ['biometrics, passed', SecurityLevel.BIOMETRIC_STRONG, { success: true } as const, 'allowed'],
    [
      'biometrics, cancelled',
      SecurityLevel.BIOMETRIC_WEAK,
      { success: false, error: 'user_cancel' } as const,
      'refused',
    ],
    [
      'a passcode, failed',
      SecurityLevel.SECRET,
      { success: false, error: 'authentication_failed' } as const,
      'refused',
    ],
  ])('with %s: %s', async (_name, level, outcome, expected) => {
    auth.getEnrolledLevelAsync.mockResolvedValue(level);
    auth.authenticateAsync.mockResolvedValue(outcome);
    await expect(savedPasswordGate()).resolves.toBe(expected);
    // The device fallback has to stay enabled, or a device that has a passcode but no biometrics
    // could not pass the prompt.
    expect(auth.authenticateAsync).toHaveBeenCalledWith(
      expect.objectContaining({
        promptMessage: 'Kayıtlı şifreyi kullanmak için kimliğinizi doğrulayın',
        disableDeviceFallback: false,
      }),
    );
  });

  it('refuses the stored password on a device without any lock, asking nothing', async () => {
    auth.getEnrolledLevelAsync.mockResolvedValue(SecurityLevel.NONE);
    await expect(savedPasswordGate()).resolves.toBe('refused');
    expect(auth.authenticateAsync).not.toHaveBeenCalled();
  });

  it.each([
    ['the lock cannot be read', () => auth.getEnrolledLevelAsync.mockRejectedValue(new Error('x'))],
    [
      'the prompt cannot open',
      () => {
        auth.getEnrolledLevelAsync.mockResolvedValue(SecurityLevel.SECRET);
        auth.authenticateAsync.mockRejectedValue(new Error('x'));
      },
    ],
  ])('refuses when %s', async (_name, arrange) => {
    // The mocks are prepared here and not in the table, because beforeEach would have reset
    // anything set up earlier.
    arrange();
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    // The gate resolves even when the native call rejects, so its caller handles a single kind of
    // refusal. The spy above only keeps the warning out of the test output.
    await expect(savedPasswordGate()).resolves.toBe('refused');
    warn.mockRestore();
  });
});

describe('cihazKilidiVar', () => {
  it.each([
    [SecurityLevel.NONE, false],
    [SecurityLevel.SECRET, true],
    [SecurityLevel.BIOMETRIC_WEAK, true],
    [SecurityLevel.BIOMETRIC_STRONG, true],
  ])('level %p: %p', async (level, expected) => {
    auth.getEnrolledLevelAsync.mockResolvedValue(level);
    await expect(cihazKilidiVar()).resolves.toBe(expected);
  });

  it('counts a device that cannot tell as one without a lock', async () => {
    auth.getEnrolledLevelAsync.mockRejectedValue(new Error('x'));
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    // An unreadable level must not count as a lock, which matches the gate refusing in the same
    // situation.
    await expect(cihazKilidiVar()).resolves.toBe(false);
    warn.mockRestore();
  });
});

// The password typed at the lock screen: the demo account's own, any other user's checked by the CAS.
import { config, isDemoUser } from '../../config';
import { GirisFayda, type PasswordCheck } from '../GirisFayda';
import { session } from '../session';

/** Whether the lock screen can check a password at all (it needs the signed-in user's code). */
export function canCheckLockPassword(): boolean {
  const id = session.signedInUser?.id;
  return id != null && id !== '';
}

export function checkLockPassword(password: string): Promise<PasswordCheck> {
  const user = session.signedInUser;
  if (isDemoUser(user)) {
    return Promise.resolve(password === config.demoPassword ? 'correct' : 'wrong');
  }
  const id = user?.id;
  if (id == null || id === '') return Promise.resolve('unreachable');
  return GirisFayda.verifyPassword(id, password);
}

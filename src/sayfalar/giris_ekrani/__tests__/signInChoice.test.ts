// What the sign-in button does for each mix of demo texts, remembered user and hospital page.
import { signInChoice, type SignInChoiceInput } from '../signInChoice';

const DEMO = { userCode: 'demo', password: 'demo123' };
const base: SignInChoiceInput = {
  hospitalChoiceVisible: true,
  webLoginReady: true,
  authenticating: false,
  userCodeText: 'hekim',
  passwordText: 'parola',
  remembered: null,
  passwordShown: true,
  deviceChecked: false,
  demo: DEMO,
};
const stored = { id: 'H42', tsifre: 'kayitli' };

describe('signInChoice', () => {
  it.each<[string, Partial<SignInChoiceInput>, ReturnType<typeof signInChoice>]>([
    [
      'typed fields go to the server',
      {},
      { kind: 'server', userCode: 'hekim', password: 'parola' },
    ],
    ['the hospital page not ready yet: wait', { webLoginReady: false }, { kind: 'wait' }],
    [
      'no hospital choice shown: the page need not be ready',
      { hospitalChoiceVisible: false, webLoginReady: false },
      { kind: 'server', userCode: 'hekim', password: 'parola' },
    ],
    ['a device check running: wait', { authenticating: true }, { kind: 'wait' }],
    ['the demo texts', { userCodeText: 'demo', passwordText: 'demo123' }, { kind: 'demo' }],
    [
      'the demo texts win over a remembered user',
      { userCodeText: 'demo', passwordText: 'demo123', remembered: stored, passwordShown: false },
      { kind: 'demo' },
    ],
    [
      'an empty demo setting matches nothing',
      { userCodeText: '', passwordText: '', demo: { userCode: '', password: '' } },
      { kind: 'server', userCode: '', password: '' },
    ],
    [
      'the demo code with another password',
      { userCodeText: 'demo', passwordText: 'demo' },
      { kind: 'server', userCode: 'demo', password: 'demo' },
    ],
    [
      'a remembered password asks the device first',
      { remembered: stored, passwordShown: false },
      { kind: 'deviceCheck' },
    ],
    [
      'after the device check the stored password goes under the stored code',
      { remembered: stored, passwordShown: false, deviceChecked: true, userCodeText: 'Dr. Ayşe' },
      { kind: 'server', userCode: 'H42', password: 'kayitli' },
    ],
    [
      'a remembered user who typed the password: the typed one, under the stored code',
      { remembered: stored, passwordShown: true, userCodeText: 'Dr. Ayşe' },
      { kind: 'server', userCode: 'H42', password: 'parola' },
    ],
    [
      'a remembered user without a code sends an empty one',
      { remembered: { id: null, tsifre: null }, passwordShown: true },
      { kind: 'server', userCode: '', password: 'parola' },
    ],
  ])('%s', (_label, change, expected) => {
    expect(signInChoice({ ...base, ...change })).toEqual(expected);
  });
});

// The browser build's sign-in message for everything but the demo account.
import { config } from '../../../config';
import { Metinler } from '../../../metinler';
import { webSignInMessage } from '../webSignInMessage';

/**
 * Pins which of two messages the sign-in check returns: refused when a field is empty or the demo
 * user code comes with a wrong password, needsApp for other accounts. The table runs with the
 * configured demo account; the last test blanks its user code.
 */
const refused = Metinler.girisBilgileriHatali;
const needsApp = Metinler.mobilUygulamaGerekli;

it.each([
  ['both fields empty', '', '', false, refused],
  ['no password', 'hekim', '', false, refused],
  ['no user code', '', 'Hekim.2024', false, refused],
  ['the demo user code with another password', config.demoUserCode, 'yanlis', false, refused],
  [
    'the demo user code, password in other case',
    config.demoUserCode,
    config.demoPassword.toUpperCase(),
    false,
    refused,
  ],
  ['a hospital account', 'hekim', 'Hekim.2024', false, needsApp],
  [
    'a user code that only starts like the demo one',
    `${config.demoUserCode}2`,
    'x',
    false,
    needsApp,
  ],
  // The remembered user's stored credentials are used, not the (absent) password field.
  ['a remembered user', 'Ayşe Yılmaz', '', true, needsApp],
])('%s', (_label, userCode, password, remembered, expected) => {
  expect(webSignInMessage(userCode, password, remembered)).toBe(expected);
});

// The replacement works only because the demo user code is read at call time. With it blank, an
// empty user code equals the configured one, so the second expectation guards that empty fields
// are still refused.
it('treats every non-empty account as a hospital one when the demo account is switched off', () => {
  jest.replaceProperty(config, 'demoUserCode', '');
  expect(webSignInMessage('demo', 'yanlis', false)).toBe(needsApp);
  expect(webSignInMessage('', '', false)).toBe(refused);
});

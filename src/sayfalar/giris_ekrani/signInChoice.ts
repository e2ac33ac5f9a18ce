// What a press of the sign-in button does: wait, ask the device, the demo, or the server.

export type SignInChoice =
  /** The hospital's login page is not ready yet, or a device check is running. */
  | { kind: 'wait' }
  /** A remembered password is used only after the device's own check. */
  | { kind: 'deviceCheck' }
  | { kind: 'demo' }
  | { kind: 'server'; userCode: string; password: string };

export interface SignInChoiceInput {
  /** The hospital choice is shown, so the hidden login page must be ready first. */
  hospitalChoiceVisible: boolean;
  webLoginReady: boolean;
  authenticating: boolean;
  /** The two fields' texts as shown (a remembered user's name in the user-code field). */
  userCodeText: string;
  passwordText: string;
  /** The remembered user's code and stored password, or null. */
  remembered: { id: string | null; tsifre: string | null } | null;
  /** The password field is shown: no remembered user, none stored, or the device check failed. */
  passwordShown: boolean;
  /** The device's check for the remembered password has just been passed. */
  deviceChecked: boolean;
  demo: { userCode: string; password: string };
}

/** The demo account matches the texts of the two fields; an empty setting disables it. */
export function matchesDemo(
  userCodeText: string,
  passwordText: string,
  demo: SignInChoiceInput['demo'],
): boolean {
  return demo.userCode !== '' && userCodeText === demo.userCode && passwordText === demo.password;
}

export function signInChoice(input: SignInChoiceInput): SignInChoice {
  const loginReady = !input.hospitalChoiceVisible || input.webLoginReady;
  if (!loginReady || input.authenticating) return { kind: 'wait' };
  // The field texts are compared before the remembered user is considered.
  if (matchesDemo(input.userCodeText, input.passwordText, input.demo)) return { kind: 'demo' };
  const { remembered } = input;
  if (remembered !== null && !input.passwordShown && !input.deviceChecked) {
    return { kind: 'deviceCheck' };
  }
  if (remembered === null) {
    return { kind: 'server', userCode: input.userCodeText, password: input.passwordText };
  }
  return {
    kind: 'server',
    userCode: remembered.id ?? '',
    password: input.passwordShown ? input.passwordText : (remembered.tsifre ?? ''),
  };
}

// The shared types of the device-authentication pair.

/** Whether the remembered password may be used now. */
export type SavedPasswordGate = () => Promise<'allowed' | 'refused'>;

/** Whether the device has any screen lock (passcode, pattern, fingerprint, face). */
export type DeviceLockProbe = () => Promise<boolean>;

/** The device's own prompt; true when the user passed it. */
export type DevicePrompt = (promptMessage: string) => Promise<boolean>;

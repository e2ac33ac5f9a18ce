// The shared type of the device-authentication pair.

/** Whether the remembered password may be used now. */
export type SavedPasswordGate = () => Promise<'allowed' | 'refused'>;

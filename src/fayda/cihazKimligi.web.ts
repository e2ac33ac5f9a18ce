// Device authentication in the browser build: there is no device lock, so a password is always typed.
import type { DeviceLockProbe, DevicePrompt, SavedPasswordGate } from './cihazKimligiTypes';

export const cihazKilidiVar: DeviceLockProbe = async () => false;

export const promptDeviceAuth: DevicePrompt = async () => false;

export const savedPasswordGate: SavedPasswordGate = async () => 'refused';

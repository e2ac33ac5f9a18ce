// Device authentication in the browser build: there is none, and the password is held in memory only.
import type { SavedPasswordGate } from './cihazKimligiTypes';

export const kayitliSifreIzni: SavedPasswordGate = async () => 'allowed';

// Whether the screens may put patient text on the page: not while the lock or the cover is up.
import { createContext, useContext } from 'react';

/** Provided by the session layer; true while the screens behind the lock or the cover must show none. */
export const PatientTextHiddenContext = createContext(false);

export function usePatientTextHidden(): boolean {
  return useContext(PatientTextHiddenContext);
}

/** What a screen shows for a patient's name, file number or study while it is hidden. */
export const HIDDEN_PATIENT_TEXT = '';

/** The text itself, or nothing while patient text is hidden; the screen's state is untouched. */
export function usePatientText(text: string): string {
  return usePatientTextHidden() ? HIDDEN_PATIENT_TEXT : text;
}

// A visible ring on the control that has keyboard focus in the web build; mouse and touch show none.
import { Platform } from 'react-native';

const STYLE_ID = 'orvane-focus-ring';

/**
 * `:focus-visible` only, so a tap or a click shows nothing; text fields keep their own look (the
 * caret shows their focus). White inside dark blue reads on the blue bars, on white and on black.
 */
export const FOCUS_RING_CSS =
  ':focus-visible:not(input):not(textarea) {' +
  ' outline: 2px solid #FFFFFF !important; outline-offset: 0 !important;' +
  ' box-shadow: 0 0 0 4px #0D47A1 !important; }';

/** Adds the rule to the page once. */
export function installFocusRing(): void {
  if (Platform.OS !== 'web' || typeof document === 'undefined') return;
  if (document.getElementById(STYLE_ID) !== null) return;
  const style = document.createElement('style');
  style.id = STYLE_ID;
  style.textContent = FOCUS_RING_CSS;
  document.head.appendChild(style);
}

// A visible ring on the control that has keyboard focus in the web build; mouse and touch show none.
import { Platform } from 'react-native';

const STYLE_ID = 'orvane-focus-ring';

/**
 * `:focus-visible` only, so a tap or a click shows nothing; text fields keep their own look (the
 * caret shows their focus). Dark blue round white reads on the blue bars, on white and on black;
 * drawn inside the control, so a control at the window's edge shows all of it.
 */
export const FOCUS_RING_CSS =
  ':focus-visible:not(input):not(textarea) {' +
  ' outline: 2px solid #0D47A1 !important; outline-offset: -2px !important;' +
  ' box-shadow: inset 0 0 0 4px #FFFFFF !important; }';

/** Adds the rule to the page once. */
export function installFocusRing(): void {
  if (Platform.OS !== 'web' || typeof document === 'undefined') return;
  if (document.getElementById(STYLE_ID) !== null) return;
  const style = document.createElement('style');
  style.id = STYLE_ID;
  style.textContent = FOCUS_RING_CSS;
  document.head.appendChild(style);
}

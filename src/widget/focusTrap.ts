// Native: a screen reader moves into an opened sheet or dialog on its own (it is marked modal).
import type { UseFocusTrap } from './focusTrapTypes';

export const useFocusTrap: UseFocusTrap = () => undefined;

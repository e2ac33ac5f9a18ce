// The shared shape of the focus trap of sheets and dialogs (web and native).
import type { RefObject } from 'react';
import type { View } from 'react-native';

export interface FocusTrapOptions {
  /** Takes the focus on opening; else the first control inside. */
  initialFocus?: RefObject<{ focus(): void } | null>;
}

/** One view, or several whose controls count as one (a sheet and the footer its host pins). */
export type TrapContainer = RefObject<View | null> | readonly RefObject<View | null>[];

export type UseFocusTrap = (
  container: TrapContainer,
  active: boolean,
  options?: FocusTrapOptions,
) => void;

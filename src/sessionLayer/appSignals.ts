// App signals on a device: AppState for the foreground, background and the inactive moment before the switcher.
import { AppState, type AppStateStatus } from 'react-native';

import type { AppPresence } from '../fayda/sessionLifecycle/activityLock';
import type { WatchInput, WatchPresence } from './appSignalsTypes';

function presenceOf(state: AppStateStatus): AppPresence {
  if (state === 'active') return 'active';
  // iOS reports 'inactive' as the switcher opens (and while a system prompt is up).
  if (state === 'inactive') return 'inactive';
  return 'background';
}

export const watchPresence: WatchPresence = (listener) => {
  const subscription = AppState.addEventListener('change', (state) => listener(presenceOf(state)));
  return () => subscription.remove();
};

// Touches reach the root view's onTouchStart; nothing else to watch here.
export const watchInput: WatchInput = () => () => undefined;

// App signals in the browser: page visibility for the cover, and keys, mouse and wheel as activity.
import type { WatchInput, WatchPresence } from './appSignalsTypes';

export const watchPresence: WatchPresence = (listener) => {
  if (typeof document === 'undefined') return () => undefined;
  const onChange = () => listener(document.visibilityState === 'hidden' ? 'background' : 'active');
  document.addEventListener('visibilitychange', onChange);
  return () => document.removeEventListener('visibilitychange', onChange);
};

const INPUT_EVENTS = ['pointerdown', 'keydown', 'wheel', 'touchstart'] as const;

export const watchInput: WatchInput = (listener) => {
  if (typeof document === 'undefined') return () => undefined;
  // Capture phase and passive: the app's own handlers still get every event unchanged.
  const options = { capture: true, passive: true };
  for (const name of INPUT_EVENTS) document.addEventListener(name, listener, options);
  return () => {
    for (const name of INPUT_EVENTS) document.removeEventListener(name, listener, options);
  };
};

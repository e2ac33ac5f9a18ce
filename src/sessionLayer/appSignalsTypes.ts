// The shared types of the app-signals pair: the app's place on the device and input outside React's touch flow.
import type { AppPresence } from '../fayda/sessionLifecycle/activityLock';

export type WatchPresence = (listener: (presence: AppPresence) => void) => () => void;

/** Input the root's touch handler cannot see (keys, mouse, wheel); returns the unsubscribe. */
export type WatchInput = (listener: () => void) => () => void;

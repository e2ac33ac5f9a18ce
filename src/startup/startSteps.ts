// The app's start-up steps, in order: what runs before the root is registered.
import { watchPendingLogout } from '../fayda/pendingLogout';
import { prepareGraphics } from './prepareGraphics';
import type { StartupStep } from './startup';

export const startSteps: readonly StartupStep[] = [
  // Sign-out calls an earlier run could not deliver: now, and at each return to the foreground.
  {
    name: 'pending sign-out',
    run: () => {
      watchPendingLogout();
    },
  },
  { name: 'graphics engine', run: prepareGraphics },
];

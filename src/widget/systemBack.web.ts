// The system back in a browser: the back button (seen as a history step) offered to the app's handlers.
import type { OfferSystemBack, OnSystemBack, SystemBackHandler } from './systemBackTypes';

const handlers: SystemBackHandler[] = [];

export const onSystemBack: OnSystemBack = (handler) => {
  handlers.push(handler);
  return {
    remove() {
      const at = handlers.lastIndexOf(handler);
      if (at >= 0) handlers.splice(at, 1);
    },
  };
};

// Newest first, as the platform's BackHandler asks them.
export const offerSystemBack: OfferSystemBack = () => {
  for (const handler of [...handlers].reverse()) if (handler()) return true;
  return false;
};

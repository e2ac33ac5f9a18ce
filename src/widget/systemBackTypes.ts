// The shared types of the system-back pair: a handler that may take the back press.

/** Returns true when it took the press; the next older handler, then the navigator, get it otherwise. */
export type SystemBackHandler = () => boolean;

export type OnSystemBack = (handler: SystemBackHandler) => { remove(): void };

/** Offers a back press to the handlers, newest first; true when one took it. */
export type OfferSystemBack = () => boolean;

// Shared type of the platform pair that readies the graphics engine at start-up.

/** Null when nothing has to be awaited (the root can be registered synchronously). */
export type PrepareGraphics = () => Promise<void> | null;

// The start-up sequence: platform steps in order (a failing one is logged), then the app root.
import type { ComponentType } from 'react';

import { makeStartupErrorRoot } from './StartupError';

export interface StartupStep {
  name: string;
  /** Null or nothing when the step is done at once; a promise when it has to be awaited. */
  run: () => Promise<void> | null | void;
}

export interface StartupOptions {
  steps: readonly StartupStep[];
  /** Loads the root module; deferred so a failing import (a ConfigError) can still be shown. */
  loadRoot: () => ComponentType;
  register: (root: ComponentType) => void;
}

function logStepFailure(name: string, error: unknown): void {
  const reason = error instanceof Error ? error.message : String(error);
  console.warn(`startup: ${name} failed, continuing: ${reason}`);
}

/** The root component, or an error screen when the root cannot be loaded. */
export function resolveRoot(loadRoot: () => ComponentType): ComponentType {
  try {
    return loadRoot();
  } catch (error) {
    console.error(`startup: the app root could not be loaded: ${(error as Error)?.name}`);
    return makeStartupErrorRoot(error);
  }
}

/**
 * Runs the steps, then registers the root. Native steps finish synchronously, so the root is
 * registered before the bundle's first run ends (the host asks for it right after); only an
 * asynchronous step (the web's CanvasKit) defers it. Returns the promise of a deferred run.
 */
export function startApp({ steps, loadRoot, register }: StartupOptions): Promise<void> | null {
  for (let i = 0; i < steps.length; i++) {
    const step = steps[i];
    let pending: Promise<void> | null | void;
    try {
      pending = step.run();
    } catch (error) {
      logStepFailure(step.name, error);
      continue;
    }
    if (pending) {
      const rest = steps.slice(i + 1);
      return pending
        .catch((error: unknown) => logStepFailure(step.name, error))
        .then(() => startApp({ steps: rest, loadRoot, register }) ?? undefined);
    }
  }
  register(resolveRoot(loadRoot));
  return null;
}

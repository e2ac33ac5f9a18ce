// A new run of the app inside one test: fresh modules over the same device storage, the real start-up steps.
import type { AppStateStatus } from 'react-native';

import type { FetchLike } from '../src/fayda/MyHttpOverrides';

export interface RestartedApp {
  /** The system moves the app to `state` ('active' when it comes back to the foreground). */
  appStateChange(state: AppStateStatus): void;
}

/**
 * Starts the app again as a relaunch would: nothing of the earlier run's memory is left, only what
 * it wrote to protected storage. The root is not shown: only the steps before it run.
 */
export function startAppAgain(fetchImpl: FetchLike): RestartedApp {
  // The device's keychain outlives the process: the new run reads the same one.
  const deviceSecureStore: unknown = jest.requireMock('expo-secure-store');
  const listeners: ((state: AppStateStatus) => void)[] = [];
  jest.isolateModules(() => {
    jest.doMock('expo-secure-store', () => deviceSecureStore);
    const { AppState } = jest.requireActual<typeof import('react-native')>('react-native');
    jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, listener) => {
      listeners.push(listener as (state: AppStateStatus) => void);
      return { remove: () => undefined };
    });
    // What the entry does first: the platform's HTTP stack behind the one client factory.
    jest
      .requireActual<typeof import('../src/fayda/MyHttpOverrides')>('../src/fayda/MyHttpOverrides')
      .MyHttpOverrides.install(fetchImpl);
    const { startApp } =
      jest.requireActual<typeof import('../src/startup/startup')>('../src/startup/startup');
    const { startSteps } = jest.requireActual<typeof import('../src/startup/startSteps')>(
      '../src/startup/startSteps',
    );
    startApp({ steps: startSteps, loadRoot: () => () => null, register: () => undefined });
  });
  return {
    appStateChange: (state) => {
      for (const listener of listeners) listener(state);
    },
  };
}

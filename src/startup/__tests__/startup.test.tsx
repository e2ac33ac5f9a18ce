// The start-up sequence: step order, failing steps, deferred registration and the error root.
import { render, screen } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { Text } from 'react-native';

import { parseConfig } from '../../config';
import { Metinler } from '../../metinler';
import { startApp, type StartupStep } from '../startup';

function App() {
  return <Text>app</Text>;
}

/**
 * Records step starts and registration in one list, so a test can check their relative order. Each
 * name is pushed before the step's own work runs, which is why a step that throws still shows up
 * in `events`.
 */
function harness(steps: StartupStep[], loadRoot: () => ComponentType = () => App) {
  const events: string[] = [];
  const registered: ComponentType[] = [];
  const logged = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  const run = () =>
    startApp({
      steps: steps.map((step) => ({
        name: step.name,
        run: () => {
          events.push(step.name);
          return step.run();
        },
      })),
      loadRoot,
      register: (root) => {
        events.push('register');
        registered.push(root);
      },
    });
  return { events, registered, logged, run };
}

afterEach(() => jest.restoreAllMocks());

describe('startApp', () => {
  it('registers synchronously when every step finishes at once', () => {
    const h = harness([
      { name: 'a', run: () => null },
      { name: 'b', run: () => undefined },
    ]);
    // Null means the root was registered before `startApp` returned. Step b gives undefined, which
    // passes as well, because `startApp` only waits on a truthy result.
    expect(h.run()).toBeNull();
    expect(h.events).toEqual(['a', 'b', 'register']);
    expect(h.registered).toEqual([App]);
  });

  it('logs a failing step and goes on with the next one', () => {
    const h = harness([
      {
        name: 'broken',
        run: () => {
          throw new Error('no module');
        },
      },
      { name: 'after', run: () => null },
    ]);
    h.run();
    expect(h.events).toEqual(['broken', 'after', 'register']);
    // The full text would be "startup: broken failed, continuing: no module"; only the part naming
    // the step is matched.
    expect(h.logged).toHaveBeenCalledWith(expect.stringContaining('broken failed'));
  });

  it.each([
    ['resolves', () => Promise.resolve()],
    ['rejects', () => Promise.reject(new Error('wasm missing'))],
  ])('waits for an asynchronous step that %s before registering', async (_label, work) => {
    const h = harness([
      { name: 'graphics', run: work },
      { name: 'after', run: () => null },
    ]);
    const pending = h.run();
    expect(pending).not.toBeNull();
    // The loop has already returned at the pending promise, so neither the later step nor the
    // registration has run yet.
    expect(h.events).toEqual(['graphics']);
    // This promise also covers the recursive `startApp` call for the remaining steps. The
    // rejecting case does not throw here, since the rejection is caught and logged first.
    await pending;
    expect(h.events).toEqual(['graphics', 'after', 'register']);
  });

  it('shows a clear error screen instead of a blank app on a malformed setting', () => {
    // The harness silences only `console.warn`, while `resolveRoot` reports a failed load through
    // `console.error`.
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    const h = harness([], () => {
      parseConfig({ directoryHost: 'ftp://nowhere/' });
      return App;
    });
    h.run();
    // What was registered is the generated error component, not `App`, so it has to be rendered to
    // see its text.
    const Root = h.registered[0];
    render(<Root />);
    expect(screen.getByText(Metinler.baslatmaHatasi)).toBeTruthy();
    expect(screen.getByText(Metinler.yapilandirmaHatasi)).toBeTruthy();
    expect(screen.getByTestId('startup-error-detail')).toHaveTextContent(/directoryHost/);
  });

  it('names an unexpected load failure as such', () => {
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    const h = harness([], () => {
      // `StartupError` chooses its text by the error's name, and "TypeError" is not "ConfigError".
      throw new TypeError('undefined is not a function');
    });
    h.run();
    const Root = h.registered[0];
    render(<Root />);
    expect(screen.getByText(Metinler.beklenmeyenBaslatmaHatasi)).toBeTruthy();
    expect(screen.queryByText(Metinler.yapilandirmaHatasi)).toBeNull();
  });
});

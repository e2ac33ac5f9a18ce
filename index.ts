// Entry point: installs the HTTP client factory, runs the start-up steps, then shows the root.
import { registerRootComponent } from 'expo';
import type { ComponentType } from 'react';

import { MyHttpOverrides } from './src/fayda/MyHttpOverrides';
import { startSteps } from './src/startup/startSteps';
import { startApp } from './src/startup/startup';

MyHttpOverrides.install();

startApp({
  steps: startSteps,
  // Required, not imported: the root's modules read the settings (a ConfigError must reach the
  // error screen) and, on the web, need CanvasKit loaded by the graphics step.
  loadRoot: () => {
    // eslint-disable-next-line @typescript-eslint/no-require-imports -- deferred on purpose (above)
    const main = require('./src/main') as { GirisMyApp: ComponentType };
    return main.GirisMyApp;
  },
  register: registerRootComponent,
});

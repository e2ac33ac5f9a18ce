// Entry point: installs the HTTP client factory, runs the start-up steps, then shows the root.
import { registerRootComponent } from 'expo';
import type { ComponentType } from 'react';

import { MyHttpOverrides } from './src/fayda/MyHttpOverrides';
import { bekleyenCikisiIzle } from './src/fayda/pendingLogout';
import { prepareGraphics } from './src/startup/prepareGraphics';
import { startApp } from './src/startup/startup';

MyHttpOverrides.install();

startApp({
  steps: [
    // Sign-out calls an earlier run could not deliver: now, and at each return to the foreground.
    {
      name: 'pending sign-out',
      run: () => {
        bekleyenCikisiIzle();
      },
    },
    { name: 'graphics engine', run: prepareGraphics },
  ],
  // Required, not imported: the root's modules read the settings (a ConfigError must reach the
  // error screen) and, on the web, need CanvasKit loaded by the step above.
  loadRoot: () => {
    // eslint-disable-next-line @typescript-eslint/no-require-imports -- deferred on purpose (above)
    const main = require('./src/main') as { GirisMyApp: ComponentType };
    return main.GirisMyApp;
  },
  register: registerRootComponent,
});

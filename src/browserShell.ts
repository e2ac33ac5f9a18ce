// On a device there is no browser around the app: nothing to install.
import type { InstallBrowserShell } from './browserShellTypes';

export const installBrowserShell: InstallBrowserShell = () => () => undefined;

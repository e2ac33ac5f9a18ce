// The hidden frame of a session renewal in the browser build: the archive's viewer page behind the gateway.
import { useCallback } from 'react';

import { Metinler } from '../metinler';
import { HiddenFrame, type HiddenFrameController } from '../widget/hiddenFrame/HiddenFrame';
import type { RenewalWebLogin } from './renewalWebLogin';

/** The browser renews in a frame of its own, as a device does in its web view. */
export const renewalWebViewSupported = true;

export function RenewalWebView({ login }: { login: RenewalWebLogin }) {
  const onController = useCallback(
    (frame: HiddenFrameController) => {
      login.attach({
        injectJavaScript: (script) => frame.run(script),
        reload: () => frame.reload(),
        load: async (url) => frame.load(url),
      });
    },
    [login],
  );
  const onArrival = useCallback(
    (url: string, status: number) => {
      if (!login.handleNavigation(url)) return;
      if (status >= 400) login.handleHttpError();
      login.handlePageLoaded(url);
    },
    [login],
  );
  return (
    <HiddenFrame
      src={login.loginPageUrl}
      title={Metinler.yenilemeSayfasi}
      testID="yenileme-sayfasi"
      onController={onController}
      onArrival={onArrival}
    />
  );
}

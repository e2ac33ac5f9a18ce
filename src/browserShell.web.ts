// The browser around the web build: back stays in the app, leaving asks first, the page never pinch-zooms.
import type { InstallBrowserShell } from './browserShellTypes';

/** Marks the history entry the app keeps in front of the one it was opened on. */
const GUARD = 'orvaneBackGuard';

const isGuard = (state: unknown): boolean =>
  typeof state === 'object' && state !== null && (state as Record<string, unknown>)[GUARD] === true;

// Pinching is left to the image, whose gesture views set their own touch-action. Overscroll
// sideways would start the browser's history swipe.
const SHELL_CSS = `
html, body { overscroll-behavior-x: none; }
* { touch-action: pan-x pan-y; }
`;

export const installBrowserShell: InstallBrowserShell = (app) => {
  const style = document.createElement('style');
  style.dataset.orvaneShell = 'true';
  style.textContent = SHELL_CSS;
  document.head.appendChild(style);

  // One entry in front of the page's own: the browser's back lands on the page's and comes here.
  if (!isGuard(window.history.state)) {
    window.history.pushState({ ...(window.history.state as object | null), [GUARD]: true }, '');
  }
  const onPopState = (event: PopStateEvent) => {
    if (isGuard(event.state)) return;
    window.history.pushState({ [GUARD]: true }, '');
    app.systemBack();
  };
  const onBeforeUnload = (event: BeforeUnloadEvent) => {
    if (!app.signedIn()) return;
    event.preventDefault();
    // Older browsers ask only when returnValue is set.
    event.returnValue = '';
  };
  // Safari's own pinch events: the page does not zoom.
  const onGestureStart = (event: Event) => event.preventDefault();
  // A trackpad's pinch arrives as a wheel with Ctrl held; the browser would scale the page.
  const onWheel = (event: WheelEvent) => {
    if (event.ctrlKey) event.preventDefault();
  };

  window.addEventListener('popstate', onPopState);
  window.addEventListener('beforeunload', onBeforeUnload);
  document.addEventListener('gesturestart', onGestureStart);
  window.addEventListener('wheel', onWheel, { passive: false });
  return () => {
    window.removeEventListener('wheel', onWheel);
    window.removeEventListener('popstate', onPopState);
    window.removeEventListener('beforeunload', onBeforeUnload);
    document.removeEventListener('gesturestart', onGestureStart);
    style.remove();
  };
};

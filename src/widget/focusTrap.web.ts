// Web: an opened sheet or dialog takes the focus, keeps Tab inside and gives the focus back on closing.
import { useEffect, useRef } from 'react';

import type { UseFocusTrap } from './focusTrapTypes';

const TABBABLE =
  'a[href], button, input, textarea, select, [tabindex]:not([tabindex="-1"]), [contenteditable="true"]';

/** The controls Tab reaches inside `root`, in document order. */
export function tabbablesIn(root: HTMLElement): HTMLElement[] {
  return Array.from(root.querySelectorAll<HTMLElement>(TABBABLE)).filter(
    (el) =>
      !el.hasAttribute('disabled') &&
      el.getAttribute('aria-hidden') !== 'true' &&
      el.tabIndex >= 0 &&
      el.getClientRects().length > 0,
  );
}

/** Open traps, innermost last: only that one moves the focus. */
const open: object[] = [];

export const useFocusTrap: UseFocusTrap = (container, active, options = {}) => {
  const initial = useRef(options.initialFocus);
  // The latest containers; a new array every render must not reopen the trap.
  const containers = useRef(container);
  useEffect(() => {
    initial.current = options.initialFocus;
    containers.current = container;
  });

  useEffect(() => {
    if (!active || typeof document === 'undefined') return undefined;
    const opener = document.activeElement as HTMLElement | null;
    const token = {};
    open.push(token);
    const roots = () =>
      (Array.isArray(containers.current) ? containers.current : [containers.current])
        .map((ref) => ref.current as unknown as HTMLElement | null)
        .filter((el): el is HTMLElement => el !== null);
    const inside = (node: Element | null) => roots().some((el) => el.contains(node));
    const tabbables = () => roots().flatMap(tabbablesIn);
    let frame = 0;
    let tries = 0;
    // The content mounts (and sheets slide in) a frame or two after the flag turns on.
    const focusFirst = () => {
      if (inside(document.activeElement)) return;
      // Without scrolling: a sheet still sliding in lies below the window, and the browser would
      // scroll the sheet's own clipped container to bring it into view.
      const target =
        (initial.current?.current as unknown as HTMLElement | null | undefined) ?? tabbables()[0];
      if (target !== undefined && target !== null) target.focus({ preventScroll: true });
      else if (tries++ < 30) frame = requestAnimationFrame(focusFirst);
    };
    frame = requestAnimationFrame(focusFirst);

    const onKeyDown = (event: KeyboardEvent) => {
      if (event.key !== 'Tab' || open[open.length - 1] !== token) return;
      const all = tabbables();
      if (all.length === 0) return;
      const at = all.indexOf(document.activeElement as HTMLElement);
      const next = event.shiftKey
        ? at <= 0
          ? all[all.length - 1]
          : all[at - 1]
        : at === -1 || at === all.length - 1
          ? all[0]
          : all[at + 1];
      event.preventDefault();
      next.focus({ preventScroll: true });
    };
    // Capture: the trap decides before the page's own handlers move anything.
    document.addEventListener('keydown', onKeyDown, true);
    return () => {
      cancelAnimationFrame(frame);
      document.removeEventListener('keydown', onKeyDown, true);
      open.splice(open.indexOf(token), 1);
      if (opener !== null && opener.isConnected && opener !== document.body) {
        opener.focus({ preventScroll: true });
      }
    };
  }, [active]);
};

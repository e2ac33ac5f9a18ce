// Web: the slider reads its page position again on each press, since panes move without a window resize.
import type { PointerEvent } from 'react-native';

/**
 * The web slider keeps the page position it measured and renews it only after a window resize or
 * a scroll of a page element around it; a scroll event on it at the press is that renewal.
 */
export function remeasureOnPress(event: PointerEvent): void {
  const node = event.currentTarget as unknown as EventTarget | null;
  node?.dispatchEvent(new Event('scroll'));
}

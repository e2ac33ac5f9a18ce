// Ties notification bars to the page they were put up on: they go when that page is covered or gone.
import { useEffect } from 'react';

import { feedbackStore } from '../../fayda/EkranFayda';

/** The part of a navigation state this needs (nested navigators included). */
export interface NavigationStateLike {
  index?: number;
  /** Keys can be missing in a partial (not yet mounted) state. */
  routes: readonly { key?: string; state?: NavigationStateLike }[];
}

/** The key of the page on top, following nested navigators down. */
export function topRouteKey(state: NavigationStateLike | undefined): string | null {
  let current = state;
  let key: string | null = null;
  while (current && current.routes.length > 0) {
    const route = current.routes[current.index ?? current.routes.length - 1];
    if (!route) break;
    key = route.key ?? null;
    current = route.state;
  }
  return key;
}

/**
 * For NavigationContainer's onStateChange: drops every bar whose page is no longer on top (a
 * page was pushed over it, or it was replaced or popped). Bars put up with no page known stay.
 */
export function onNavigationStateChange(state: NavigationStateLike | undefined): void {
  const top = topRouteKey(state);
  const stale = new Set<string>();
  for (const item of feedbackStore.getSnapshot()) {
    if (item.kind === 'bar' && item.routeKey !== null && item.routeKey !== top) {
      stale.add(item.routeKey);
    }
  }
  for (const key of stale) feedbackStore.removeBarsOf(key);
}

export interface FeedbackNavigationRef {
  getCurrentRoute(): { key: string } | undefined;
  addListener(
    type: 'state',
    callback: (e: { data: { state: NavigationStateLike | undefined } }) => void,
  ): () => void;
}

/** Wires a navigation container ref: bars learn their page, and go when it is covered. */
export function useRemoveBarsOnPush(ref: FeedbackNavigationRef): void {
  useEffect(() => {
    feedbackStore.setRouteKeyProvider(() => ref.getCurrentRoute()?.key ?? null);
    return ref.addListener('state', (e) => onNavigationStateChange(e.data.state));
  }, [ref]);
}

// Chart links on the web: the query of the address the page was opened with, read once.
import { readWebAddress } from './chartLinkRules';
import type { ListenForChartLinks } from './chartLinkSourceTypes';
import { chartLinkStore } from './chartLinkStore';

export const listenForChartLinks: ListenForChartLinks = () => {
  if (typeof window === 'undefined') return () => undefined;
  const reading = readWebAddress(window.location.search);
  if (reading.kind !== 'none') {
    // Off the address at once: a reload, a bookmark or the history must not open the patient again.
    window.history.replaceState(window.history.state, '', window.location.pathname);
  }
  chartLinkStore.offer(reading);
  return () => undefined;
};

// Chart links on a device: the link the app was started with, and each one that opens it later.
import { Linking } from 'react-native';

import { readAppLink } from './chartLinkRules';
import type { ListenForChartLinks } from './chartLinkSourceTypes';
import { chartLinkStore } from './chartLinkStore';

export const listenForChartLinks: ListenForChartLinks = () => {
  Linking.getInitialURL()
    .then((url) => {
      if (url !== null) chartLinkStore.offer(readAppLink(url));
    })
    // No start link to be had: a plain start.
    .catch(() => undefined);
  const subscription = Linking.addEventListener('url', ({ url }) => {
    chartLinkStore.offer(readAppLink(url));
  });
  return () => subscription.remove();
};

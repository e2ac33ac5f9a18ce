// The system back on a device: the platform's back button reaches the handlers through BackHandler.
import { BackHandler } from 'react-native';

import type { OfferSystemBack, OnSystemBack } from './systemBackTypes';

export const onSystemBack: OnSystemBack = (handler) =>
  BackHandler.addEventListener('hardwareBackPress', handler);

// The platform offers its presses itself.
export const offerSystemBack: OfferSystemBack = () => false;

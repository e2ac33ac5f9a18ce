// Which object controls suit the platform: enlarged for fingers on phones, handles for a pointer.
import { Platform } from 'react-native';

import type { ObjectControls } from './types';

export function defaultObjectControls(os: string = Platform.OS): ObjectControls {
  return os === 'android' || os === 'ios' ? 'enlarged' : 'handles';
}

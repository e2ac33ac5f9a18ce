// Native: the platform's slider knows where it is, so a press needs nothing before it.
import type { PointerEvent } from 'react-native';

export const remeasureOnPress: ((event: PointerEvent) => void) | undefined = undefined;

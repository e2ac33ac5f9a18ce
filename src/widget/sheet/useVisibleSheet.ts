// Drives a BottomSheetModal from a `visible` flag; the system back closes it while it is shown.
import type { BottomSheetModal } from '@gorhom/bottom-sheet';
import { useEffect, useRef } from 'react';
import { BackHandler } from 'react-native';

export function useVisibleSheet(visible: boolean) {
  const sheetRef = useRef<BottomSheetModal>(null);

  useEffect(() => {
    if (!visible) {
      // close(), not dismiss(): dismissing a sheet that was never shown blocks its next present().
      sheetRef.current?.close();
      return undefined;
    }
    sheetRef.current?.present();
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
      sheetRef.current?.dismiss();
      return true;
    });
    return () => subscription.remove();
  }, [visible]);

  return sheetRef;
}

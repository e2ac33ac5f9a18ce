// Drives a BottomSheetModal from a `visible` flag; the system back (or Escape) closes it while it is shown.
import type { BottomSheetModal } from '@gorhom/bottom-sheet';
import { useEffect, useRef } from 'react';

import { useWindowKeys, type WindowKeyHandlers } from '../windowKeys';
import { onSystemBack } from '../systemBack';

/** `keys` are taken while the sheet is shown; Escape closes it unless `keys` says otherwise. */
export function useVisibleSheet(visible: boolean, keys: WindowKeyHandlers = {}) {
  const sheetRef = useRef<BottomSheetModal>(null);
  useWindowKeys({ Escape: () => sheetRef.current?.dismiss(), ...keys }, visible, { modal: true });

  useEffect(() => {
    if (!visible) {
      // close(), not dismiss(): dismissing a sheet that was never shown blocks its next present().
      sheetRef.current?.close();
      return undefined;
    }
    sheetRef.current?.present();
    const subscription = onSystemBack(() => {
      sheetRef.current?.dismiss();
      return true;
    });
    return () => subscription.remove();
  }, [visible]);

  return sheetRef;
}

// The viewer's keys in the web preview and with a keyboard: ← and → step through the images, Escape closes the adjustment panel.
import { useWindowKeys } from '../../../widget/windowKeys';
import type { PacsViewerState } from './viewerState';
import type { ViewingControls } from './viewingControls';

/** Off while something lies over the viewer (the tour, say), whose keys are its own. */
export function useViewerKeys(
  state: PacsViewerState,
  controls: ViewingControls,
  active: boolean,
): void {
  useWindowKeys(
    {
      // As the arrows on the screen: a step also stops the cine.
      ArrowLeft: () => {
        controls.userAction();
        state.geri();
      },
      ArrowRight: () => {
        controls.userAction();
        state.ileri();
      },
      Escape: () => {
        controls.closeAdjustments();
      },
    },
    active,
  );
}

// The canvas's gesture router at the fitted size, driven as a finger drags the image: for the scrolling benchmarks.
import type { ViewingControls } from '../../src/sayfalar/pacsEkrani/goruntuleyici/viewingControls';
import type { PacsViewerState } from '../../src/sayfalar/pacsEkrani/goruntuleyici/viewerState';
import { CanvasGestureRouter } from '../../src/widget/annotation/gestureRouter';
import { IDENTITY_ZOOM } from '../../src/widget/annotation/zoom';

export const VIEW = { width: 800, height: 700 };

/** A router over the viewer's canvas at the fitted size, stepping through the series by the controls. */
export function fitRouter(state: PacsViewerState, controls: ViewingControls): CanvasGestureRouter {
  const router = new CanvasGestureRouter(state.controller, {
    getZoom: () => IDENTITY_ZOOM,
    setZoom: () => undefined,
    size: () => VIEW,
  });
  router.setSeriesScroll(controls.seriesScroll);
  return router;
}

/** One pan event of a one-finger vertical drag `dy` from the view's middle, at `velocityY`. */
export function dragFrame(dy: number, velocityY: number) {
  return {
    x: VIEW.width / 2,
    y: VIEW.height / 2 + dy,
    translationX: 0,
    translationY: dy,
    velocityX: 0,
    velocityY,
    numberOfPointers: 1,
  };
}

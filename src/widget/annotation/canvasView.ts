// The non-React state of one canvas view: its size, its zoom, its pictures and its gesture router.
import { Skia, type SkMatrix } from '@shopify/react-native-skia';
import { PixelRatio } from 'react-native';

import type { AnnotationController } from './annotationController';
import { CanvasPictures, type PictureSinks } from './canvasPictures';
import { snapshotZoom } from './committedSnapshot';
import { CanvasGestureRouter } from './gestureRouter';
import { clampZoom, IDENTITY_ZOOM, type ZoomState } from './zoom';
import type { ZoomHost } from './zoomChannel';

export interface CanvasSinks extends PictureSinks {
  matrix(matrix: SkMatrix): void;
}

export function zoomMatrix(zoom: ZoomState): SkMatrix {
  return Skia.Matrix().translate(zoom.x, zoom.y).scale(zoom.scale, zoom.scale);
}

export class CanvasView implements ZoomHost {
  readonly pictures: CanvasPictures;
  readonly router: CanvasGestureRouter;
  private zoom: ZoomState = IDENTITY_ZOOM;
  private viewSize = { width: 0, height: 0 };
  private leaveZoom: () => void;

  constructor(
    readonly controller: AnnotationController,
    private readonly sinks: CanvasSinks,
  ) {
    this.pictures = new CanvasPictures(controller, sinks, {
      pixel: () => 1 / this.zoom.scale,
      // Zoomed in, the committed strokes are drawn from more pixels, so they stay sharp.
      snapshotTarget: () => ({
        width: this.viewSize.width,
        height: this.viewSize.height,
        scale: PixelRatio.get() * snapshotZoom(this.zoom.scale),
      }),
    });
    this.router = new CanvasGestureRouter(controller, this);
    this.leaveZoom = controller.zoom.attach(this);
  }

  /** The view shows the canvas again (a remount keeps the view). */
  attach(): void {
    this.leaveZoom = this.controller.zoom.attach(this);
  }

  dispose(): void {
    this.leaveZoom();
    this.pictures.dispose();
  }

  getZoom(): ZoomState {
    return this.zoom;
  }

  setZoom(zoom: ZoomState): void {
    this.zoom = zoom;
    this.sinks.matrix(zoomMatrix(zoom));
    // The snapshot follows a new zoom step; the selection frame keeps its on-screen width.
    this.pictures.refresh();
    this.controller.zoom.changed(this, zoom);
  }

  size(): { width: number; height: number } {
    return this.viewSize;
  }

  layout(width: number, height: number): void {
    this.viewSize = { width, height };
    this.controller.setCanvasSize(width, height);
    this.setZoom(clampZoom(this.zoom, width, height));
  }
}

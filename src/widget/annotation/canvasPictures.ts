// Keeps the view's Skia pictures current: committed objects cached, only work in progress redrawn.
import type { SkPicture } from '@shopify/react-native-skia';

import type { AnnotationController } from './annotationController';
import {
  drawDrawable,
  drawObjects,
  drawSelection,
  drawShape,
  drawStroke,
  recordPicture,
  StrokePathBuilder,
} from './drawing';
import { annotationTypefaceVersion } from './textLayout';
import type { Drawable } from './types';

export interface PictureSinks {
  /** Committed objects below the one being transformed (all of them when none is). */
  below(picture: SkPicture): void;
  /** The stroke, shape or transformed object in progress. */
  live(picture: SkPicture): void;
  /** Committed objects above the one being transformed. */
  above(picture: SkPicture): void;
  /** The selection frame and handles, outside the object layer so erasing cannot touch them. */
  overlay(picture: SkPicture): void;
}

let emptyPicture: SkPicture | null = null;
export function emptyAnnotationPicture(): SkPicture {
  emptyPicture ??= recordPicture(() => undefined);
  return emptyPicture;
}

export class CanvasPictures {
  private lastList: readonly Drawable[] | null = null;
  private lastSplit = -2;
  private lastFonts = -1;
  private stroke: { serial: number; builder: StrokePathBuilder; consumed: number } | null = null;

  constructor(
    private readonly controller: AnnotationController,
    private readonly sinks: PictureSinks,
    /** One screen pixel in canvas units, so the selection frame keeps its width when zoomed. */
    private readonly pixel: () => number,
  ) {}

  /** After a change of the objects, the selection, the fonts or the zoom. */
  refresh(): void {
    this.refreshCommitted();
    this.refreshLive();
  }

  private refreshCommitted(): void {
    const list = this.controller.drawables;
    const live = this.controller.live;
    const split = live?.kind === 'transform' ? live.index : -1;
    const fonts = annotationTypefaceVersion();
    if (list === this.lastList && split === this.lastSplit && fonts === this.lastFonts) return;
    this.lastList = list;
    this.lastSplit = split;
    this.lastFonts = fonts;
    const below = split < 0 ? list : list.slice(0, split);
    const above = split < 0 ? [] : list.slice(split + 1);
    this.sinks.below(recordPicture((canvas) => drawObjects(canvas, below)));
    this.sinks.above(
      above.length === 0
        ? emptyAnnotationPicture()
        : recordPicture((canvas) => drawObjects(canvas, above)),
    );
  }

  /** Every step of a gesture: records only the piece in progress and the selection frame. */
  refreshLive(): void {
    const live = this.controller.live;
    // A transform starts and ends by moving an object out of or back into the cached pictures.
    if ((live?.kind === 'transform' ? live.index : -1) !== this.lastSplit) this.refreshCommitted();
    if (live === null) {
      this.stroke = null;
      this.sinks.live(emptyAnnotationPicture());
    } else if (live.kind === 'stroke') {
      if (this.stroke === null || this.stroke.serial !== live.serial) {
        this.stroke = { serial: live.serial, builder: new StrokePathBuilder(), consumed: 0 };
      }
      const s = this.stroke;
      // Only the new points are added to the path: a long stroke costs no more per frame.
      for (; s.consumed < live.points.length; s.consumed += 1)
        s.builder.add(live.points[s.consumed]);
      const path = s.builder.path();
      this.sinks.live(
        recordPicture((canvas) =>
          drawStroke(
            canvas,
            live.points,
            live.strokeWidth,
            live.erase ? 'erase' : live.color,
            path,
          ),
        ),
      );
    } else if (live.kind === 'shape') {
      this.sinks.live(recordPicture((canvas) => drawShape(canvas, live.drawable)));
    } else {
      this.sinks.live(recordPicture((canvas) => drawDrawable(canvas, live.drawable)));
    }
    const selected = this.controller.selectedDrawable;
    this.sinks.overlay(
      selected === null
        ? emptyAnnotationPicture()
        : recordPicture((canvas) =>
            drawSelection(canvas, selected, this.controller.objectControls, this.pixel()),
          ),
    );
  }
}

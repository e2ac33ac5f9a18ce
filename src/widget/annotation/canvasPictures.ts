// Keeps the view's Skia layers current: committed objects kept as pixels, only work in progress redrawn.
import type { SkImage, SkPicture } from '@shopify/react-native-skia';

import type { AnnotationController } from './annotationController';
import {
  extendsObjects,
  rasterizeObjects,
  sameSnapshotSize,
  snapshotSize,
  type SnapshotSize,
  type SnapshotTarget,
} from './committedSnapshot';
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
  /**
   * Committed objects below the one being transformed (all of them when none is), as pixels to
   * stretch over `width` × `height` canvas units; null while they come as the `below` picture.
   */
  belowImage(image: SkImage | null, width: number, height: number): void;
  /** The same objects as drawing commands, where no snapshot could be made; else empty. */
  below(picture: SkPicture): void;
  /** The stroke, shape or transformed object in progress. */
  live(picture: SkPicture): void;
  /** Committed objects above the one being transformed. */
  above(picture: SkPicture): void;
  /** The selection frame and handles, outside the object layer so erasing cannot touch them. */
  overlay(picture: SkPicture): void;
  /** A snapshot no longer shown; disposed at once unless the sink knows a frame may still draw it. */
  retire?(image: SkImage): void;
}

export interface PicturesHost {
  /** One screen pixel in canvas units, so the selection frame keeps its width when zoomed. */
  pixel(): number;
  /** The size and pixel density the committed snapshot is made for; null keeps a picture. */
  snapshotTarget(): SnapshotTarget | null;
}

let emptyPicture: SkPicture | null = null;
export function emptyAnnotationPicture(): SkPicture {
  emptyPicture ??= recordPicture(() => undefined);
  return emptyPicture;
}

interface Snapshot {
  readonly image: SkImage;
  /** What the image holds, in order. */
  readonly objects: readonly Drawable[];
  readonly fonts: number;
  readonly size: SnapshotSize;
}

export class CanvasPictures {
  private lastList: readonly Drawable[] | null = null;
  private lastSplit = -2;
  private lastFonts = -1;
  private lastSize: SnapshotSize | null = null;
  private snapshot: Snapshot | null = null;
  private stroke: { serial: number; builder: StrokePathBuilder; consumed: number } | null = null;

  constructor(
    private readonly controller: AnnotationController,
    private readonly sinks: PictureSinks,
    private readonly host: PicturesHost,
  ) {}

  /** After a change of the objects, the selection, the fonts, the size, the zoom or the pixel ratio. */
  refresh(): void {
    this.refreshCommitted();
    this.refreshLive();
  }

  private refreshCommitted(): void {
    const list = this.controller.drawables;
    const live = this.controller.live;
    const split = live?.kind === 'transform' ? live.index : -1;
    const fonts = annotationTypefaceVersion();
    const target = this.host.snapshotTarget();
    const size = target === null ? null : snapshotSize(target);
    if (
      list === this.lastList &&
      split === this.lastSplit &&
      fonts === this.lastFonts &&
      sameSnapshotSize(size, this.lastSize)
    )
      return;
    this.lastList = list;
    this.lastSplit = split;
    this.lastFonts = fonts;
    this.lastSize = size;
    const below = split < 0 ? list : list.slice(0, split);
    const above = split < 0 ? [] : list.slice(split + 1);
    this.refreshBelow(below, fonts, size);
    this.sinks.above(
      above.length === 0
        ? emptyAnnotationPicture()
        : recordPicture((canvas) => drawObjects(canvas, above)),
    );
  }

  /**
   * The objects below the live one as a snapshot, so a frame draws one image however many strokes
   * there are. Objects added at the end are drawn over the previous snapshot instead of all again.
   */
  private refreshBelow(
    objects: readonly Drawable[],
    fonts: number,
    size: SnapshotSize | null,
  ): void {
    const previous = this.snapshot;
    let next: Snapshot | null = null;
    if (size !== null && objects.length > 0) {
      const base =
        previous !== null &&
        previous.fonts === fonts &&
        sameSnapshotSize(previous.size, size) &&
        extendsObjects(previous.objects, objects)
          ? previous
          : null;
      const image =
        base === null
          ? rasterizeObjects(objects, size)
          : rasterizeObjects(objects.slice(base.objects.length), size, base.image);
      if (image !== null) next = { image, objects, fonts, size };
    }
    this.snapshot = next;
    // The new layer is in place before the old one goes, so no frame shows neither.
    if (next !== null) {
      this.sinks.belowImage(next.image, next.size.width, next.size.height);
      this.sinks.below(emptyAnnotationPicture());
    } else {
      this.sinks.below(
        objects.length === 0
          ? emptyAnnotationPicture()
          : recordPicture((canvas) => drawObjects(canvas, objects)),
      );
      this.sinks.belowImage(null, 0, 0);
    }
    if (previous !== null) this.retire(previous.image);
  }

  private retire(image: SkImage): void {
    if (this.sinks.retire) this.sinks.retire(image);
    else image.dispose();
  }

  /** When the view goes: frees the snapshot; a later refresh builds everything again. */
  dispose(): void {
    const previous = this.snapshot;
    this.snapshot = null;
    this.lastList = null;
    this.lastSplit = -2;
    this.lastFonts = -1;
    this.lastSize = null;
    this.stroke = null;
    this.sinks.belowImage(null, 0, 0);
    this.sinks.below(emptyAnnotationPicture());
    if (previous !== null) this.retire(previous.image);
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
            drawSelection(canvas, selected, this.controller.objectControls, this.host.pixel()),
          ),
    );
  }
}

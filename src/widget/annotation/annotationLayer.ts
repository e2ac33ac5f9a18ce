// One image's annotations: its objects, the selected one and its own undo and redo history.
import { History } from './history';
import type { Drawable } from './types';

const NO_OBJECTS: readonly Drawable[] = Object.freeze([]);

/**
 * What the canvas holds for one picture. The settings are the canvas's, not a layer's: a tool
 * chosen on one image is still chosen on the next. Changed only by the controller showing it.
 */
export class AnnotationLayer {
  drawables: readonly Drawable[];
  selectedId: string | null = null;
  readonly history = new History();

  constructor(drawables: readonly Drawable[] = NO_OBJECTS) {
    this.drawables = drawables;
  }

  /** Nothing drawn and nothing to undo or redo: a layer that may as well not be kept. */
  get isBlank(): boolean {
    return this.drawables.length === 0 && !this.history.canUndo && !this.history.canRedo;
  }
}

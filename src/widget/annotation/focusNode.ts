// A tiny observable focus handle: the text entry holds it and the viewer listens to it.

import { Emitter } from '../../fayda/emitter';

export type FocusListener = () => void;

export class FocusNode {
  private focused = false;
  private readonly changes = new Emitter();

  get hasFocus(): boolean {
    return this.focused;
  }

  requestFocus(): void {
    this.set(true);
  }

  unfocus(): void {
    this.set(false);
  }

  addListener(listener: FocusListener): void {
    this.changes.subscribe(listener);
  }

  removeListener(listener: FocusListener): void {
    this.changes.unsubscribe(listener);
  }

  private set(value: boolean): void {
    if (this.focused === value) return;
    this.focused = value;
    this.changes.emit();
  }
}

// The canvas history: each change of the object list is one entry that can be reversed and reapplied.
import { GroupDrawable, type Drawable, type EraseDrawable } from './types';

export type HistoryEntry =
  | { readonly kind: 'add'; readonly index: number; readonly drawable: Drawable }
  | { readonly kind: 'remove'; readonly index: number; readonly drawable: Drawable }
  | {
      readonly kind: 'replace';
      readonly index: number;
      readonly before: Drawable;
      readonly after: Drawable;
    }
  | {
      readonly kind: 'erase';
      readonly before: readonly Drawable[];
      readonly after: readonly Drawable[];
    };

export type EraseEntry = Extract<HistoryEntry, { kind: 'erase' }>;

/** The entry of an erase stroke: every existing object merged into one fixed group, then the stroke. */
export function eraseEntry(list: readonly Drawable[], stroke: EraseDrawable): EraseEntry {
  // Nested groups draw exactly like their flattened children, so keep one level.
  const children = list.flatMap((d) => (d.type === 'group' ? d.children : [d]));
  const after = children.length > 0 ? [new GroupDrawable({ children }), stroke] : [stroke];
  return { kind: 'erase', before: list, after };
}

export function applyEntry(list: readonly Drawable[], entry: HistoryEntry): Drawable[] {
  switch (entry.kind) {
    case 'add':
      return insertAt(list, entry.index, entry.drawable);
    case 'remove':
      return removeAt(list, entry.index, entry.drawable);
    case 'replace':
      return replaceAt(list, entry.index, entry.before, entry.after);
    case 'erase':
      return [...entry.after];
  }
}

export function revertEntry(list: readonly Drawable[], entry: HistoryEntry): Drawable[] {
  switch (entry.kind) {
    case 'add':
      return removeAt(list, entry.index, entry.drawable);
    case 'remove':
      return insertAt(list, entry.index, entry.drawable);
    case 'replace':
      return replaceAt(list, entry.index, entry.after, entry.before);
    case 'erase':
      return [...entry.before];
  }
}

function insertAt(list: readonly Drawable[], index: number, d: Drawable): Drawable[] {
  const next = [...list];
  next.splice(Math.min(Math.max(index, 0), next.length), 0, d);
  return next;
}

function removeAt(list: readonly Drawable[], index: number, d: Drawable): Drawable[] {
  // The entry's index is exact as long as every change goes through the history; the id search
  // only guards against an entry applied to a list it was not made for.
  const at = list[index]?.id === d.id ? index : list.findIndex((x) => x.id === d.id);
  if (at < 0) return [...list];
  const next = [...list];
  next.splice(at, 1);
  return next;
}

function replaceAt(list: readonly Drawable[], index: number, from: Drawable, to: Drawable) {
  const at = list[index]?.id === from.id ? index : list.findIndex((x) => x.id === from.id);
  if (at < 0) return [...list];
  const next = [...list];
  next[at] = to;
  return next;
}

/** Undo and redo stacks over entries; a new entry empties the redo stack. */
export class History {
  private readonly undoStack: HistoryEntry[] = [];
  private readonly redoStack: HistoryEntry[] = [];

  get canUndo(): boolean {
    return this.undoStack.length > 0;
  }

  get canRedo(): boolean {
    return this.redoStack.length > 0;
  }

  get undoEntries(): readonly HistoryEntry[] {
    return this.undoStack;
  }

  get redoEntries(): readonly HistoryEntry[] {
    return this.redoStack;
  }

  /** Records an entry already applied to the list. */
  push(entry: HistoryEntry): void {
    this.undoStack.push(entry);
    this.redoStack.length = 0;
  }

  /** Reverses the latest entry; the list is unchanged when there is nothing to undo. */
  undo(list: readonly Drawable[]): readonly Drawable[] {
    const entry = this.undoStack.pop();
    if (entry === undefined) return list;
    this.redoStack.push(entry);
    return revertEntry(list, entry);
  }

  redo(list: readonly Drawable[]): readonly Drawable[] {
    const entry = this.redoStack.pop();
    if (entry === undefined) return list;
    this.undoStack.push(entry);
    return applyEntry(list, entry);
  }

  clear(): void {
    this.undoStack.length = 0;
    this.redoStack.length = 0;
  }
}

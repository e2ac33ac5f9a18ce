// Screen feedback: top notification bars, the progress dialog and alerts, drawn by FeedbackHost.
import { Emitter } from './emitter';
import { Metinler } from '../metinler';

/** The calling screen's navigation object; feedback is tied to the page showing when it is put up. */
export type EkranContext = unknown;

export interface AlertButton {
  label: string;
  onPress?: () => void;
  /** The choice ends or forgets something (a session, a remembered user): never taken by Enter. */
  destructive?: boolean;
}

/** The button Enter presses: the first that destroys nothing; none when every one does. */
export function enterButton(buttons: readonly AlertButton[]): AlertButton | null {
  return buttons.find((button) => button.destructive !== true) ?? null;
}

export type FeedbackItem =
  | { kind: 'bar'; id: number; message: string; routeKey: string | null }
  | { kind: 'progress'; id: number }
  | {
      kind: 'alert';
      id: number;
      title: string;
      message: string;
      /** One full-width button for an error alert, two side by side for a confirmation. */
      buttons: AlertButton[];
      /** Runs when the alert is closed without a button (close mark, overlay tap). */
      onDismiss?: () => void;
    };

export interface FeedbackHandle {
  readonly id: number;
}

type Listener = () => void;

let nextId = 1;
let items: readonly FeedbackItem[] = [];
const changes = new Emitter();
let currentRouteKey: () => string | null = () => null;

function emit(next: readonly FeedbackItem[]): void {
  items = next;
  changes.emit();
}

export const feedbackStore = {
  subscribe(listener: Listener): () => void {
    return changes.subscribe(listener);
  },
  getSnapshot(): readonly FeedbackItem[] {
    return items;
  },
  add(item: FeedbackItem): void {
    emit([...items, item]);
  },
  remove(id: number): void {
    if (items.some((item) => item.id === id)) emit(items.filter((item) => item.id !== id));
  },
  isOpen(id: number): boolean {
    return items.some((item) => item.id === id);
  },
  /** Set by the root so a bar remembers the page it was put up on. */
  setRouteKeyProvider(provider: () => string | null): void {
    currentRouteKey = provider;
  },
  /** Called by the root when another page is pushed over `routeKey`: its bars go at once. */
  removeBarsOf(routeKey: string): void {
    const next = items.filter((item) => !(item.kind === 'bar' && item.routeKey === routeKey));
    if (next.length !== items.length) emit(next);
  },
  /** Drops everything (tests). */
  reset(): void {
    emit([]);
  },
};

export const EkranFayda = {
  /** Shows the top notification bar; returns at once. */
  topFlushBar(_context: EkranContext, message: string): FeedbackHandle {
    const id = nextId++;
    feedbackStore.add({ kind: 'bar', id, message, routeKey: currentRouteKey() });
    return { id };
  },

  /** Shows the modal progress dialog and returns the handle that closes it. */
  progressGoster(_context: EkranContext): FeedbackHandle {
    const id = nextId++;
    feedbackStore.add({ kind: 'progress', id });
    return { id };
  },

  /** Closes the progress dialog of `handle` if it is still open; never touches anything else. */
  progressKapat(_context: EkranContext, handle: FeedbackHandle | null | undefined): void {
    if (handle) feedbackStore.remove(handle.id);
  },

  isOpen(handle: FeedbackHandle | null | undefined): boolean {
    return handle != null && feedbackStore.isOpen(handle.id);
  },

  /** Shows the error alert "Hata" with the message and the single button "Tamam". */
  mesajOlustur(_context: EkranContext, message: string): FeedbackHandle {
    const id = nextId++;
    feedbackStore.add({
      kind: 'alert',
      id,
      title: Metinler.hataBaslik,
      message,
      buttons: [{ label: Metinler.tamam }],
    });
    return { id };
  },

  /** A confirmation alert in the same style ("Uyarı" with "Evet" / "Hayır"). */
  onayDialogu(
    _context: EkranContext,
    options: { title: string; message: string; buttons: AlertButton[]; onDismiss?: () => void },
  ): FeedbackHandle {
    const id = nextId++;
    feedbackStore.add({ kind: 'alert', id, ...options });
    return { id };
  },

  kapat(handle: FeedbackHandle): void {
    feedbackStore.remove(handle.id);
  },
};

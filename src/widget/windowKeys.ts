// Keys pressed anywhere in the web preview (or with a keyboard on the web build), for screens and dialogs.
import { useEffect, useRef } from 'react';
import { Platform } from 'react-native';

export type WindowKey = 'ArrowLeft' | 'ArrowRight' | 'Escape' | 'Enter';
export type WindowKeyHandlers = Partial<Record<WindowKey, () => void>>;

/** A text field (or an editable element) has focus: its keys are its own. */
export function isTypingTarget(target: EventTarget | null): boolean {
  if (target === null || typeof target !== 'object') return false;
  const el = target as { tagName?: string; isContentEditable?: boolean };
  const tag = (el.tagName ?? '').toUpperCase();
  return tag === 'INPUT' || tag === 'TEXTAREA' || tag === 'SELECT' || el.isContentEditable === true;
}

/**
 * The handler of a key event, or null when it is not ours: a key with a modifier, a repeat of
 * Enter or Escape, a key a focused text field uses (all but Escape, which a field has no use
 * for), or a key no handler takes.
 */
export function windowKeyAction(
  event: {
    key: string;
    target: EventTarget | null;
    repeat?: boolean;
    altKey?: boolean;
    ctrlKey?: boolean;
    metaKey?: boolean;
  },
  handlers: WindowKeyHandlers,
): (() => void) | null {
  if (event.altKey || event.ctrlKey || event.metaKey) return null;
  const key = event.key as WindowKey;
  if (key !== 'Escape' && isTypingTarget(event.target)) return null;
  if ((key === 'Enter' || key === 'Escape') && event.repeat) return null;
  return handlers[key] ?? null;
}

/** One user of the keys: a screen, or a sheet or dialog that holds back the keys of those below. */
export interface KeyLayer {
  handlers: WindowKeyHandlers;
  /** Keys it does not take go no further down. */
  modal: boolean;
}

/**
 * The handler for a key among layers listed bottom to top: the topmost that takes it, unless a
 * modal layer lies above that one.
 */
export function layeredKeyAction(
  event: Parameters<typeof windowKeyAction>[0],
  layers: readonly KeyLayer[],
): (() => void) | null {
  for (let i = layers.length - 1; i >= 0; i--) {
    const action = windowKeyAction(event, layers[i].handlers);
    if (action !== null) return action;
    if (layers[i].modal) return null;
  }
  return null;
}

/**
 * Bottom to top, in the order they became active; the layers over the whole app (the lock, the
 * cover) stay above the rest, whenever those became active.
 */
const layers: ActiveLayer[] = [];

interface ActiveLayer {
  /** The user's latest handlers. */
  latest: { current: KeyLayer };
  overAll: boolean;
}

/** Puts a newly active layer on top: of the app's layers, or of all when it is `overAll`. */
export function addKeyLayer<T extends { overAll: boolean }>(list: T[], layer: T): void {
  const firstOverAll = layer.overAll ? -1 : list.findIndex((l) => l.overAll);
  if (firstOverAll < 0) list.push(layer);
  else list.splice(firstOverAll, 0, layer);
}

function onKeyDown(event: KeyboardEvent): void {
  if (event.key === 'Enter' && isFocusedControl(event.target)) return;
  const action = layeredKeyAction(
    event,
    layers.map((layer) => layer.latest.current),
  );
  if (action === null) return;
  event.preventDefault();
  action();
}

/**
 * Calls the handler of each key pressed while `active`; the handlers may change on every render.
 * A `modal` user (a sheet, a dialog) keeps the keys from those that became active before it.
 * An `overAll` user (the lock, the cover) lies above every other, even one that becomes active
 * after it. Enter on a focused button is the button's own, so Enter here acts only when no
 * button has focus.
 */
export function useWindowKeys(
  handlers: WindowKeyHandlers,
  active = true,
  { modal = false, overAll = false }: { modal?: boolean; overAll?: boolean } = {},
): void {
  const latest = useRef<KeyLayer>({ handlers, modal });
  useEffect(() => {
    latest.current = { handlers, modal };
  });
  useEffect(() => {
    if (!active || Platform.OS !== 'web' || typeof document === 'undefined') return;
    if (layers.length === 0) document.addEventListener('keydown', onKeyDown);
    const layer = { latest, overAll };
    addKeyLayer(layers, layer);
    return () => {
      const at = layers.indexOf(layer);
      if (at >= 0) layers.splice(at, 1);
      if (layers.length === 0) document.removeEventListener('keydown', onKeyDown);
    };
  }, [active, overAll]);
}

function isFocusedControl(target: EventTarget | null): boolean {
  if (target === null || typeof target !== 'object') return false;
  const el = target as { getAttribute?: (name: string) => string | null };
  const role = el.getAttribute?.('role');
  return role === 'button' || role === 'switch' || role === 'checkbox' || role === 'link';
}

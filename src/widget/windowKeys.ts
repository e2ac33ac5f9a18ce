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
 * Enter or Escape, any key while a text field has focus, or a key no handler takes.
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
  if (isTypingTarget(event.target)) return null;
  const key = event.key as WindowKey;
  if ((key === 'Enter' || key === 'Escape') && event.repeat) return null;
  return handlers[key] ?? null;
}

/**
 * Calls the handler of each key pressed while `active`; the handlers may change on every render.
 * Enter on a focused button is the button's own, so Enter here acts only when no button has focus.
 */
export function useWindowKeys(handlers: WindowKeyHandlers, active = true): void {
  const latest = useRef(handlers);
  useEffect(() => {
    latest.current = handlers;
  });
  useEffect(() => {
    if (!active || Platform.OS !== 'web' || typeof document === 'undefined') return;
    const onKeyDown = (event: KeyboardEvent) => {
      if (event.key === 'Enter' && isFocusedControl(event.target)) return;
      const action = windowKeyAction(event, latest.current);
      if (action === null) return;
      event.preventDefault();
      action();
    };
    document.addEventListener('keydown', onKeyDown);
    return () => document.removeEventListener('keydown', onKeyDown);
  }, [active]);
}

function isFocusedControl(target: EventTarget | null): boolean {
  if (target === null || typeof target !== 'object') return false;
  const el = target as { getAttribute?: (name: string) => string | null };
  const role = el.getAttribute?.('role');
  return role === 'button' || role === 'switch' || role === 'checkbox' || role === 'link';
}

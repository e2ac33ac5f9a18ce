// The browser build's hidden same-origin frame for a web login: loads a page, tells each arrival, runs a script in it.
import { useCallback, useRef } from 'react';

/** The address told for a page this origin may not read: a foreign origin by every rule. */
export const UNREADABLE_FRAME_URL = 'https://yabanci-sayfa.invalid/';

/** What the owner of the frame can do with it once it exists. */
export interface HiddenFrameController {
  /** Runs `script` against the frame's current document (nothing when it is not readable). */
  run(script: string): void;
  reload(): void;
  load(url: string): void;
}

export interface HiddenFrameProps {
  src: string;
  title: string;
  testID: string;
  onController(controller: HiddenFrameController): void;
  /** Every finished load: the frame's address and its HTTP status (0 when the browser tells none). */
  onArrival(url: string, status: number): void;
}

type FrameWindow = Window & typeof globalThis;

function readableWindow(frame: HTMLIFrameElement | null): FrameWindow | null {
  const win = frame?.contentWindow as FrameWindow | null | undefined;
  if (win == null) return null;
  try {
    // Throws on a page of another origin.
    void win.location.href;
    return win;
  } catch {
    return null;
  }
}

function statusOf(win: FrameWindow): number {
  const [entry] = win.performance.getEntriesByType('navigation') as (PerformanceEntry & {
    responseStatus?: number;
  })[];
  return entry?.responseStatus ?? 0;
}

export function HiddenFrame({ src, title, testID, onController, onArrival }: HiddenFrameProps) {
  const frame = useRef<HTMLIFrameElement | null>(null);

  const attach = useCallback(
    (element: HTMLIFrameElement | null) => {
      frame.current = element;
      if (element === null) return;
      onController({
        run(script) {
          const win = readableWindow(frame.current);
          if (win === null) return;
          // Run in this page's realm with the frame's objects, so that the page's own content
          // policy cannot stop it and the script sees the frame's location and document.
          const body = new Function('window', 'document', 'location', 'Element', 'URL', script);
          body.call(win, win, win.document, win.location, win.Element, win.URL);
        },
        reload() {
          readableWindow(frame.current)?.location.reload();
        },
        load(url) {
          if (frame.current !== null) frame.current.src = url;
        },
      });
    },
    [onController],
  );

  const onLoad = useCallback(() => {
    const win = readableWindow(frame.current);
    if (win === null) {
      onArrival(UNREADABLE_FRAME_URL, 0);
      return;
    }
    onArrival(win.location.href, statusOf(win));
  }, [onArrival]);

  return (
    <iframe
      ref={attach}
      src={src}
      title={title}
      data-testid={testID}
      aria-hidden
      tabIndex={-1}
      onLoad={onLoad}
      style={{
        position: 'absolute',
        left: 0,
        top: 0,
        width: 1,
        height: 1,
        border: 0,
        opacity: 0,
        pointerEvents: 'none',
      }}
    />
  );
}

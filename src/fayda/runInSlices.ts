// Long work on the JS thread in bounded steps, each in a turn of the event loop of its own, so touches, frames and keystrokes pass between them.

/**
 * Calls `step` once per timer turn, from the next turn on, until it returns true or the returned
 * function is called; nothing is left scheduled after either.
 */
export function runInSlices(step: () => boolean): () => void {
  let timer: ReturnType<typeof setTimeout> | null = null;
  const turn = () => {
    timer = null;
    if (!step()) timer = setTimeout(turn, 0);
  };
  timer = setTimeout(turn, 0);
  return () => {
    if (timer !== null) clearTimeout(timer);
    timer = null;
  };
}

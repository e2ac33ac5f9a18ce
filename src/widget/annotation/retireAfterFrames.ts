// Frees a picture only once no draw still queued can use it: a canvas replays its last recording on the UI thread.

/** Frames a picture stays alive after its last owner let it go. */
export const RETIRE_FRAMES = 2;

/**
 * The canvas's draws run on the UI thread (on the web, in a later task) and a replaced canvas
 * stops its redraws asynchronously, so a picture disposed at once can still be drawn or
 * measured. Disposed after two frames, it never is.
 */
export function retireAfterFrames(image: { dispose(): void }): void {
  let frames = RETIRE_FRAMES;
  const step = () => {
    frames -= 1;
    if (frames > 0) requestAnimationFrame(step);
    else image.dispose();
  };
  requestAnimationFrame(step);
}

/** A page in the background draws no frames; its work still runs after this long. */
const HIDDEN_PAGE_WAIT_MS = 250;

/**
 * Runs `run` once, in a task after the next frame has been drawn, so work the frame does not show
 * takes no time from it; on a page that draws no frames (in the background) after a short wait.
 */
export function afterNextPaint(run: () => void): void {
  if (typeof requestAnimationFrame !== 'function') {
    setTimeout(run, 0);
    return;
  }
  let done = false;
  const once = () => {
    if (done) return;
    done = true;
    run();
  };
  requestAnimationFrame(() => setTimeout(once, 0));
  setTimeout(once, HIDDEN_PAGE_WAIT_MS);
}

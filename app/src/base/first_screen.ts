/** The longest the wait for the page's load lasts, should a resource never arrive. */
const LOAD_WAIT_MS = 3000;
const IDLE_WAIT_MS = 500;

function whenIdle(run: () => void): () => void {
  if (typeof requestIdleCallback === 'function') {
    const handle = requestIdleCallback(run, { timeout: IDLE_WAIT_MS });
    return () => cancelIdleCallback(handle);
  }
  const timer = setTimeout(run, 0);
  return () => clearTimeout(timer);
}

/**
 * Runs `run` once the first screen is painted: the page has loaded what it asked for (or
 * LOAD_WAIT_MS have passed), a frame has been drawn since, and the browser is idle. Work that the
 * first screen does not show waits for this, so it takes no time from that screen. Returns the
 * cancel function.
 */
export function afterFirstScreen(run: () => void): () => void {
  let frame = 0;
  let cancelIdle = () => {};
  const afterPaint = () => {
    frame = requestAnimationFrame(() => (cancelIdle = whenIdle(run)));
  };
  const onLoad = () => {
    clearTimeout(timer);
    afterPaint();
  };
  const timer = setTimeout(afterPaint, document.readyState === 'complete' ? 0 : LOAD_WAIT_MS);
  window.addEventListener('load', onLoad, { once: true });
  return () => {
    window.removeEventListener('load', onLoad);
    clearTimeout(timer);
    cancelAnimationFrame(frame);
    cancelIdle();
  };
}

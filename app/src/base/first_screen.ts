/** The longest the start waits for the page's load and its first screen, should either never come. */
const LOAD_WAIT_MS = 3000;
const IDLE_WAIT_MS = 500;

let markShown = () => {};
const shown = new Promise<void>((resolve) => (markShown = resolve));
const loaded = new Promise<void>((resolve) => {
  if (document.readyState === 'complete') resolve();
  else window.addEventListener('load', () => resolve(), { once: true });
});
const ready = Promise.race([
  Promise.all([shown, loaded]),
  new Promise((resolve) => setTimeout(resolve, LOAD_WAIT_MS)),
]);

/**
 * Says that the first screen with content is drawn: the sign-in view, or the first page to show
 * its data (or its error), so that no work waiting for `afterFirstScreen` runs while a returning
 * player's page still reads its answers.
 */
export function firstScreenShown(): void {
  markShown();
}

/**
 * Runs `run` once the first screen is painted: that screen is drawn and the page has loaded what it
 * asked for (or LOAD_WAIT_MS have passed since the start), a frame has been drawn since, and the
 * browser is idle. Work that the first screen does not show waits for this, so it takes no time
 * from that screen. Returns the cancel function.
 */
export function afterFirstScreen(run: () => void): () => void {
  let cancel = () => {};
  let cancelled = false;
  void ready.then(() => {
    if (cancelled) return;
    const frame = requestAnimationFrame(() => {
      if (typeof requestIdleCallback !== 'function') return run();
      const handle = requestIdleCallback(run, { timeout: IDLE_WAIT_MS });
      cancel = () => cancelIdleCallback(handle);
    });
    cancel = () => cancelAnimationFrame(frame);
  });
  return () => {
    cancelled = true;
    cancel();
  };
}

/**
 * Hands an error of work nobody waits for to the application's error guard, which listens to the
 * window's error events and prints it. Uses the platform's `reportError` where there is one.
 */
export function reportToGuard(error: unknown): void {
  if (typeof globalThis.reportError === 'function') globalThis.reportError(error);
  else window.dispatchEvent(new ErrorEvent('error', { error, message: String(error) }));
}

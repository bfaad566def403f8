import { log } from './utils/logger';

/**
 * The last stop of every error nobody handled: it is printed once as "[ERROR]: " + its text, and
 * the app keeps running. There is no crash screen and no report to a server.
 */
export class ErrorGuard {
  // One error can reach the guard by two roads (a React report and the window's error event).
  private readonly printed = new WeakSet<object>();

  report(error: unknown): void {
    if (typeof error === 'object' && error !== null) {
      if (this.printed.has(error)) return;
      this.printed.add(error);
    }
    log.error(`[ERROR]: ${errorText(error)}`);
  }

  /** Runs the start-up body; whatever it throws or rejects with ends here. */
  async run(body: () => Promise<void>): Promise<void> {
    try {
      await body();
    } catch (error) {
      this.report(error);
    }
  }

  /** React's handler for errors it caught while rendering: reports with a stack go on, others are dropped. */
  readonly onRenderError = (error: unknown): void => {
    if (error instanceof Error && error.stack) this.report(error);
  };

  /** Catches what escapes event handlers, timers and promises of the page; returns the cancel function. */
  install(win: Window = window): () => void {
    const onError = (event: ErrorEvent) => {
      // Handled here, so the browser does not print its own second line.
      event.preventDefault();
      this.report(event.error ?? event.message);
    };
    const onRejection = (event: PromiseRejectionEvent) => {
      event.preventDefault();
      this.report(event.reason);
    };
    win.addEventListener('error', onError);
    win.addEventListener('unhandledrejection', onRejection);
    return () => {
      win.removeEventListener('error', onError);
      win.removeEventListener('unhandledrejection', onRejection);
    };
  }
}

function errorText(error: unknown): string {
  if (error instanceof Error) return error.toString();
  if (typeof error === 'string') return error;
  try {
    return JSON.stringify(error) ?? String(error);
  } catch {
    // Circular or otherwise unprintable values still deserve a line.
    return String(error);
  }
}

import { afterNextPaint } from './after_paint';

// The bottom toast's store: the pages show toasts from here, while the layer that draws them (with
// the toolkit) loads after the first screen.
interface ShownToast {
  readonly id: number;
  readonly message: string;
}

let shown: ShownToast | undefined;
let nextId = 1;
let hideTimer: ReturnType<typeof setTimeout> | undefined;
const listeners = new Set<() => void>();

function publish(toast: ShownToast | undefined): void {
  shown = toast;
  for (const listener of listeners) listener();
}

function show(message: string, durationSeconds: number): void {
  // One toast at a time: the new one takes the place of the old at once.
  if (hideTimer !== undefined) clearTimeout(hideTimer);
  const toast = { id: nextId++, message };
  publish(toast);
  hideTimer = setTimeout(() => {
    if (shown === toast) publish(undefined);
  }, durationSeconds * 1000);
}

export const TiplarkToast = {
  /** `duration` in whole seconds; `sameContext` defers the toast until the current frame is drawn. */
  bottom(message: string, duration = 5, sameContext = false): void {
    if (sameContext) afterNextPaint(() => show(message, duration));
    else show(message, duration);
  },
};

/** For the toast layer: calls `listener` whenever the shown toast changes. */
export function subscribeToToasts(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

export function shownToast(): ShownToast | undefined {
  return shown;
}

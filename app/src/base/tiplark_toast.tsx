import Box from '@mui/material/Box';
import { useSyncExternalStore } from 'react';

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

function afterCurrentFrame(run: () => void): void {
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => setTimeout(run, 0));
  else setTimeout(run, 0);
}

export const TiplarkToast = {
  /** `duration` in whole seconds; `sameContext` defers the toast until the current frame is drawn. */
  bottom(message: string, duration = 5, sameContext = false): void {
    if (sameContext) afterCurrentFrame(() => show(message, duration));
    else show(message, duration);
  },
};

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** The toast layer, laid over all pages near the bottom edge; rendered once by the overlay host. */
export function ToastView() {
  const toast = useSyncExternalStore(subscribe, () => shown);
  if (!toast) return null;
  return (
    <Box
      sx={{
        position: 'fixed',
        left: 20,
        right: 20,
        // Above the main page's bottom navigation bar, so no tab is hidden while it shows.
        bottom: 88,
        zIndex: 2000,
        display: 'flex',
        justifyContent: 'center',
        pointerEvents: 'none',
      }}
    >
      <Box
        key={toast.id}
        role="status"
        aria-live="polite"
        sx={{
          bgcolor: 'grey.700',
          color: 'common.white',
          borderRadius: '20px',
          px: '16px',
          py: '10px',
          fontSize: 16,
          textAlign: 'center',
          overflowWrap: 'anywhere',
          whiteSpace: 'normal',
        }}
      >
        {toast.message}
      </Box>
    </Box>
  );
}

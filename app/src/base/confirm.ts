// The questions asked, apart from the dialogs that show them (the overlay host's), so that asking
// one needs none of the toolkit.

export interface OpenConfirmation {
  readonly id: number;
  readonly title: string;
  readonly message: string;
  readonly onConfirm: () => unknown;
}

let open: readonly OpenConfirmation[] = [];
let nextId = 1;
const listeners = new Set<() => void>();

function publish(next: readonly OpenConfirmation[]): void {
  open = next;
  for (const listener of listeners) listener();
}

function isOpen(id: number): boolean {
  return open.some((dialog) => dialog.id === id);
}

export function close(id: number): void {
  if (isOpen(id)) publish(open.filter((dialog) => dialog.id !== id));
}

export function accept(dialog: OpenConfirmation): void {
  // A second tap before the dialog is gone must not confirm twice.
  if (!isOpen(dialog.id)) return;
  try {
    void dialog.onConfirm();
  } finally {
    close(dialog.id);
  }
}

/**
 * Asks a yes/no question in a modal dialog. "ОК!" calls `onConfirm` (once, not awaited) and closes;
 * "Отказ" and a tap outside only close.
 */
export function confirm(onConfirm: () => unknown, message: string, title: string): void {
  publish([...open, { id: nextId++, title, message, onConfirm }]);
}

export function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** The confirmations open now, in the order they were asked. */
export function openConfirmations(): readonly OpenConfirmation[] {
  return open;
}

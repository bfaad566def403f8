import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import { useSyncExternalStore } from 'react';

import { CANCEL_TEXT } from './texts';

const OK_TEXT = 'ОК!';

interface OpenConfirmation {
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

function close(id: number): void {
  if (isOpen(id)) publish(open.filter((dialog) => dialog.id !== id));
}

function accept(dialog: OpenConfirmation): void {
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

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** The open confirmation dialogs; rendered once by the overlay host. */
export function ConfirmDialogs() {
  const dialogs = useSyncExternalStore(subscribe, () => open);
  return dialogs.map((dialog) => (
    <Dialog
      key={dialog.id}
      open
      onClose={() => close(dialog.id)}
      slotProps={{ paper: { sx: { bgcolor: 'common.white' } } }}
      aria-labelledby={`confirm-title-${dialog.id}`}
    >
      <DialogTitle id={`confirm-title-${dialog.id}`}>{dialog.title}</DialogTitle>
      <DialogContent>
        <DialogContentText>{dialog.message}</DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close(dialog.id)}>{CANCEL_TEXT}</Button>
        <Button onClick={() => accept(dialog)}>{OK_TEXT}</Button>
      </DialogActions>
    </Dialog>
  ));
}

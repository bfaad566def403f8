/*
 * Draws one dialog for each confirmation in the store behind `./confirm`. The buttons and
 * dismissals only tell that store what happened; a dialog goes away when the next snapshot no
 * longer holds it.
 */
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import { useSyncExternalStore } from 'react';

import { accept, close, openConfirmations, subscribe } from './confirm';
import { CANCEL_TEXT } from './texts';

const OK_TEXT = 'ОК!';

/** The open confirmation dialogs; rendered once by the overlay host. */
export function ConfirmDialogs() {
  // React compares snapshots by identity, so `openConfirmations` must return the same array until
  // something changes.
  const dialogs = useSyncExternalStore(subscribe, openConfirmations);
  // Escape and a tap on the backdrop both arrive through `onClose`, so they count as a refusal.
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

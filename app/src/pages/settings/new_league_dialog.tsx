/*
 * Shows a modal form that keeps the typed name in local state and hands it to the caller on Enter
 * or on the create button. Both routes pass the text as it stands, untrimmed and possibly empty.
 * The dialog is open for as long as it is mounted, so the caller closes it by no longer rendering
 * it.
 */
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import TextField from '@mui/material/TextField';
import { useId, useState } from 'react';

import { GREEN_TEXT } from '../../base/colours';
import { charactersLeftText } from '../../components/name_field';
import { NEW_LEAGUE_NAME } from '../../services/api_operations';

import { LEAGUE_NAME_MAX_LENGTH } from './league_box';

const NEW_LEAGUE_TEXTS = {
  title: 'Нова лига',
  name: 'Име на лигата',
  cancel: 'Отказ',
  create: 'Създай',
} as const;

interface NewLeagueDialogProps {
  /**
   * Also reached by Escape or a click on the backdrop, through the dialog's onClose.
   */
  readonly onCancel: () => void;
  /**
   * Typing cannot take the name past LEAGUE_NAME_MAX_LENGTH, 30, because the input carries it as
   * maxLength.
   */
  readonly onCreate: (name: string) => void;
}

/** Asks for the new league's name, prefilled with the usual one; the server judges what it may be. */
export function NewLeagueDialog({ onCancel, onCreate }: NewLeagueDialogProps) {
  const titleId = useId();
  // The prefilled name is read at mount only: re-renders keep what was typed, and a fresh mount
  // starts over.
  const [name, setName] = useState<string>(NEW_LEAGUE_NAME);
  return (
    <Dialog open onClose={onCancel} aria-labelledby={titleId} fullWidth maxWidth="xs">
      <DialogTitle id={titleId}>{NEW_LEAGUE_TEXTS.title}</DialogTitle>
      <DialogContent>
        <TextField
          autoFocus
          fullWidth
          variant="standard"
          label={NEW_LEAGUE_TEXTS.name}
          value={name}
          onChange={(event) => setName(event.target.value)}
          onKeyDown={(event) => {
            // No form element surrounds the field, so Enter has to be wired by hand.
            if (event.key === 'Enter') onCreate(name);
          }}
          helperText={charactersLeftText(name, LEAGUE_NAME_MAX_LENGTH)}
          slotProps={{
            htmlInput: { maxLength: LEAGUE_NAME_MAX_LENGTH, enterKeyHint: 'done' },
            inputLabel: { sx: { color: 'grey.700' } },
            formHelperText: { sx: { color: 'grey.700' } },
          }}
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={onCancel} sx={{ color: GREEN_TEXT }}>
          {NEW_LEAGUE_TEXTS.cancel}
        </Button>
        <Button onClick={() => onCreate(name)} sx={{ color: GREEN_TEXT }}>
          {NEW_LEAGUE_TEXTS.create}
        </Button>
      </DialogActions>
    </Dialog>
  );
}

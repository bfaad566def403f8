import TextField from '@mui/material/TextField';
import type { KeyboardEvent } from 'react';

import { FieldLabel } from '../../components/field_label';

const NAME_MAX_LENGTH = 25;

interface ProfileNameFieldProps {
  label: string;
  /** The stored name; the field starts from it each time it is remounted. */
  value: string;
  onSubmit: (text: string) => void;
}

/** A grey label over a one-line name field that is sent with the keyboard's done action. */
export function ProfileNameField({ label, value, onSubmit }: ProfileNameFieldProps) {
  const submitOnDone = (event: KeyboardEvent<HTMLInputElement>) => {
    if (event.key !== 'Enter' || event.nativeEvent.isComposing) return;
    event.preventDefault();
    onSubmit(event.currentTarget.value);
  };
  const id = `profile-${label}`;
  return (
    <div>
      <FieldLabel htmlFor={id}>{label}</FieldLabel>
      <TextField
        id={id}
        defaultValue={value}
        fullWidth
        variant="standard"
        slotProps={{
          htmlInput: {
            maxLength: NAME_MAX_LENGTH,
            enterKeyHint: 'done',
            autoComplete: 'off',
            onKeyDown: submitOnDone,
          },
          input: { sx: { fontSize: 20 } },
        }}
      />
    </div>
  );
}

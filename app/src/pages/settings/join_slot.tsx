import CheckIcon from '@mui/icons-material/Check';
import ClearIcon from '@mui/icons-material/Clear';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import { useRef, useState } from 'react';

import { TiplarkToast } from '../../base/tiplark_toast';

import { JOIN_CODE_LENGTH, normalisedJoinCode } from './join_code';

const JOIN_SLOT_TEXTS = {
  hint: 'Код',
  invalidCode: 'Невалиден код на лига!',
  clear: 'Изчисти кода',
  join: 'Присъединяване към лига',
} as const;

/** An empty slot of the leagues tab: a field for another owner's join code and the button that joins. */
export function JoinSlot({ onJoin }: { readonly onJoin: (code: string) => void }) {
  const [code, setCode] = useState('');
  const input = useRef<HTMLInputElement>(null);

  // Apart from spaces and letter case, the code goes out as typed: the server judges it.
  const join = () => {
    if (code.length >= JOIN_CODE_LENGTH) {
      onJoin(code);
      return;
    }
    input.current?.blur();
    TiplarkToast.bottom(JOIN_SLOT_TEXTS.invalidCode);
  };

  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
      <TextField
        fullWidth
        value={code}
        onChange={(event) => setCode(normalisedJoinCode(event.target.value))}
        onKeyDown={(event) => {
          if (event.key === 'Enter') join();
        }}
        placeholder={JOIN_SLOT_TEXTS.hint}
        inputRef={input}
        slotProps={{
          htmlInput: {
            // No maxLength: a pasted code with spaces around it is longer than the code itself.
            autoCorrect: 'off',
            autoCapitalize: 'characters',
            autoComplete: 'off',
            spellCheck: false,
            enterKeyHint: 'go',
            'aria-label': JOIN_SLOT_TEXTS.hint,
            sx: { fontSize: 20 },
          },
          input: {
            endAdornment: (
              <InputAdornment position="end">
                <IconButton
                  aria-label={JOIN_SLOT_TEXTS.clear}
                  onClick={() => setCode('')}
                  edge="end"
                >
                  <ClearIcon />
                </IconButton>
              </InputAdornment>
            ),
          },
        }}
      />
      <IconButton aria-label={JOIN_SLOT_TEXTS.join} onClick={join} sx={{ color: 'success.main' }}>
        <CheckIcon />
      </IconButton>
    </Box>
  );
}

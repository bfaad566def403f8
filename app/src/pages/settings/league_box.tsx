import ContentCopyIcon from '@mui/icons-material/ContentCopy';
import RefreshIcon from '@mui/icons-material/Refresh';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import TextField from '@mui/material/TextField';

import { GREEN_TEXT } from '../../base/colours';
import { FieldLabel } from '../../components/field_label';
import { NameField } from '../../components/name_field';
import type { LeagueModel } from '../../models/league_model';

import { InviteButton } from './invite_button';
import { BOX_GREY } from './row_colours';

/** League names are kept short enough to fit the side menu. */
export const LEAGUE_NAME_MAX_LENGTH = 30;

const LEAGUE_BOX_TEXTS = {
  name: 'Име',
  code: 'Код',
  renewCode: 'Нов',
  copyCode: 'Копирай',
} as const;

interface LeagueBoxProps {
  readonly league: LeagueModel;
  /** Changes whenever a rename was refused, so the field shows the stored name again. */
  readonly nameVersion: number;
  readonly onRename: (name: string) => void;
  readonly onRenewCode: () => void;
  readonly onCopyCode: () => void;
}

/** The own league's name, its join code and the buttons that renew, copy and share it. */
export function LeagueBox({
  league,
  nameVersion,
  onRename,
  onRenewCode,
  onCopyCode,
}: LeagueBoxProps) {
  return (
    <Box
      sx={{
        bgcolor: BOX_GREY,
        borderRadius: '5px',
        p: '10px',
        display: 'flex',
        flexDirection: 'column',
        gap: '5px',
      }}
    >
      <FieldLabel htmlFor="my-league-name">{LEAGUE_BOX_TEXTS.name}</FieldLabel>
      <NameField
        // A new stored name, or a refused rename, starts the field from the stored name.
        key={`${nameVersion}/${league.name}`}
        id="my-league-name"
        value={league.name}
        maxLength={LEAGUE_NAME_MAX_LENGTH}
        // Sent as typed, even empty: the server decides what a name may be.
        onSubmit={onRename}
        fontSize={20}
      />
      <FieldLabel htmlFor="my-league-code">{LEAGUE_BOX_TEXTS.code}</FieldLabel>
      <TextField
        id="my-league-code"
        value={league.code}
        disabled
        variant="standard"
        fullWidth
        slotProps={{ htmlInput: { sx: { fontSize: 20 } } }}
      />
      <Box sx={{ display: 'flex', justifyContent: 'space-evenly', mt: '5px' }}>
        <Button
          startIcon={<RefreshIcon sx={{ fontSize: 20 }} />}
          onClick={onRenewCode}
          sx={{ fontSize: 20, textTransform: 'none', color: GREEN_TEXT }}
        >
          {LEAGUE_BOX_TEXTS.renewCode}
        </Button>
        <Button
          startIcon={<ContentCopyIcon sx={{ fontSize: 20 }} />}
          onClick={onCopyCode}
          sx={{ fontSize: 20, textTransform: 'none', color: GREEN_TEXT }}
        >
          {LEAGUE_BOX_TEXTS.copyCode}
        </Button>
      </Box>
      <InviteButton league={league} />
    </Box>
  );
}

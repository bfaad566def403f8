/*
 * Draws one green row with a league's name and a leave button; it keeps no state and passes the
 * click straight to its caller.
 */
import ExitToAppIcon from '@mui/icons-material/ExitToApp';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';

import { PARTICIPANT_GREEN } from './row_colours';

interface JoinedLeagueSlotProps {
  readonly name: string;
  /**
   * Runs on the click itself, with no question asked here. It gets no argument, so the caller must
   * bind the right league to each row's callback.
   */
  readonly onLeave: () => void;
}

/** A league of another owner that the player takes part in, with the button that leaves it. */
export function JoinedLeagueSlot({ name, onLeave }: JoinedLeagueSlotProps) {
  return (
    <Box
      sx={{
        bgcolor: PARTICIPANT_GREEN,
        borderRadius: '5px',
        display: 'flex',
        alignItems: 'center',
        gap: 1,
        pl: 2,
        pr: 1,
        py: 0.5,
      }}
    >
      <Typography sx={{ flex: 1, color: 'common.white', fontSize: 20, overflowWrap: 'anywhere' }}>
        {name}
      </Typography>
      <IconButton aria-label={`Излизане от ${name}`} onClick={onLeave} sx={{ color: 'error.main' }}>
        <ExitToAppIcon />
      </IconButton>
    </Box>
  );
}

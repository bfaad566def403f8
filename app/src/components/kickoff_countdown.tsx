/*
 * Draws the time left before a match locks as a small inline label, which turns grey and gains a
 * lock icon once the time is up.
 */
import LockIcon from '@mui/icons-material/Lock';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';

import { GREEN_TEXT } from '../base/colours';

import { useServerTime } from './kickoff_clock';
import { lockCountdownText, STARTED_TEXT } from './lock_countdown_text';

export interface KickoffCountdownProps {
  kickoffAt: number;
}

/** The time left until the match locks, drawn on its own so its ticks leave the list alone. */
export function KickoffCountdown({ kickoffAt }: KickoffCountdownProps) {
  const text = useServerTime((now) => lockCountdownText(kickoffAt - now));
  // Derived from the text instead of a second look at the clock, so the colour, the icon and the
  // words switch in the same draw.
  const started = text === STARTED_TEXT;
  return (
    <Box
      component="span"
      data-testid="lock-countdown"
      sx={{
        display: 'inline-flex',
        alignItems: 'center',
        gap: 0.25,
        color: started ? 'grey.700' : GREEN_TEXT,
      }}
    >
      {started && <LockIcon aria-hidden sx={{ fontSize: 14 }} />}
      <Typography component="span" sx={{ fontSize: 12, fontWeight: 'bold', color: 'inherit' }}>
        {text}
      </Typography>
    </Box>
  );
}

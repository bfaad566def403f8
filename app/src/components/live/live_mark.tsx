import Box from '@mui/material/Box';

import type { LiveMatch } from '../../models/live_model';

import { liveMarkText } from './live_texts';

/** A live red for the mark; white text on it reaches 5.9:1. */
export const LIVE_RED = '#C62828';

/** "На живо · 67'" on a card of a match being played. */
export function LiveMark({ match }: { match: LiveMatch }) {
  return (
    <Box
      component="span"
      data-testid="live-mark"
      sx={{
        alignSelf: 'flex-start',
        display: 'inline-flex',
        alignItems: 'center',
        gap: 0.75,
        mx: 1.5,
        mb: 0.5,
        px: 1,
        borderRadius: '5px',
        backgroundColor: LIVE_RED,
        color: '#FFFFFF',
        fontSize: 14,
        fontWeight: 'bold',
        lineHeight: 1.6,
      }}
    >
      <Box
        component="span"
        aria-hidden="true"
        sx={{ width: 8, height: 8, borderRadius: '50%', backgroundColor: '#FFFFFF' }}
      />
      {liveMarkText(match)}
    </Box>
  );
}

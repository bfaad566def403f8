import Box from '@mui/material/Box';

import { GREEN } from '../base/colours';

import { scoreText, TeamRowLayout, type TeamRowProps } from './team_row_layout';

/** A read-only team row of a played match: final goals as plain text, the predicted ones on a green box. */
export function TeamRowScore({ teamName, teamEmblem, finalScore, predictedScore }: TeamRowProps) {
  return (
    <TeamRowLayout teamName={teamName} teamEmblem={teamEmblem} progressSize={25}>
      <Box
        component="span"
        aria-label="Резултат"
        sx={{ width: 32, flex: 'none', textAlign: 'center', fontSize: 20 }}
      >
        {scoreText(finalScore)}
      </Box>
      <Box
        component="span"
        aria-label="Прогноза"
        sx={{
          minWidth: 36,
          flex: 'none',
          textAlign: 'center',
          fontSize: 20,
          color: '#FFFFFF',
          backgroundColor: GREEN,
          borderRadius: '5px',
          px: 0.5,
        }}
      >
        {scoreText(predictedScore)}
      </Box>
    </TeamRowLayout>
  );
}

import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { red } from '@mui/material/colors';
import type { ReactNode } from 'react';

interface LeagueListErrorProps {
  readonly message: string;
  /** The current page, still usable under the message. */
  readonly children: ReactNode;
}

/** The failed league list load, framed in red above the page. */
export function LeagueListError({ message, children }: LeagueListErrorProps) {
  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
      <Box
        role="alert"
        sx={{
          mt: '10px',
          mb: '20px',
          mx: '10px',
          p: '10px',
          borderRadius: '5px',
          bgcolor: red[600],
        }}
      >
        <Typography sx={{ color: 'common.white', fontSize: 16, fontWeight: 'bold' }}>
          {message}
        </Typography>
      </Box>
      <Box sx={{ flex: 1, minHeight: 0 }}>{children}</Box>
    </Box>
  );
}

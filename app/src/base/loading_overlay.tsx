import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import type { ReactNode } from 'react';

interface LoadingOverlayProps {
  readonly active: boolean;
  readonly children: ReactNode;
}

/** Veils its children with half-transparent white and a spinner, and blocks their input, while active. */
export function LoadingOverlay({ active, children }: LoadingOverlayProps) {
  return (
    <Box sx={{ position: 'relative', height: '100%' }} aria-busy={active}>
      <Box sx={{ height: '100%' }} inert={active}>
        {children}
      </Box>
      {active && (
        <Box
          data-testid="loading-overlay"
          sx={{
            position: 'absolute',
            inset: 0,
            zIndex: 10,
            bgcolor: 'rgba(255, 255, 255, 0.5)',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <CircularProgress />
        </Box>
      )}
    </Box>
  );
}

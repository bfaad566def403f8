/*
 * Shows a bar with a button while the update store holds a take-over function, and nothing
 * otherwise. An offer calls the listener subscribed here, React reads the function again, and a
 * click on the button runs it.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import { useSyncExternalStore } from 'react';

import { offeredUpdate, subscribeToUpdateOffer } from './update_prompt';

/** "Има нова версия" with "Обнови", under the title bar; drawn once by the overlay host. */
export function UpdatePromptView() {
  // The snapshot is the function itself, compared by identity, so an offer of another function
  // redraws the bar with the new one.
  const offered = useSyncExternalStore(subscribeToUpdateOffer, offeredUpdate);
  if (!offered) return null;
  return (
    <Box
      role="alert"
      sx={{
        position: 'fixed',
        top: 'calc(env(safe-area-inset-top, 0px) + 64px)',
        left: 8,
        right: 8,
        zIndex: 2050,
        display: 'flex',
        alignItems: 'center',
        gap: '8px',
        pl: '16px',
        pr: '8px',
        py: '4px',
        bgcolor: 'grey.900',
        color: 'common.white',
        borderRadius: '12px',
        boxShadow: 6,
      }}
    >
      <Box sx={{ flex: 1, fontSize: 16 }}>Има нова версия</Box>
      <Button
        variant="contained"
        onClick={offered}
        sx={{
          bgcolor: 'primary.light',
          color: 'common.black',
          fontWeight: 700,
          textTransform: 'none',
        }}
      >
        Обнови
      </Button>
    </Box>
  );
}

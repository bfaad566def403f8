import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import { useSyncExternalStore } from 'react';

let takeOver: (() => void) | undefined;
const listeners = new Set<() => void>();

/** The offer of a downloaded new version; it stays until taken or until the app starts anew. */
export const UpdatePrompt = {
  offer(takeOverNow: () => void): void {
    takeOver = takeOverNow;
    for (const listener of listeners) listener();
  },
};

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** "Има нова версия" with "Обнови", under the title bar; drawn once by the overlay host. */
export function UpdatePromptView() {
  const offered = useSyncExternalStore(subscribe, () => takeOver);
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

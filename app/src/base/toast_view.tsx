import Box from '@mui/material/Box';
import { useSyncExternalStore } from 'react';

import { shownToast, subscribeToToasts } from './tiplark_toast';

/** The toast layer, laid over all pages near the bottom edge; rendered once by the overlay host. */
export function ToastView() {
  const toast = useSyncExternalStore(subscribeToToasts, shownToast);
  if (!toast) return null;
  return (
    <Box
      sx={{
        position: 'fixed',
        left: 20,
        right: 20,
        // Above the main page's bottom navigation bar and the save bar over it ("Запиши" with its
        // note), so neither a tab nor the button is hidden while it shows.
        bottom: 200,
        zIndex: 2000,
        display: 'flex',
        justifyContent: 'center',
        pointerEvents: 'none',
      }}
    >
      <Box
        key={toast.id}
        role="status"
        aria-live="polite"
        sx={{
          bgcolor: 'grey.700',
          color: 'common.white',
          borderRadius: '20px',
          px: '16px',
          py: '10px',
          fontSize: 16,
          textAlign: 'center',
          overflowWrap: 'anywhere',
          whiteSpace: 'normal',
        }}
      >
        {toast.message}
      </Box>
    </Box>
  );
}

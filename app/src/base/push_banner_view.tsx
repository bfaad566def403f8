/*
 * Draws the banner held by the store in `./push_banner` and passes taps back to it. The store
 * decides what shows and for how long; this view keeps no state of its own. A tap on the text
 * closes the banner and runs its `onTap`, while the cross only closes it.
 */
import CloseIcon from '@mui/icons-material/Close';
import NotificationsIcon from '@mui/icons-material/Notifications';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import { useSyncExternalStore } from 'react';

import { hidePushBanner, shownPushBanner, subscribeToPushBanner } from './push_banner';

/** Drawn once by the overlay host, above the title bar and clear of the phone's status bar. */
export function PushBannerView() {
  // The store returns the same object until it publishes, so React sees a change only when there
  // is one.
  const banner = useSyncExternalStore(subscribeToPushBanner, shownPushBanner);
  if (!banner) return null;
  return (
    <Box
      key={banner.id}
      role="status"
      aria-live="polite"
      aria-label="Известие"
      sx={{
        position: 'fixed',
        top: 'calc(env(safe-area-inset-top, 0px) + 8px)',
        left: 8,
        right: 8,
        zIndex: 2100,
        display: 'flex',
        alignItems: 'center',
        gap: '12px',
        pl: '16px',
        pr: '4px',
        py: '6px',
        bgcolor: 'background.paper',
        color: 'text.primary',
        borderRadius: '12px',
        boxShadow: 6,
        borderLeft: 6,
        borderColor: 'primary.main',
      }}
    >
      <NotificationsIcon color="primary" aria-hidden />
      <Box
        {...(banner.onTap && {
          role: 'button',
          tabIndex: 0,
          // Hidden first, so the banner is gone even if `onTap` throws. The close button is a
          // sibling of this box, so its clicks do not reach this handler.
          onClick: () => {
            hidePushBanner();
            banner.onTap?.();
          },
        })}
        sx={{ flex: 1, minWidth: 0, overflowWrap: 'anywhere', cursor: banner.onTap && 'pointer' }}
      >
        {banner.title && <Box sx={{ fontWeight: 700, fontSize: 16 }}>{banner.title}</Box>}
        {banner.body && <Box sx={{ fontSize: 15 }}>{banner.body}</Box>}
      </Box>
      <IconButton aria-label="Затвори" onClick={hidePushBanner}>
        <CloseIcon />
      </IconButton>
    </Box>
  );
}

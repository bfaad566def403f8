/*
 * Holds the one banner on show in module variables and draws it at the top of the screen.
 * `PushBanner.show` stores a banner, tells the listeners and starts its countdown; the view
 * subscribes and redraws. As the state lives outside React, `show` can be called from any code,
 * and a view mounted later still picks up a banner whose time has not run out.
 */
import CloseIcon from '@mui/icons-material/Close';
import NotificationsIcon from '@mui/icons-material/Notifications';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import { useSyncExternalStore } from 'react';

interface BannerText {
  readonly title?: string;
  readonly body?: string;
}

interface ShownBanner extends BannerText {
  /**
   * New for each banner and used as the view's key, so a following banner gets a fresh element
   * even with the same text.
   */
  readonly id: number;
}

const BANNER_SECONDS = 6;
let shown: ShownBanner | undefined;
let nextId = 1;
let hideTimer: ReturnType<typeof setTimeout> | undefined;
const listeners = new Set<() => void>();
// One message reaches every live sign-in gate; it shows once.
const alreadyShown = new WeakSet<object>();

function publish(banner: ShownBanner | undefined): void {
  // Stored before the listeners run, because they read `shown` to learn what changed.
  shown = banner;
  for (const listener of listeners) listener();
}

function hide(): void {
  if (hideTimer !== undefined) clearTimeout(hideTimer);
  publish(undefined);
}

/** The in-app banner of a push notification that arrived while the app was in front. */
export const PushBanner = {
  show(notification: BannerText): void {
    // Repeats are told by object identity, not by text: two separate messages with equal words
    // both show. One with neither title nor body is dropped.
    if (alreadyShown.has(notification) || (!notification.title && !notification.body)) return;
    alreadyShown.add(notification);
    // Without this the previous banner's countdown would keep running beside the new one.
    if (hideTimer !== undefined) clearTimeout(hideTimer);
    const banner = { id: nextId++, title: notification.title, body: notification.body };
    publish(banner);
    hideTimer = setTimeout(() => {
      // Clears only the banner this timer was started for, never a later one.
      if (shown === banner) publish(undefined);
    }, BANNER_SECONDS * 1000);
  },
};

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** Drawn once by the overlay host, above the title bar and clear of the phone's status bar. */
export function PushBannerView() {
  const banner = useSyncExternalStore(subscribe, () => shown);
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
      <Box sx={{ flex: 1, minWidth: 0, overflowWrap: 'anywhere' }}>
        {banner.title && <Box sx={{ fontWeight: 700, fontSize: 16 }}>{banner.title}</Box>}
        {banner.body && <Box sx={{ fontSize: 15 }}>{banner.body}</Box>}
      </Box>
      <IconButton aria-label="Затвори" onClick={hide}>
        <CloseIcon />
      </IconButton>
    </Box>
  );
}

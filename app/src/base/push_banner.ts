// The in-app banner's store: the push set-up shows banners from here, while the view that draws
// them (with the toolkit) loads with the overlay layer after the first screen.
interface BannerText {
  readonly title?: string;
  readonly body?: string;
}

interface ShownBanner extends BannerText {
  readonly id: number;
  /** What a tap on the banner's text opens. */
  readonly onTap?: () => void;
}

const BANNER_SECONDS = 6;
let shown: ShownBanner | undefined;
let nextId = 1;
let hideTimer: ReturnType<typeof setTimeout> | undefined;
const listeners = new Set<() => void>();
// One message reaches every live sign-in gate; it shows once.
const alreadyShown = new WeakSet<object>();

function publish(banner: ShownBanner | undefined): void {
  shown = banner;
  for (const listener of listeners) listener();
}

/** Closes the banner shown. */
export function hidePushBanner(): void {
  if (hideTimer !== undefined) clearTimeout(hideTimer);
  publish(undefined);
}

/** The in-app banner of a push notification that arrived while the app was in front. */
export const PushBanner = {
  show(notification: BannerText, onTap?: () => void): void {
    if (alreadyShown.has(notification) || (!notification.title && !notification.body)) return;
    alreadyShown.add(notification);
    if (hideTimer !== undefined) clearTimeout(hideTimer);
    const banner = { id: nextId++, title: notification.title, body: notification.body, onTap };
    publish(banner);
    hideTimer = setTimeout(() => {
      if (shown === banner) publish(undefined);
    }, BANNER_SECONDS * 1000);
  },
};

/** For the banner's view: calls `listener` whenever the shown banner changes. */
export function subscribeToPushBanner(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

export function shownPushBanner(): ShownBanner | undefined {
  return shown;
}

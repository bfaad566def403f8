import type { LocalNotificationsPort, NotificationSettings } from './port';

/**
 * Notifications drawn by the service worker's registration, which pages and the service worker itself
 * can both reach. The tag is the notification id, so a repeat replaces the earlier one.
 */
export class WebNotifications implements LocalNotificationsPort {
  constructor(private readonly registration: () => Promise<ServiceWorkerRegistration>) {}

  async initialize(): Promise<void> {
    // Nothing to prepare: the browser has no channels and the icon is the site's.
    await this.registration();
  }

  async show(
    id: number,
    title: string | undefined,
    body: string | undefined,
    settings: NotificationSettings,
    data?: Readonly<Record<string, string>>,
  ) {
    const registration = await this.registration();
    await registration.showNotification(title ?? '', {
      body,
      data,
      tag: String(id),
      silent: !settings.playSound,
      requireInteraction: false,
    });
  }
}

import { CacheDroppedEvent, Events } from '../events/events';
import { platformBindings } from '../platform/bindings';
import type { PushMessage, PushNotificationPart } from '../platform/messaging/port';
import type { NotificationSettings } from '../platform/notifications/port';
import { Api } from '../services/api';

import { NOTIFICATION_ICON } from './notification_icon';
import { leagueOf } from './reminder_link';

/** The data key of the push contract naming one cache file to drop. */
const INVALIDATE_CACHE_FILE = 'invalidate-cache-file';

export const NOTIFICATION_SETTINGS: NotificationSettings = {
  channelId: 'tiplark',
  // As the Android app creates the channel at its start (res/values/strings.xml).
  channelName: 'Резултати и напомняния',
  channelDescription: 'Резултати от мачовете, новини от лигите и напомняния за прогнозите',
  importance: 'max',
  priority: 'high',
  playSound: true,
  enableVibration: true,
  enableLights: false,
  channelShowBadge: true,
  autoCancel: true,
  showWhen: true,
  audioUsage: 'notification',
  icon: NOTIFICATION_ICON,
};

/** A league's notifications are bundled together. */
function groupOf(data: PushMessage['data']): string | undefined {
  const league = leagueOf(data);
  return league === undefined ? undefined : `league-${league}`;
}

const MAX_NOTIFICATION_ID = 0x7fffffff;
const notificationIds = new WeakMap<PushNotificationPart, number>();
// A random start keeps the ids of the pages and of the service worker (separate contexts) apart.
let nextNotificationId = crypto.getRandomValues(new Uint32Array(1))[0] % MAX_NOTIFICATION_ID;

/**
 * The id of a notification part by its identity: one message handed to several handlers (one per live
 * sign-in gate) shows one notification, since a later show with the same id replaces the earlier.
 */
function notificationId(notification: PushNotificationPart): number {
  let id = notificationIds.get(notification);
  if (id === undefined) {
    id = nextNotificationId;
    nextNotificationId = (nextNotificationId + 1) % MAX_NOTIFICATION_ID;
    notificationIds.set(notification, id);
  }
  return id;
}

/**
 * Handles one push message: drops the named cache file (and the open pages built on it load again)
 * and, in the foreground (`show`) or when the message carries Android settings, shows its
 * notification, unless the player has not allowed notifications. The two are independent. Resolves
 * when the work it started is done (the service worker keeps itself alive until then); callers in
 * the pages do not wait, so a failure ends in the error guard.
 */
export function messageHandler(
  message: PushMessage,
  show = false,
  notificationsAllowed = true,
): Promise<void> {
  const started: Promise<unknown>[] = [];
  const fileName = message.data[INVALIDATE_CACHE_FILE];
  if (fileName)
    started.push(
      Api.instance
        .invalidateCacheFile(fileName)
        .then(() => Events.bus.fire(new CacheDroppedEvent(new Set([fileName])))),
    );
  const { notification } = message;
  if (notification && notificationsAllowed && (show || notification.android)) {
    started.push(
      platformBindings().notifications.show(
        notificationId(notification),
        notification.title,
        notification.body,
        NOTIFICATION_SETTINGS,
        message.data,
        groupOf(message.data),
      ),
    );
  }
  return Promise.all(started).then(() => undefined);
}

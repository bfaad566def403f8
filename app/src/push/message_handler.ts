import { CacheDroppedEvent, Events } from '../events/events';
import { platformBindings } from '../platform/bindings';
import type { PushMessage, PushNotificationPart } from '../platform/messaging/port';
import type { NotificationSettings } from '../platform/notifications/port';
import { Api } from '../services/api';

import { NOTIFICATION_ICON } from './notification_icon';
import { leagueOf } from './reminder_link';

/** The data key of the push contract naming one cache file to drop. */
const INVALIDATE_CACHE_FILE = 'invalidate-cache-file';
/** Ours: a message's stable id; the server sends one again under the same id when unsure it went. */
const PUSH_ID = 'push_id';
// Enough for a few days of results and reminders; a repeat comes within minutes of the first.
const IDS_KEPT = 500;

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

const handledIds = new Set<string>();

/** True the first time this context sees the id (or for a message without one). */
function firstTime(pushId: string | undefined): boolean {
  if (pushId === undefined) return true;
  if (handledIds.has(pushId)) return false;
  handledIds.add(pushId);
  if (handledIds.size > IDS_KEPT) handledIds.delete(handledIds.values().next().value as string);
  return true;
}

/** A notification id of 31 bits from the message's stable id: a repeat shown elsewhere replaces it. */
function idOfPushId(pushId: string): number {
  let hash = 0;
  for (let index = 0; index < pushId.length; index++)
    hash = (Math.imul(hash, 31) + pushId.charCodeAt(index)) | 0;
  return hash & MAX_NOTIFICATION_ID;
}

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
 * Handles one push message: drops the named cache file (with the standings also the other players'
 * predictions held; the open pages built on them load again) and, in the foreground (`show`) or when
 * the message carries Android settings, shows its notification, unless the player has not allowed
 * notifications. The two are independent. A message whose id this context has handled already is let
 * go (the server sent it again, unsure whether it went the first time). Resolves
 * when the work it started is done (the service worker keeps itself alive until then); callers in
 * the pages do not wait, so a failure ends in the error guard.
 */
export function messageHandler(
  message: PushMessage,
  show = false,
  notificationsAllowed = true,
): Promise<void> {
  const started: Promise<unknown>[] = [];
  const pushId = message.data[PUSH_ID];
  if (!firstTime(pushId)) return Promise.resolve();
  const fileName = message.data[INVALIDATE_CACHE_FILE];
  if (fileName)
    started.push(
      Api.instance
        .invalidateCacheFileAndDependents(fileName)
        .then((dropped) => Events.bus.fire(new CacheDroppedEvent(new Set(dropped)))),
    );
  const { notification } = message;
  if (notification && notificationsAllowed && (show || notification.android)) {
    started.push(
      platformBindings().notifications.show(
        pushId === undefined ? notificationId(notification) : idOfPushId(pushId),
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

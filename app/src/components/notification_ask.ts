import { PushBanner } from '../base/push_banner';
import { platformBindings } from '../platform/bindings';
import type { NotificationPermissionRequest } from '../platform/messaging/port';

const ASK = {
  title: 'Разрешете известията',
  body:
    'Докоснете тук: ще ви напомняме за мачовете, които още не сте прогнозирали, ' +
    'и ще научавате новите резултати веднага.',
};

const PERMISSION_REQUEST: NotificationPermissionRequest = {
  alert: true,
  badge: true,
  sound: true,
  announcement: false,
  carPlay: false,
  criticalAlert: false,
  provisional: false,
};

let askedThisRun = false;

/**
 * Where reminders matter (the first save, turning reminders on) and the player has never answered:
 * a banner over the screen (it blocks nothing) says what notifications bring; the system asks only
 * when the player taps it. Once a run at most.
 */
export async function askForNotificationsInContext(): Promise<void> {
  if (askedThisRun) return;
  const { messaging } = platformBindings();
  if ((await messaging.permissionStatus().catch(() => 'denied' as const)) !== 'notDetermined')
    return;
  askedThisRun = true;
  PushBanner.show({ ...ASK }, () => void messaging.requestPermission(PERMISSION_REQUEST));
}

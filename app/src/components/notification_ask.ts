import { confirm } from '../base/confirm';
import { platformBindings } from '../platform/bindings';
import type { NotificationPermissionRequest } from '../platform/messaging/port';

const ASK_TITLE = 'Известия';
const ASK_TEXT =
  'Разрешете известията, за да ви напомняме за мачовете, които още не сте прогнозирали, ' +
  'и да научавате новите резултати веднага.';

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
 * says what notifications bring, and asks the system only after "ОК!". Once a run at most.
 */
export async function askForNotificationsInContext(): Promise<void> {
  if (askedThisRun) return;
  const { messaging } = platformBindings();
  if ((await messaging.permissionStatus().catch(() => 'denied' as const)) !== 'notDetermined')
    return;
  askedThisRun = true;
  confirm(() => messaging.requestPermission(PERMISSION_REQUEST), ASK_TEXT, ASK_TITLE);
}

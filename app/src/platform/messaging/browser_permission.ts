import type { AuthorizationStatus } from './port';

/** The browser's notification permission as it stands; a browser without notifications refuses. */
export async function browserPermissionStatus(): Promise<AuthorizationStatus> {
  if (typeof Notification === 'undefined') return 'denied';
  return statusOf(Notification.permission);
}

function statusOf(answer: NotificationPermission): AuthorizationStatus {
  if (answer === 'granted') return 'authorized';
  return answer === 'denied' ? 'denied' : 'notDetermined';
}

/** Asks the browser for notification permission; a browser without notifications counts as refusal. */
export async function requestBrowserPermission(): Promise<AuthorizationStatus> {
  if (typeof Notification === 'undefined') return 'denied';
  return statusOf(await Notification.requestPermission());
}

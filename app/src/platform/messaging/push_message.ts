import type { PushMessage, PushNotificationPart } from './port';

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function optionalText(value: unknown): string | undefined {
  return typeof value === 'string' ? value : undefined;
}

/** Reads a push message off the wire; data values that are not texts are dropped. */
export function readPushMessage(json: unknown): PushMessage {
  const fields = isRecord(json) ? json : {};
  const data: Record<string, string> = {};
  if (isRecord(fields.data)) {
    for (const [key, value] of Object.entries(fields.data))
      if (typeof value === 'string') data[key] = value;
  }
  const raw = fields.notification;
  const notification: PushNotificationPart | undefined = isRecord(raw)
    ? {
        title: optionalText(raw.title),
        body: optionalText(raw.body),
        android: isRecord(raw.android) ? raw.android : undefined,
      }
    : undefined;
  return { data, notification };
}

/** The envelope in which a page hands a background message to the service worker. */
export const BACKGROUND_PUSH = 'tiplark-background-push';

export interface BackgroundPushEnvelope {
  readonly type: typeof BACKGROUND_PUSH;
  readonly message: PushMessage;
}

export function isBackgroundPushEnvelope(value: unknown): value is BackgroundPushEnvelope {
  return isRecord(value) && value.type === BACKGROUND_PUSH && isRecord(value.message);
}

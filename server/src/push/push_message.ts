/** A push message in the shape a device's messaging service hands to the client. */
export interface PushMessage {
  data: Record<string, string>;
  notification?: { title?: string; body?: string; android?: Record<string, string> };
}

export type PushTarget = { token: string } | { topic: string };

/** Sends push messages to devices; answers how many deliveries the service accepted. */
export interface PushSender {
  send(target: PushTarget, message: PushMessage): Promise<number>;
  /** Waits for the sends under way and lets go of open connections. */
  close(): Promise<void>;
}

export const TOPIC_ALL = 'all';
// Firebase's registration tokens hold a colon between their two parts.
const TOKEN_PATTERN = /^[A-Za-z0-9_:-]{16,512}$/;
const TOPIC_PATTERN = /^[A-Za-z0-9_-]{1,64}$/;

export const isPushToken = (value: string) => TOKEN_PATTERN.test(value);
export const isTopic = (value: string) => TOPIC_PATTERN.test(value);

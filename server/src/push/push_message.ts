/** A push message in the shape a device's messaging service hands to the client. */
export interface PushMessage {
  data: Record<string, string>;
  notification?: { title?: string; body?: string; android?: Record<string, string> };
}

export type PushTarget = { token: string } | { topic: string };

/**
 * Sends push messages to devices; answers how many deliveries the service accepted (none for a
 * device it refused), or throws `PushNotSent` when it gave up on a service that stayed busy or out
 * of reach, so that the caller can send it again later.
 */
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

/**
 * The data key of a message's stable id: sent again (a process that died between sending it and
 * marking it sent), a message carries the same id, and the phone lets the repeat go.
 */
export const PUSH_ID = 'push_id';

/** The push service stayed busy or out of reach through every try: worth sending again later. */
export class PushNotSent extends Error {}

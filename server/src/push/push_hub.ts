import { randomBytes, randomUUID } from 'node:crypto';
import type { ServerResponse } from 'node:http';

import type { Db } from '../db/database.ts';

/** A push message in the shape a device's messaging service hands to the client. */
export interface PushMessage {
  messageId: string;
  data: Record<string, string>;
  notification?: { title?: string; body?: string; android?: Record<string, string> };
}

export type PushTarget = { token: string } | { topic: string };

export const TOPIC_ALL = 'all';
const TOKEN_PATTERN = /^[A-Za-z0-9_-]{16,200}$/;
const TOPIC_PATTERN = /^[A-Za-z0-9_-]{1,64}$/;

export const isPushToken = (value: string) => TOKEN_PATTERN.test(value);
export const isTopic = (value: string) => TOPIC_PATTERN.test(value);

/**
 * The stand-in for the push service while developing: devices register, subscribe to topics and
 * keep one Server-Sent-Events stream open; a message reaches the streams open at the time it is sent.
 */
export class PushHub {
  private readonly streams = new Map<string, Set<ServerResponse>>();

  constructor(
    private readonly db: Db,
    private readonly now: () => Date,
  ) {}

  register(): string {
    const token = randomBytes(24).toString('base64url');
    this.db
      .prepare('INSERT INTO push_devices (token, registered_at) VALUES (?, ?)')
      .run(token, this.now().getTime());
    return token;
  }

  isRegistered(token: string): boolean {
    return this.db.prepare('SELECT 1 FROM push_devices WHERE token = ?').get(token) !== undefined;
  }

  subscribe(token: string, topic: string): void {
    this.db
      .prepare('INSERT OR IGNORE INTO push_topics (token, topic) VALUES (?, ?)')
      .run(token, topic);
  }

  open(token: string, response: ServerResponse, headers: Record<string, string> = {}): void {
    response.writeHead(200, {
      ...headers,
      'Content-Type': 'text/event-stream; charset=utf-8',
      'Cache-Control': 'no-store',
      Connection: 'keep-alive',
    });
    response.write(': connected\n\n');
    const streams = this.streams.get(token) ?? new Set<ServerResponse>();
    streams.add(response);
    this.streams.set(token, streams);
    response.on('close', () => streams.delete(response));
  }

  /** Sends one message; answers how many open streams received it. */
  send(target: PushTarget, message: Omit<PushMessage, 'messageId'>): number {
    const tokens =
      'token' in target
        ? [target.token]
        : (
            this.db.prepare('SELECT token FROM push_topics WHERE topic = ?').all(target.topic) as {
              token: string;
            }[]
          ).map((row) => row.token);
    const line = `data: ${JSON.stringify({ messageId: randomUUID(), ...message })}\n\n`;
    let delivered = 0;
    for (const token of tokens) {
      for (const stream of this.streams.get(token) ?? []) {
        stream.write(line);
        delivered += 1;
      }
    }
    return delivered;
  }

  closeAll(): void {
    for (const streams of this.streams.values()) for (const stream of streams) stream.end();
    this.streams.clear();
  }
}

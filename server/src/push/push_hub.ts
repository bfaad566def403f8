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

  async register(): Promise<string> {
    const token = randomBytes(24).toString('base64url');
    await this.db
      .insertInto('push_devices')
      .values({ token, registered_at: this.now().getTime() })
      .execute();
    return token;
  }

  async isRegistered(token: string): Promise<boolean> {
    const row = await this.db
      .selectFrom('push_devices')
      .select('token')
      .where('token', '=', token)
      .executeTakeFirst();
    return row !== undefined;
  }

  async subscribe(token: string, topic: string): Promise<void> {
    await this.db
      .insertInto('push_topics')
      .values({ token, topic })
      .onConflict((conflict) => conflict.doNothing())
      .execute();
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
  async send(target: PushTarget, message: Omit<PushMessage, 'messageId'>): Promise<number> {
    const tokens =
      'token' in target
        ? [target.token]
        : (
            await this.db
              .selectFrom('push_topics')
              .select('token')
              .where('topic', '=', target.topic)
              .execute()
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

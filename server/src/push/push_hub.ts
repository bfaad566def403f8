import { randomBytes, randomUUID } from 'node:crypto';
import type { ServerResponse } from 'node:http';

import type { Db } from '../db/database.ts';

import type { PushMessage, PushSender, PushTarget } from './push_message.ts';

/**
 * The stand-in for the push service while developing: devices register, subscribe to topics and
 * keep one Server-Sent-Events stream open; a message reaches the streams open at the time it is sent.
 */
export class PushHub implements PushSender {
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
  async send(target: PushTarget, message: PushMessage): Promise<number> {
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

  async close(): Promise<void> {
    for (const streams of this.streams.values()) for (const stream of streams) stream.end();
    this.streams.clear();
  }
}

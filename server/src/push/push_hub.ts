import { randomBytes, randomUUID } from 'node:crypto';
import type { ServerResponse } from 'node:http';

import type { ProcessLink } from '../cluster/process_link.ts';
import type { Db } from '../db/database.ts';

import { PUSH_ID } from './push_message.ts';
import type { PushMessage, PushSender, PushTarget } from './push_message.ts';

/** A message as it goes out on the live channels, with the id the phone tells repeats by. */
type SentMessage = PushMessage & { messageId: string };

/**
 * The stand-in for the push service while developing: devices register, subscribe to topics and
 * keep one Server-Sent-Events stream open; a message reaches the streams open at the time it is sent,
 * in this process and, through the `ProcessLink`, in every other process of the game.
 */
export class PushHub implements PushSender {
  private readonly streams = new Map<string, Set<ServerResponse>>();
  private closed = false;
  private heard: Promise<number> = Promise.resolve(0);

  constructor(
    private readonly db: Db,
    private readonly now: () => Date,
    private readonly link: ProcessLink,
  ) {
    link.hear('push', (payload) => {
      const { target, message } = JSON.parse(payload) as {
        target: PushTarget;
        message: SentMessage;
      };
      // In the order told: a message's own look-up must not let a later one overtake it.
      this.heard = this.heard.then(() => this.deliver(target, message)).catch(() => 0);
    });
  }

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
    // A stream whose device check was still running when the server began to stop would keep it
    // from stopping: it is turned away as the server's other late requests are.
    if (this.closed) {
      response.writeHead(503, headers).end();
      return;
    }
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
    response.on('close', () => {
      streams.delete(response);
      if (streams.size === 0 && this.streams.get(token) === streams) this.streams.delete(token);
    });
  }

  /**
   * Sends one message to the streams of every process; answers how many open streams of this
   * process received it (the others' are not counted).
   */
  async send(target: PushTarget, message: PushMessage): Promise<number> {
    // A message sent again keeps its id, as the phone tells a repeat by it.
    const sent: SentMessage = { messageId: message.data[PUSH_ID] ?? randomUUID(), ...message };
    const delivered = await this.deliver(target, sent);
    await this.link.tell('push', JSON.stringify({ target, message: sent }));
    return delivered;
  }

  /** Writes the message to the target's streams open in this process. */
  private async deliver(target: PushTarget, message: SentMessage): Promise<number> {
    if (this.streams.size === 0) return 0;
    const tokens =
      'token' in target
        ? [target.token]
        : (
            await this.db
              .selectFrom('push_topics')
              .select('token')
              .where('topic', '=', target.topic)
              .where('token', 'in', [...this.streams.keys()])
              .execute()
          ).map((row) => row.token);
    const line = `data: ${JSON.stringify(message)}\n\n`;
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
    this.closed = true;
    for (const streams of this.streams.values()) for (const stream of streams) stream.end();
    this.streams.clear();
  }
}

import { randomUUID } from 'node:crypto';

import pg from 'pg';

import type { Channel, ProcessLink } from './process_link.ts';

const CHANNELS: readonly Channel[] = ['push', 'standings', 'work', 'live'];
const channelName = (channel: Channel) => `tiplark_${channel}`;
// The lock whose holder does the once-only work. PostgreSQL frees it when the holder's connection
// ends, so when that process dies another one takes it at its next try.
const LEAD_LOCK = 'tiplark once-only work';
const RETRY_MS = 1000;

/**
 * The processes of one game on one PostgreSQL: a connection of its own per process that LISTENs to
 * the game's channels and keeps trying the lead lock; news goes out with NOTIFY.
 */
export class PostgresLink implements ProcessLink {
  private readonly origin = randomUUID();
  private readonly handlers = new Map<Channel, ((payload: string) => void)[]>();
  private readonly leadHandlers: (() => void)[] = [];
  private client: pg.Client | undefined;
  private leader = false;
  private closed = false;
  private timer: NodeJS.Timeout | undefined;
  private queries: Promise<unknown> = Promise.resolve();

  private constructor(private readonly url: string) {}

  static async open(url: string): Promise<PostgresLink> {
    const link = new PostgresLink(url);
    await link.connect();
    return link;
  }

  private async connect(): Promise<void> {
    // Named after the process, so an operator (or a test) can tell which one leads.
    const client = new pg.Client({
      connectionString: this.url,
      application_name: `tiplark ${process.pid}`,
    });
    client.on('error', () => this.lost(client));
    client.on('end', () => this.lost(client));
    client.on('notification', ({ channel, payload = '' }) => this.received(channel, payload));
    await client.connect();
    for (const channel of CHANNELS) await client.query(`LISTEN ${channelName(channel)}`);
    this.client = client;
    await this.tryLead();
  }

  /** The connection went away (the database restarted): no lead, a new connection in a while. */
  private lost(client: pg.Client): void {
    if (this.client !== client) return;
    this.client = undefined;
    this.leader = false;
    void client.end().catch(() => undefined);
    this.schedule();
  }

  private schedule(): void {
    if (this.closed) return;
    clearTimeout(this.timer);
    this.timer = setTimeout(() => void this.retry(), RETRY_MS);
    this.timer.unref();
  }

  private async retry(): Promise<void> {
    try {
      if (this.client) await this.tryLead();
      else await this.connect();
    } catch {
      this.schedule();
    }
  }

  private async tryLead(): Promise<void> {
    const client = this.client;
    if (!client || this.leader) return;
    const { rows } = await this.inTurn(() =>
      client.query<{ lead: boolean }>('SELECT pg_try_advisory_lock(hashtext($1)) AS lead', [
        LEAD_LOCK,
      ]),
    );
    if (rows[0]?.lead && this.client === client && !this.closed) {
      this.leader = true;
      for (const handler of this.leadHandlers) handler();
    } else this.schedule();
  }

  private received(channel: string, payload: string): void {
    const separator = payload.indexOf('|');
    // The database's own notices (from triggers) carry no sender.
    const [from, body] =
      separator < 0 ? ['', payload] : [payload.slice(0, separator), payload.slice(separator + 1)];
    if (from === this.origin) return;
    const name = CHANNELS.find((candidate) => channelName(candidate) === channel);
    for (const handler of (name && this.handlers.get(name)) || []) handler(body);
  }

  async tell(channel: Channel, payload: string): Promise<void> {
    const client = this.client;
    if (!client) throw new Error('the game database cannot be reached');
    await this.inTurn(() =>
      client.query('SELECT pg_notify($1, $2)', [channelName(channel), `${this.origin}|${payload}`]),
    );
  }

  /** One connection runs one query at a time: news told at once waits its turn here. */
  private inTurn<T>(query: () => Promise<T>): Promise<T> {
    const turn = this.queries.then(query, query);
    this.queries = turn.catch(() => undefined);
    return turn;
  }

  hear(channel: Channel, handler: (payload: string) => void): void {
    this.handlers.set(channel, [...(this.handlers.get(channel) ?? []), handler]);
  }

  isLeader(): boolean {
    return this.leader;
  }

  onLead(handler: () => void): void {
    this.leadHandlers.push(handler);
    if (this.leader) queueMicrotask(handler);
  }

  async close(): Promise<void> {
    this.closed = true;
    clearTimeout(this.timer);
    const client = this.client;
    this.client = undefined;
    this.leader = false;
    await client?.end().catch(() => undefined);
  }
}

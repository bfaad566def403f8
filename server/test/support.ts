import { createHash } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { request } from 'node:http';
import type { IncomingHttpHeaders } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { sql } from 'kysely';
import pg from 'pg';
import { inject } from 'vitest';

import { buildServer } from '../src/app.ts';
import type { GameServer, ServerOptions } from '../src/app.ts';
import { openDatabase } from '../src/db/database.ts';
import type { GameDatabase } from '../src/db/database.ts';

declare module 'vitest' {
  export interface ProvidedContext {
    /** The PostgreSQL cluster of the run (server-postgres project); none: the tests use SQLite. */
    postgresUrl?: string;
  }
}

/** Where a test server keeps the game: its data folder, and its database when on PostgreSQL. */
export interface DatabaseSettings {
  dataDir: string;
  databaseUrl?: string;
}

export interface TestServer extends DatabaseSettings {
  url: string;
  server: GameServer;
  close(options?: { keepData?: boolean }): Promise<void>;
}

async function onCluster<T>(work: (cluster: pg.Client) => Promise<T>): Promise<T> {
  const cluster = new pg.Client({ connectionString: inject('postgresUrl') });
  await cluster.connect();
  try {
    return await work(cluster);
  } finally {
    await cluster.end();
  }
}

/**
 * On PostgreSQL each data folder has a database of its own in the run's cluster, made on first use,
 * so that a server started again on the same folder finds its data.
 */
export async function databaseFor(dataDir: string): Promise<string | undefined> {
  const clusterUrl = inject('postgresUrl');
  if (!clusterUrl) return undefined;
  const name = `tiplark_${createHash('sha256').update(dataDir).digest('hex').slice(0, 16)}`;
  await onCluster(async (cluster) => {
    const known = await cluster.query('SELECT 1 FROM pg_database WHERE datname = $1', [name]);
    if (known.rowCount === 0) await cluster.query(`CREATE DATABASE ${name}`);
  });
  const url = new URL(clusterUrl);
  url.pathname = `/${name}`;
  return url.toString();
}

export async function dropDatabase(databaseUrl: string): Promise<void> {
  const name = new URL(databaseUrl).pathname.slice(1);
  await onCluster((cluster) => cluster.query(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`));
}

/**
 * The real server on an ephemeral port with a fresh temp data folder (demo data unless told
 * otherwise), on SQLite or, in the server-postgres project, on a PostgreSQL database of its own.
 */
export async function startServer(options: Partial<ServerOptions> = {}): Promise<TestServer> {
  const dataDir = options.dataDir ?? mkdtempSync(join(tmpdir(), 'tiplark-server-'));
  const databaseUrl = options.databaseUrl ?? (await databaseFor(dataDir));
  const server = await buildServer({ ...options, dataDir, databaseUrl });
  const url = await server.app.listen({ port: 0, host: '127.0.0.1' });
  return {
    url,
    server,
    dataDir,
    databaseUrl,
    async close({ keepData = false } = {}) {
      await server.close();
      if (keepData) return;
      rmSync(dataDir, { recursive: true, force: true });
      if (databaseUrl) await dropDatabase(databaseUrl);
    },
  };
}

/** The test server's database opened by another program, as an operator's tool would. */
export async function withOtherProgram<T>(
  settings: DatabaseSettings,
  work: (database: GameDatabase) => Promise<T>,
): Promise<T> {
  const database = await openDatabase(settings);
  try {
    return await work(database);
  } finally {
    await database.close();
  }
}

export interface Answer {
  status: number;
  body: unknown;
  headers: Headers;
}

/** The body as JSON, or the text itself when it is not JSON. */
function jsonOrText(text: string): unknown {
  if (text === '') return undefined;
  try {
    return JSON.parse(text);
  } catch {
    return text;
  }
}

export async function answer(response: Response): Promise<Answer> {
  return {
    status: response.status,
    body: jsonOrText(await response.text()),
    headers: response.headers,
  };
}

/** A GET whose answer bytes are kept as sent: Node's fetch would unpack a compressed answer itself. */
export function rawGet(
  url: string,
  headers: Record<string, string>,
): Promise<{ status: number; headers: IncomingHttpHeaders; body: Buffer }> {
  return new Promise((resolve, reject) => {
    request(url, { headers }, (response) => {
      const chunks: Buffer[] = [];
      response.on('data', (chunk: Buffer) => chunks.push(chunk));
      response.on('end', () =>
        resolve({
          status: response.statusCode ?? 0,
          headers: response.headers,
          body: Buffer.concat(chunks),
        }),
      );
    })
      .on('error', reject)
      .end();
  });
}

export async function postJson(url: string, body: unknown): Promise<Answer> {
  return answer(
    await fetch(url, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(body),
    }),
  );
}

export async function postUrlEncoded(url: string, fields: Record<string, string>): Promise<Answer> {
  return answer(
    await fetch(url, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams(fields),
    }),
  );
}

export interface DevAccountJson {
  id: string;
  displayName: string;
  email: string;
  photoUrl: string;
}

export interface SignedIn {
  token: string;
  account: DevAccountJson;
  idToken: string;
  refreshToken: string;
  claims: Record<string, string | number>;
}

/** The client's claims for a dev account, with "exp" one hour after the given moment. */
export function claimsFor(
  account: DevAccountJson,
  nowMs = Date.now(),
  deviceToken = `device-${account.id}`.slice(0, 40).padEnd(20, 'x'),
): Record<string, string | number> {
  const [firstname = 'N/A', thirdname = ''] = account.displayName.split(' ');
  const iat = Math.round(nowMs / 1000);
  return {
    app_version: '1.1',
    third_party_id: account.id,
    device_token: deviceToken,
    device_os: 'android',
    email: account.email,
    firstname,
    thirdname,
    iat,
    exp: iat + 3600,
  };
}

export async function devAccount(url: string, email: string): Promise<DevAccountJson> {
  const accounts = (await answer(await fetch(`${url}/dev/accounts`))).body as DevAccountJson[];
  const account = accounts.find((candidate) => candidate.email === email);
  if (!account) throw new Error(`no dev account ${email}`);
  return account;
}

/** The whole sign-in as the client does it: dev sign-in, "/auth-tokens", then "/auth". */
export async function signIn(
  url: string,
  email: string,
  nowMs = Date.now(),
  deviceToken?: string,
): Promise<SignedIn> {
  const account = await devAccount(url, email);
  const signedIn = (await postJson(`${url}/dev/sign-in`, { id: account.id })).body as {
    serverAuthCode: string;
  };
  const tokens = (
    await postUrlEncoded(`${url}/auth-tokens`, { server_auth_code: signedIn.serverAuthCode })
  ).body as { id_token: string; refresh_token: string };
  const claims = claimsFor(account, nowMs, deviceToken);
  const auth = await postUrlEncoded(`${url}/auth`, {
    token_payload: JSON.stringify(claims),
    id_token: tokens.id_token,
    refresh_token: tokens.refresh_token,
  });
  if (auth.status !== 200) throw new Error(`sign-in failed: ${JSON.stringify(auth.body)}`);
  return {
    token: (auth.body as { token: string }).token,
    account,
    idToken: tokens.id_token,
    refreshToken: tokens.refresh_token,
    claims,
  };
}

/** A signed-in player's requests, sent as the client sends them. */
export class Client {
  constructor(
    readonly url: string,
    readonly token: string,
  ) {}

  private headers(extra: Record<string, string> = {}) {
    return { Authorization: `Bearer ${this.token}`, ...extra };
  }

  async get(path: string): Promise<Answer> {
    return answer(await fetch(this.url + path, { headers: this.headers() }));
  }

  async form(
    path: string,
    fields: Record<string, string> = {},
    file?: { field: string; name: string; bytes: Buffer },
  ): Promise<Answer> {
    const form = new FormData();
    for (const [name, value] of Object.entries(fields)) form.append(name, value);
    if (file) form.append(file.field, new Blob([new Uint8Array(file.bytes)]), file.name);
    return answer(
      await fetch(this.url + path, { method: 'POST', headers: this.headers(), body: form }),
    );
  }

  /** A JSON post as the client sends it: the JSON text as text/plain. */
  async postJson(path: string, body: unknown): Promise<Answer> {
    return answer(
      await fetch(this.url + path, {
        method: 'POST',
        headers: this.headers({ 'Content-Type': 'text/plain;charset=UTF-8' }),
        body: JSON.stringify(body),
      }),
    );
  }

  async savePredictions(body: string): Promise<Answer> {
    return answer(
      await fetch(`${this.url}/predictions`, {
        method: 'POST',
        headers: this.headers({ 'Content-Type': 'text/plain;charset=UTF-8' }),
        body,
      }),
    );
  }
}

/** A signed-in player; `deviceToken` is the push token the phone signs in with. */
export async function client(
  url: string,
  email: string,
  nowMs = Date.now(),
  deviceToken?: string,
): Promise<Client> {
  return new Client(url, (await signIn(url, email, nowMs, deviceToken)).token);
}

export const MAIN = 'ivan.petrov@tiplark.test';
export const SECOND = 'maria.georgieva@tiplark.test';
export const BLOCKED = 'svetla.koleva@tiplark.test';
export const OUTSIDER = 'radostina.angelova@tiplark.test';
export const NEWCOMER = 'kalin.bozhilov@tiplark.test';

/** A digest of every row of every table: equal digests mean an unchanged database. */
export function databaseDigest(settings: DatabaseSettings): Promise<string> {
  return withOtherProgram(settings, async ({ db }) => {
    const tables = (await db.introspection.getTables()).map((table) => table.name).sort();
    const hash = createHash('sha256');
    for (const name of tables) {
      const { rows } = await sql`SELECT * FROM ${sql.table(name)}`.execute(db);
      hash.update(name).update(JSON.stringify(rows.map((row) => JSON.stringify(row)).sort()));
    }
    return hash.digest('hex');
  });
}

export function errorsOf(body: unknown): string[] {
  return (body as { errors: string[] }).errors;
}

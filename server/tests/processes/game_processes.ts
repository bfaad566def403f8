import { spawn } from 'node:child_process';
import type { ChildProcess } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { exportJWK, generateKeyPair } from 'jose';
import { sql } from 'kysely';

import { ADMIN_TOKEN_HEADER } from '../../src/routes/admin.ts';
import { databaseFor, dropDatabase, postJson, withOtherProgram } from '../../test/support.ts';
import type { Answer } from '../../test/support.ts';

const MAIN = fileURLToPath(new URL('../../main.ts', import.meta.url));

/** One server process of the game, started as an operator starts it (`server/main.ts`). */
export interface GameProcess {
  readonly url: string;
  readonly pid: number;
  /** Kills it at once (SIGKILL), as a crash or a lost machine would. */
  kill(): Promise<void>;
}

export function startProcess(
  env: Record<string, string>,
): Promise<GameProcess & { child: ChildProcess }> {
  const child = spawn(process.execPath, ['--import', 'tsx', MAIN], {
    env: { ...process.env, ...env, PORT: '0', HOST: '127.0.0.1', CLIENT_DIR: 'no-client' },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`no server started:\n${output}`)), 30_000);
    const read = (chunk: Buffer) => {
      output += chunk.toString();
      const url = /Tiplark game server: (http:\/\/\S+)/.exec(output)?.[1];
      if (!url) return;
      clearTimeout(timer);
      resolve({
        url,
        pid: child.pid as number,
        child,
        async kill() {
          if (child.exitCode === null && child.signalCode === null) child.kill('SIGKILL');
          await exited;
        },
      });
    };
    child.stdout?.on('data', read);
    child.stderr?.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`the server ended with ${code}:\n${output}`));
    });
  });
}

/** Two processes of one game on one PostgreSQL database, with the secrets given by the settings. */
export interface TwoProcesses {
  readonly a: GameProcess;
  readonly b: GameProcess;
  readonly databaseUrl: string;
  /** An operator's request to one process, with the key both were given. */
  admin(process: GameProcess, path: string, body?: unknown): Promise<Answer>;
  /** The process that does the once-only work now, once one does. */
  leader(): Promise<GameProcess>;
  close(): Promise<void>;
}

export async function startTwoProcesses(): Promise<TwoProcesses> {
  const folders = [0, 1].map(() => mkdtempSync(join(tmpdir(), 'tiplark-process-')));
  const databaseUrl = (await databaseFor(folders[0])) as string;
  const { privateKey } = await generateKeyPair('ES256', { extractable: true });
  const adminToken = randomBytes(32).toString('base64url');
  const secrets = {
    JWT_SECRET: randomBytes(48).toString('base64url'),
    ADMIN_TOKEN: adminToken,
    DEV_IDENTITY_KEY: JSON.stringify(await exportJWK(privateKey)),
  };
  // Both start at once: the schema is made and the demo seeded by one of them.
  const [a, b] = await Promise.all(
    folders.map((folder) =>
      startProcess({ ...secrets, DATABASE_URL: databaseUrl, DATA_DIR: folder, SEED: '1' }),
    ),
  );
  const processes = [a, b];
  return {
    a,
    b,
    databaseUrl,
    async admin(target, path, body) {
      const response = await fetch(target.url + path, {
        method: body === undefined ? 'GET' : 'POST',
        headers: {
          [ADMIN_TOKEN_HEADER]: adminToken,
          ...(body === undefined ? {} : { 'Content-Type': 'application/json' }),
        },
        body: body === undefined ? undefined : JSON.stringify(body),
      });
      const text = await response.text();
      return { status: response.status, body: JSON.parse(text), headers: response.headers };
    },
    async leader() {
      const deadline = Date.now() + 30_000;
      while (Date.now() < deadline) {
        const names = await withOtherProgram({ dataDir: folders[0], databaseUrl }, async ({ db }) =>
          (
            await sql<{ name: string }>`SELECT a.application_name AS name FROM pg_locks l
              JOIN pg_stat_activity a ON a.pid = l.pid
              WHERE l.locktype = 'advisory' AND l.granted AND a.application_name LIKE 'tiplark %'`.execute(
              db,
            )
          ).rows.map((row) => row.name),
        );
        const found = processes.find((candidate) => names.includes(`tiplark ${candidate.pid}`));
        if (found) return found;
        await new Promise((resolve) => setTimeout(resolve, 100));
      }
      throw new Error('no process took the lead');
    },
    async close() {
      await Promise.all(processes.map((process) => process.kill()));
      await dropDatabase(databaseUrl);
      for (const folder of folders) rmSync(folder, { recursive: true, force: true });
    },
  };
}

export interface PushMessageJson {
  messageId: string;
  data: Record<string, string>;
  notification?: { title?: string; body?: string };
}

/** A phone's dev push channel on one process: registered, subscribed to "all", its stream open. */
export class Phone {
  readonly messages: PushMessageJson[] = [];
  private buffer = '';
  private checked = 0;
  // One decoder for the whole stream: a letter split between two chunks is put together again.
  private readonly decoder = new TextDecoder();

  private constructor(private readonly reader: ReadableStreamDefaultReader<Uint8Array>) {}

  static async connect(streamAt: GameProcess, subscribeAt: GameProcess): Promise<Phone> {
    const { token } = (await postJson(`${streamAt.url}/dev/push/register`, {})).body as {
      token: string;
    };
    await postJson(`${subscribeAt.url}/dev/push/subscribe`, { token, topic: 'all' });
    const stream = await fetch(`${streamAt.url}/dev/push/stream?token=${token}`);
    const phone = new Phone((stream.body as ReadableStream<Uint8Array>).getReader());
    // The stream's first line: from now on the process writes to it.
    await phone.more();
    return phone;
  }

  private async more(): Promise<void> {
    const { value, done } = await this.reader.read();
    if (done)
      throw new Error(
        `the push stream ended before the message came; it brought ${JSON.stringify(this.messages)}`,
      );
    this.buffer += this.decoder.decode(value, { stream: true });
    const events = this.buffer.split('\n\n');
    this.buffer = events.pop() ?? '';
    for (const event of events)
      if (event.startsWith('data: '))
        this.messages.push(JSON.parse(event.slice(6)) as PushMessageJson);
  }

  /** Reads on until a message not yet looked at passes the check; fails after 30 s (a bound). */
  async next(check: (message: PushMessageJson) => boolean): Promise<PushMessageJson> {
    const deadline = setTimeout(() => void this.reader.cancel(), 30_000);
    try {
      for (;;) {
        while (this.checked < this.messages.length) {
          const message = this.messages[this.checked++];
          if (check(message)) return message;
        }
        await this.more();
      }
    } finally {
      clearTimeout(deadline);
    }
  }

  /** The bodies of the notifications received so far. */
  notifications(): string[] {
    return this.messages.flatMap((message) =>
      message.notification ? [message.notification.body ?? ''] : [],
    );
  }

  close(): Promise<void> {
    return this.reader.cancel();
  }
}

/*
 * Starts the game server as a process of its own on a temporary data directory and checks what it
 * prints. Both tests share that server: the first sends requests and reads the lines they leave,
 * the second breaks the database and expects the failure in the log. The captured output is parsed
 * anew at each look, and waiting for an answer means polling until its url turns up. The second
 * test leaves the database without a table, so a test that needs avatars has to come before it.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import BetterSqlite from 'better-sqlite3';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { databaseFile } from '../../src/db/database.ts';
import { Client, MAIN, postJson, signIn } from '../../test/support.ts';
import { startProcess } from '../processes/game_processes.ts';
import type { GameProcess } from '../processes/game_processes.ts';

let dataDir: string;
let server: GameProcess;

beforeAll(async () => {
  dataDir = mkdtempSync(join(tmpdir(), 'tiplark-logs-'));
  // As an operator starts it: no log setting at all.
  server = await startProcess({ DATA_DIR: dataDir, LOG: '', LOG_LEVEL: '' });
}, 60_000);
afterAll(async () => {
  await server.kill();
  rmSync(dataDir, { recursive: true, force: true });
});

interface LogLine {
  /**
   * The tests below expect 30 for an ordinary answer and 50 for a failure.
   */
  level: number;
  msg: string;
  reqId?: string;
  method?: string;
  url?: string;
  status?: number;
  ms?: number;
}

/** The JSON lines printed so far (the one plain line is the address it listens on). */
function logLines(): LogLine[] {
  // Any other plain line makes JSON.parse throw, so stray output fails the test that reads the
  // log.
  return server
    .output()
    .split('\n')
    .filter((line) => line !== '' && !line.startsWith('Tiplark game server: '))
    .map((line) => JSON.parse(line) as LogLine);
}

/** Until the server has logged the answer to that address (a line is written after the answer). */
async function answeredLine(url: string): Promise<LogLine> {
  // The loop has no limit of its own: a line that never comes ends in the test's timeout.
  for (;;) {
    // A line with the url but no status is passed over, and a url requested twice gives its
    // earlier line.
    const line = logLines().find((candidate) => candidate.url === url && candidate.status);
    if (line) return line;
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}

describe('the server log at its default level', () => {
  it('has one JSON line per request with its id, status and time, and no secret in any line', async () => {
    const signedIn = await signIn(server.url, MAIN);
    const player = new Client(server.url, signedIn.token);
    const [league] = (await player.get('/leagues/mine')).body as { code: string }[];
    await player.get(`/invites/${league.code}`);
    await player.form(`/leagues/join/${league.code}`);
    const { token: deviceToken } = (await postJson(`${server.url}/dev/push/register`, {})).body as {
      token: string;
    };
    // The stream stays open after its headers arrive, so the test has to end it itself.
    const stream = new AbortController();
    const opened = await fetch(`${server.url}/dev/push/stream?token=${deviceToken}`, {
      signal: stream.signal,
    });
    expect(opened.status).toBe(200);
    stream.abort();
    await fetch(`${server.url}/health`);

    const health = await answeredLine('/health');
    expect(health).toMatchObject({ level: 30, method: 'GET', status: 200 });
    expect(typeof health.reqId).toBe('string');
    expect(typeof health.ms).toBe('number');
    // The url is logged with its token replaced, so the wait is for that form. It also makes sure
    // the stream's line is present before the output is searched for secrets.
    await answeredLine('/dev/push/stream?token=[redacted]');
    expect(logLines().map((line) => line.url)).toEqual(
      expect.arrayContaining(['/invites/[redacted]', '/leagues/join/[redacted]']),
    );
    // The raw text is searched rather than the parsed fields, so a secret in any field or plain
    // line is found.
    const output = server.output();
    for (const secret of [
      signedIn.token,
      signedIn.idToken,
      signedIn.refreshToken,
      league.code,
      deviceToken,
    ])
      expect(output).not.toContain(secret);
  });

  it('logs a failed request at "error", with the failure', async () => {
    // A database table gone from under the server: every read of it fails.
    const file = new BetterSqlite(databaseFile(dataDir));
    // This is a second connection to the file the running server uses, closed again before the
    // request.
    file.exec('DROP TABLE avatars');
    file.close();
    const picture = '/images/avatars/1-0123456789abcdef.png';
    expect((await fetch(server.url + picture)).status).toBe(500);
    const failed = await answeredLine(picture);
    expect(failed).toMatchObject({ level: 50, status: 500 });
    // One failure leaves two lines with the same reqId: the answer with its status, and another at
    // level 50 without a status.
    expect(
      logLines().some((line) => line.level === 50 && line.reqId === failed.reqId && !line.status),
    ).toBe(true);
  });
});

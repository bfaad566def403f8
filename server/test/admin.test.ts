import { execFile } from 'node:child_process';
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';

import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { claimsFor, devAccount, MAIN, postJson, postUrlEncoded, startServer } from './support.ts';
import type { TestServer } from './support.ts';

/**
 * The promise rejects when the command exits with a code other than 0, and the error carries code
 * and stderr.
 */
const run = promisify(execFile);
const ADMIN = fileURLToPath(new URL('../admin.ts', import.meta.url));
let test: TestServer;

beforeAll(async () => {
  test = await startServer();
});
afterAll(() => test.close());

/**
 * DATA_DIR and ADMIN_URL come after the inherited environment, so values set in the shell cannot
 * point the command at another game. Loading tsx lets Node run the TypeScript file directly.
 */
const admin = (...args: string[]) =>
  run(process.execPath, ['--import', 'tsx', ADMIN, ...args], {
    env: { ...process.env, DATA_DIR: test.dataDir, ADMIN_URL: test.url },
  });

describe('the admin command', () => {
  it('enters a result on the running server with the key of its data folder', async () => {
    const [id] = (
      await test.server.admin.addMatchDay('Кръг от командата', [
        { host: 'Витошки Орли', away: 'Рилски Мечоци', kickoff: new Date(Date.now() + 3600_000) },
      ])
    ).eventIds;
    // The rejection is caught and becomes the value under test. Kickoff is an hour away, so the
    // command must fail here.
    const early = await admin('result', String(id), '2-1').catch(
      (error: { stderr: string; code: number }) => error,
    );
    expect(early).toMatchObject({
      code: 1,
      stderr: expect.stringContaining('Резултат се въвежда само за започнал мач!'),
    });

    await test.server.admin.startEvent(id);
    const { stdout } = await admin('result', String(id), '2-1');
    expect(JSON.parse(stdout).invalidated).toContain('getStandings_1.json');
    // Read through the server object in this process, which shows that the child's result reached
    // the same game.
    expect((await test.server.admin.event(id))?.result).toEqual({ host: 2, away: 1 });

    const events = JSON.parse((await admin('events')).stdout) as { id: number }[];
    expect(events.map((event) => event.id)).toContain(id);
    await expect(admin('unknown')).rejects.toMatchObject({
      stderr: expect.stringContaining('Команди:'),
    });
  });

  it('imports a season file, saying what it added, and names the bad line of a broken one', async () => {
    const sample = fileURLToPath(new URL('../samples/season.csv', import.meta.url));
    const { stdout } = await admin('import', sample);
    expect(JSON.parse(stdout)).toMatchObject({
      summary:
        'Добавени мачове: 9 (нови отбори: 1), преместени: 0, с нов резултат: 5, без промяна: 0.',
      teams: ['Миньор "Рудна"'],
    });

    const broken = join(test.dataDir, 'broken.csv');
    writeFileSync(broken, readFileSync(sample, 'utf8').replace('2026-08-15 15:00', 'в събота'));
    await expect(admin('import', broken)).rejects.toMatchObject({
      code: 1,
      stderr: expect.stringContaining('Ред 5: невалиден начален час „в събота“'),
    });
    await expect(admin('import', join(test.dataDir, 'missing.csv'))).rejects.toMatchObject({
      stderr: expect.stringContaining('Файлът не може да бъде прочетен'),
    });
  });

  it('sends a notification to the device a player signed in on', async () => {
    const { token } = (await postJson(`${test.url}/dev/push/register`, {})).body as {
      token: string;
    };
    const account = await devAccount(test.url, MAIN);
    const signedIn = (await postJson(`${test.url}/dev/sign-in`, { id: account.id })).body as {
      idToken: string;
    };
    // Carrying the device token in the claims ties the registered device to the player, so the
    // push below can name the player alone.
    await postUrlEncoded(`${test.url}/auth`, {
      token_payload: JSON.stringify({ ...claimsFor(account), device_token: token }),
      id_token: signedIn.idToken,
      refresh_token: '',
    });
    // Opened before the push is sent, so that the message arrives on a stream that is already
    // being read.
    const stream = await fetch(`${test.url}/dev/push/stream?token=${token}`);
    const reader = (stream.body as ReadableStream<Uint8Array>).getReader();
    await reader.read(); // the stream's opening comment

    const key = readFileSync(join(test.dataDir, 'admin.token'), 'utf8');
    const sent = await fetch(`${test.url}/admin/push`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', 'X-Admin-Token': key },
      body: JSON.stringify({
        player: MAIN,
        title: 'Здравей',
        body: 'Нов кръг',
        file: 'getMatches.json',
      }),
    });
    expect(await sent.json()).toEqual({ delivered: 1 });
    // A server-sent event is "data: " plus the JSON; the line breaks after it do not disturb
    // JSON.parse.
    const message = JSON.parse(
      new TextDecoder().decode((await reader.read()).value).replace(/^data: /, ''),
    );
    expect(message).toEqual({
      messageId: expect.any(String),
      data: { 'invalidate-cache-file': 'getMatches.json' },
      notification: { title: 'Здравей', body: 'Нов кръг' },
    });
    await reader.cancel();
  });
});

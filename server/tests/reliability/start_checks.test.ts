import { execFile } from 'node:child_process';
import {
  chmodSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';

import { afterEach, describe, expect, it } from 'vitest';

import { buildServer } from '../../src/app.ts';
import { databaseFile } from '../../src/db/database.ts';
import { settingsFrom } from '../../src/settings.ts';
import { StartRefusal } from '../../src/start_refusal.ts';
import { client, MAIN, startServer } from '../../test/support.ts';

const run = promisify(execFile);
const MAIN_SCRIPT = fileURLToPath(new URL('../../main.ts', import.meta.url));

const folders: string[] = [];
afterEach(() => {
  for (const folder of folders.splice(0)) rmSync(folder, { recursive: true, force: true });
});
function dataFolder(): string {
  const folder = mkdtempSync(join(tmpdir(), 'tiplark-start-'));
  folders.push(folder);
  return folder;
}

describe('switches in the environment', () => {
  it.each([
    ['1', true],
    ['true', true],
    ['0', false],
    ['false', false],
    [undefined, true],
  ])('DEV_IDENTITY=%s gives the dev sign-in %s, and demo data only with it', (value, on) => {
    const { options } = settingsFrom({ DEV_IDENTITY: value });
    expect({ devIdentity: options.devIdentity, seed: options.seed }).toEqual({
      devIdentity: on,
      seed: on,
    });
    expect(settingsFrom({ DEV_IDENTITY: value, SEED: '1' }).options.seed).toBe(true);
  });

  it.each([
    ['DEV_IDENTITY', 'off'],
    ['DEV_IDENTITY', 'no'],
    ['DEV_IDENTITY', 'FALSE'],
    ['DEV_IDENTITY', ' 0'],
    ['SEED', 'yes'],
    ['LOG', 'on'],
    ['LOG_LEVEL', 'loud'],
    ['PORT', 'eighty'],
    ['PUBLIC_URL', 'game.example.org'],
    ['PUBLIC_URL', 'https://game.example.org/'],
    ['PUBLIC_URL', 'javascript:alert(1)'],
  ])('%s=%s stops the start with a message naming the setting', (name, value) => {
    expect(() => settingsFrom({ [name]: value })).toThrow(StartRefusal);
    expect(() => settingsFrom({ [name]: value })).toThrow(name);
  });

  it('the server command given DEV_IDENTITY=off exits with the reason and never listens', async () => {
    const failure = await run(process.execPath, ['--import', 'tsx', MAIN_SCRIPT], {
      env: { ...process.env, DEV_IDENTITY: 'off', DATA_DIR: dataFolder(), PORT: '0' },
      timeout: 60_000,
    }).catch((error: { code: number; stdout: string; stderr: string }) => error);
    expect(failure).toMatchObject({
      code: 1,
      stdout: '',
      stderr: expect.stringContaining('DEV_IDENTITY must be 1, 0, true or false, not "off"'),
    });
  });
});

describe('secret files of the data folder', () => {
  it.each([
    ['admin.token', '', 'is empty'],
    ['admin.token', '\n', 'is empty'],
    ['admin.token', 'short-key', 'is too short'],
    ['jwt.secret', '', 'is empty'],
    ['jwt.secret', 'x'.repeat(31), 'is too short'],
    ['dev-identity.jwk', '', 'is not a P-256 private key'],
    ['dev-identity.jwk', '{"kty":"oct","k":"c2VjcmV0"}', 'is not a P-256 private key'],
  ])('%s holding %j stops the start: %s', async (name, contents, problem) => {
    const dataDir = dataFolder();
    writeFileSync(join(dataDir, name), contents);
    const start = buildServer({ dataDir });
    await expect(start).rejects.toThrow(StartRefusal);
    await expect(start).rejects.toThrow(`The data folder's ${name} ${problem}`);
  });

  it('one that cannot be read stops the start too', async () => {
    const dataDir = dataFolder();
    mkdirSync(join(dataDir, 'jwt.secret'));
    await expect(buildServer({ dataDir })).rejects.toThrow(/jwt\.secret cannot be read \(EISDIR\)/);
  });
});

describe('the admin key', () => {
  it('is refused when empty, missing or wrong, and accepted whole', async () => {
    const test = await startServer();
    try {
      const key = readFileSync(join(test.dataDir, 'admin.token'), 'utf8');
      const status = async (headers: Record<string, string>) =>
        (await fetch(`${test.url}/admin/events`, { headers })).status;
      expect(await status({})).toBe(401);
      expect(await status({ 'x-admin-token': '' })).toBe(401);
      expect(await status({ 'x-admin-token': key.slice(0, -1) })).toBe(401);
      expect(await status({ 'x-admin-token': key })).toBe(200);
    } finally {
      await test.close();
    }
  });
});

describe('the data folder', () => {
  it('and everything in it is readable only by the server user, with no temporary file left', async () => {
    const test = await startServer();
    try {
      // A write, so that SQLite has made its WAL and shared-memory files.
      const player = await client(test.url, MAIN);
      expect((await player.form('/profile', { firstname: 'Иван' })).status).toBe(200);
      const mode = (path: string) => (statSync(path).mode & 0o777).toString(8);
      const db = databaseFile(test.dataDir);
      // On PostgreSQL the game's data are not in the folder; the folder still holds its keys.
      const databaseFiles = test.databaseUrl ? [] : [db, `${db}-wal`, `${db}-shm`];
      const files = [
        ...databaseFiles,
        ...['jwt.secret', 'admin.token', 'dev-identity.jwk'].map((name) =>
          join(test.dataDir, name),
        ),
      ];
      expect(mode(test.dataDir)).toBe('700');
      expect(files.map((file) => [file, mode(file)])).toEqual(files.map((file) => [file, '600']));
      expect(readdirSync(test.dataDir).filter((name) => name.endsWith('.tmp'))).toEqual([]);
    } finally {
      await test.close();
    }
  });

  it('of an older start, open to others, is narrowed at the next start', async () => {
    const dataDir = dataFolder();
    await (await buildServer({ dataDir, seed: false })).close();
    chmodSync(dataDir, 0o755);
    for (const name of ['tiplark.sqlite', 'jwt.secret', 'admin.token'])
      chmodSync(join(dataDir, name), 0o644);
    await (await buildServer({ dataDir, seed: false })).close();
    const modes = [
      dataDir,
      ...['tiplark.sqlite', 'jwt.secret', 'admin.token'].map((name) => join(dataDir, name)),
    ].map((path) => (statSync(path).mode & 0o777).toString(8));
    expect(modes).toEqual(['700', '600', '600', '600']);
  });
});

/*
 * Checks which settings, data folders and key files let the game server start, and that a refused
 * start says which setting or file is at fault. The checks go in at three depths: settingsFrom
 * alone turns environment values into options, buildServer adds the work on the data folder, and a
 * child process running the main script shows the exit code and output an operator would see.
 * Tests that need a folder take a fresh one from a shared list that is emptied after each test.
 * The admin key and file mode tests use a running server instead and close it themselves.
 */
import { execFile } from 'node:child_process';
import {
  chmodSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  statSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { createServer } from 'node:net';
import type { AddressInfo } from 'node:net';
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

/**
 * Rejects when the program exits with a code other than 0, and the error then carries code, stdout
 * and stderr. The tests catch that error and use it as their result.
 */
const run = promisify(execFile);
const MAIN_SCRIPT = fileURLToPath(new URL('../../main.ts', import.meta.url));

const folders: string[] = [];
afterEach(() => {
  // splice(0) empties the list while handing over its folders, so each is removed once and the
  // next test starts with none.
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
    // The client id is given in every row because turning the dev sign-in off without one is
    // itself refused, which would hide the result looked for here.
    const { options } = settingsFrom({ DEV_IDENTITY: value, GOOGLE_CLIENT_ID: 'game-client' });
    expect({ devIdentity: options.devIdentity, seed: options.seed }).toEqual({
      devIdentity: on,
      seed: on,
    });
    // An explicit SEED=1 wins over the default: even in the rows with the dev sign-in off, where
    // seed would be false, it becomes true.
    expect(
      settingsFrom({ DEV_IDENTITY: value, GOOGLE_CLIENT_ID: 'game-client', SEED: '1' }).options
        .seed,
    ).toBe(true);
  });

  // Switch values are matched exactly, so upper case or a leading space is refused rather than
  // read as off. With a lenient reading, a mistyped DEV_IDENTITY could leave the dev sign-in on,
  // as it is when unset.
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
    ['HOST', 'game server'],
    ['HOST', '127.0.0.1:8080'],
    ['DATABASE_URL', 'tiplark'],
    ['DATABASE_URL', 'mysql://db.example/tiplark'],
  ])('%s=%s stops the start with a message naming the setting', (name, value) => {
    // Given a class, toThrow checks the kind of error; given a string, it looks for that text in
    // the message. Hence the two calls.
    expect(() => settingsFrom({ [name]: value })).toThrow(StartRefusal);
    expect(() => settingsFrom({ [name]: value })).toThrow(name);
  });

  // The first row sets no DEV_IDENTITY at all: the dev sign-in is on by default, so a public HOST
  // alone is enough to be refused.
  it.each([
    [{ HOST: '0.0.0.0' }, 'DEV_IDENTITY'],
    [{ HOST: '10.0.0.11', DEV_IDENTITY: '1' }, 'DEV_IDENTITY_PUBLIC=1'],
    [{ DEV_IDENTITY: '0' }, 'GOOGLE_CLIENT_ID'],
    [{ CORS_ORIGINS: 'https://localhost, *' }, 'CORS_ORIGINS'],
  ])('settings that open the game to anyone (%o) stop the start, naming %s', (env, name) => {
    expect(() => settingsFrom(env)).toThrow(StartRefusal);
    expect(() => settingsFrom(env)).toThrow(name);
  });

  it('the dev sign-in on an address others reach starts when the operator says it is meant', () => {
    expect(settingsFrom({ HOST: '0.0.0.0', DEV_IDENTITY_PUBLIC: '1' }).host).toBe('0.0.0.0');
    expect(settingsFrom({ HOST: 'localhost' }).options.devIdentity).toBe(true);
  });

  it.each([
    [{ FCM_SERVICE_ACCOUNT: '/nowhere/service-account.json' }, 'FCM_SERVICE_ACCOUNT'],
    [{ HOST: '203.0.113.7', DEV_IDENTITY_PUBLIC: '1' }, 'HOST 203.0.113.7'],
  ])('the server command given %o ends in one line naming %s, no stack', async (env, name) => {
    // The row's env is spread last and so wins over the defaults before it. PORT 0 lets the system
    // pick a free port, which keeps a busy port from being the reason for the failure. The HOST
    // row uses an address reserved for documentation, which the machine should not own, and sets
    // DEV_IDENTITY_PUBLIC so that the start gets past the dev sign-in check.
    const failure = await run(process.execPath, ['--import', 'tsx', MAIN_SCRIPT], {
      env: { ...process.env, DATA_DIR: dataFolder(), PORT: '0', ...env },
      timeout: 60_000,
    }).catch((error: { code: number; stdout: string; stderr: string }) => error);
    // A run that ended with 0 would resolve to an object without a code, so this line also fails
    // when the server was not refused.
    expect(failure).toMatchObject({ code: 1 });
    const { stderr } = failure as { stderr: string };
    expect(stderr).toContain(`Tiplark game server not started: ${name}`);
    // A line break, spaces and "at " are how Node begins each frame of a stack trace.
    expect(stderr).not.toMatch(/\n\s+at /);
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

describe('the port', () => {
  it('taken by another program stops the start in one line naming PORT', async () => {
    // A real listener on a port the system chose. It stays open until the child process has ended,
    // as closing it sooner would free the port and let the server start.
    const taken = createServer();
    await new Promise<void>((resolve) => taken.listen(0, '127.0.0.1', resolve));
    const { port } = taken.address() as AddressInfo;
    const failure = await run(process.execPath, ['--import', 'tsx', MAIN_SCRIPT], {
      env: { ...process.env, DATA_DIR: dataFolder(), PORT: String(port), SEED: '0' },
      timeout: 60_000,
    })
      .catch((error: { code: number; stdout: string; stderr: string }) => error)
      .finally(() => taken.close());
    // stderr is compared as a whole, up to its final line break, so one more line of output would
    // fail the test.
    expect(failure).toMatchObject({
      code: 1,
      stderr: `Tiplark game server not started: port ${port} is taken by another program: stop it or set PORT to another port\n`,
    });
  });
});

describe('secret files of the data folder', () => {
  // The rows also fix the order of the checks. For jwt.secret, 31 equal characters are reported as
  // too short, while 32 pass the length check and fail on variety. 64 null characters are long
  // enough and all alike, yet the control characters are what is reported. A lone line break
  // counts as empty.
  it.each([
    ['admin.token', '', 'is empty'],
    ['admin.token', '\n', 'is empty'],
    ['admin.token', 'short-key', 'is too short'],
    ['jwt.secret', '', 'is empty'],
    ['jwt.secret', 'x'.repeat(31), 'is too short'],
    ['jwt.secret', '\0'.repeat(64), 'holds control characters'],
    ['jwt.secret', 'a'.repeat(32), 'has too little variety'],
    ['admin.token', 'abcd'.repeat(12), 'has too little variety'],
    ['dev-identity.jwk', '', 'is not a P-256 private key'],
    ['dev-identity.jwk', '{"kty":"oct","k":"c2VjcmV0"}', 'is not a P-256 private key'],
  ])('%s holding %j stops the start: %s', async (name, contents, problem) => {
    const dataDir = dataFolder();
    writeFileSync(join(dataDir, name), contents);
    // One start, checked twice: both expectations await the same rejected promise, so the folder
    // is not opened a second time.
    const start = buildServer({ dataDir });
    await expect(start).rejects.toThrow(StartRefusal);
    await expect(start).rejects.toThrow(`The data folder's ${name} ${problem}`);
  });

  it('one that cannot be read stops the start too', async () => {
    const dataDir = dataFolder();
    // A folder in place of the file makes the read fail with EISDIR for any user, whereas removing
    // read permission would not stop root.
    mkdirSync(join(dataDir, 'jwt.secret'));
    await expect(buildServer({ dataDir })).rejects.toThrow(/jwt\.secret cannot be read \(EISDIR\)/);
  });
});

describe('keys given by the settings', () => {
  // The bell character brings the second value to 32 characters, so that its length is not what
  // gets reported.
  it.each([
    ['JWT_SECRET', 'a'.repeat(40), 'has too little variety'],
    ['ADMIN_TOKEN', `${'x'.repeat(31)}\u0007`, 'holds control characters'],
  ])('%s of %j stops the start: %s', async (setting, value, problem) => {
    // The value goes in under the option that matches the setting, and the message must name the
    // setting rather than a file of the data folder.
    const secrets = setting === 'JWT_SECRET' ? { jwtSecret: value } : { adminToken: value };
    await expect(buildServer({ dataDir: dataFolder(), secrets })).rejects.toThrow(
      `${setting} ${problem}`,
    );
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
      // Dropping the last character gives a wrong key only because the file ends without a line
      // break; otherwise the whole key would be sent.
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
      // The mask removes the file type bits that statSync includes, leaving the permissions as
      // octal text such as 700.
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
      // Each mode is paired with its path, so a failure shows which file is too open.
      expect(files.map((file) => [file, mode(file)])).toEqual(files.map((file) => [file, '600']));
      expect(readdirSync(test.dataDir).filter((name) => name.endsWith('.tmp'))).toEqual([]);
    } finally {
      await test.close();
    }
  });

  it('of an older start, open to others, is narrowed at the next start', async () => {
    const dataDir = dataFolder();
    // The first start creates the files and is closed before their modes are widened, so the
    // narrowing can only come from the second start.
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

  it('shared with others (mode 1777) is refused, and nothing in it is changed', async () => {
    const dataDir = dataFolder();
    const other = join(dataDir, 'someone-elses.txt');
    writeFileSync(other, 'x', { mode: 0o644 });
    // 1777 lets everyone write and adds the sticky bit, as on a system's shared temporary folder.
    chmodSync(dataDir, 0o1777);
    await expect(buildServer({ dataDir })).rejects.toThrow(/DATA_DIR .* may be written by others/);
    // The wider mask keeps the sticky bit in the comparison; 0o777 would lose it.
    expect([statSync(dataDir).mode & 0o7777, statSync(other).mode & 0o777]).toEqual([
      0o1777, 0o644,
    ]);
    // The refusal has to come before any key or database file is created.
    expect(readdirSync(dataDir)).toEqual(['someone-elses.txt']);
  });

  it.each(['jwt.secret', 'tiplark.sqlite'])(
    'whose %s is a symbolic link is refused, and the file it points at keeps its mode',
    async (name) => {
      const dataDir = dataFolder();
      const elsewhere = join(dataFolder(), 'elsewhere');
      // 44 varied characters, long enough to pass as a secret, so the link itself must be the
      // reason for the refusal.
      writeFileSync(elsewhere, 'k'.repeat(8) + 'abcdefghijklmnopqrstuvwxyz0123456789', {
        mode: 0o644,
      });
      // The mode given when creating a file is reduced by the process's umask; chmodSync sets it
      // exactly.
      chmodSync(elsewhere, 0o644);
      symlinkSync(elsewhere, join(dataDir, name));
      await expect(buildServer({ dataDir })).rejects.toThrow(`${name} is a symbolic link`);
      expect(statSync(elsewhere).mode & 0o777).toBe(0o644);
    },
  );

  // For a temporary folder T, the first row puts the data in T/data and the client in T, the
  // second the data in T and the client in T/dist.
  it.each([
    ['inside the client folder', (client: string) => [join(client, 'data'), client]],
    ['holding the client folder', (client: string) => [client, join(client, 'dist')]],
  ])('%s is refused: the client folder is served to anyone', async (_label, place) => {
    const [dataDir, clientDir] = place(dataFolder());
    mkdirSync(clientDir, { recursive: true });
    await expect(buildServer({ dataDir, clientDir })).rejects.toThrow(
      /DATA_DIR .* and CLIENT_DIR .* must be apart/,
    );
  });
});

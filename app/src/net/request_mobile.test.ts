// @vitest-environment node
import { rmSync } from 'node:fs';
import { readdir, readFile, utimes, writeFile } from 'node:fs/promises';
import { createServer } from 'node:http';
import type { ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';

import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { LoginProfile } from '../models/login_profile';
import { platformBindings, replacePlatformBindings } from '../platform/bindings';
import type { TestPlatform } from '../test/platform';
import { installTestPlatform } from '../test/platform';
import type { ScriptedServer } from '../test/scripted_server';
import { startScriptedServer } from '../test/scripted_server';
import { log } from '../utils/logger';

import { cacheFilePath, playerCacheDirectory } from './cache_paths';
import { readCacheFilesEarly } from './early_cache_reads';
import { FileDetails } from './file_details';
import { backgroundWritesDone, HttpRequestMobile } from './request_mobile';
import { SecureStorage } from './secure_storage';

/** {"name":"Купа"} in windows-1251. */
const CUP_IN_1251 = Buffer.from([
  0x7b, 0x22, 0x6e, 0x61, 0x6d, 0x65, 0x22, 0x3a, 0x22, 0xca, 0xf3, 0xef, 0xe0, 0x22, 0x7d,
]);

/**
 * Set anew before each test, so code that needs the server's address must read it while a test
 * runs, not while the tests are being declared.
 */
let server: ScriptedServer;
let platform: TestPlatform;
/**
 * One instance serves the whole file, so what it holds in memory is not reset between tests. Where
 * a test needs a run that knows nothing but the files, it makes a second HttpRequestMobile.
 */
const request = new HttpRequestMobile();

/**
 * Switches the player through the shared store, not through the request object, which gets no
 * direct word of the change and has to find out from the store whose answers it may use.
 */
async function signInAs(id: string): Promise<void> {
  const profile = new LoginProfile({
    id,
    firstName: 'Иван',
    thirdName: 'Петров',
    email: 'ivan@example.com',
    avatar: '',
  });
  await SecureStorage.instance.saveLoginData(profile);
}

/**
 * Player 42 and key getRules give <root>/tmp/42/getRules.json. The id is joined unescaped, so this
 * suits plain ids: with "../x" join would step out of tmp.
 */
function cacheFile(userId: string, key: string): string {
  return join(platform.root, 'tmp', userId, `${key}.json`);
}

/**
 * A read can resolve before its file is on disk, so the file is polled. A missing file makes
 * readFile reject, which counts as one more failed try, and comparing the whole text keeps a
 * half-written file from passing.
 */
async function waitForFile(path: string, content: string): Promise<void> {
  await vi.waitFor(async () => expect(await readFile(path, 'utf8')).toBe(content));
}

beforeEach(async () => {
  // The default answer; a test that needs another calls server.answer, which holds for the
  // requests after it.
  server = await startScriptedServer(() => ({ body: { text: 'правила' } }));
  // The platform takes the server's address as its base URL, so the server has to be up first.
  platform = installTestPlatform({ baseUrl: server.url });
});

afterEach(async () => {
  // The log is shared by the whole module graph: a spy left on it would go on counting in the next
  // test.
  vi.restoreAllMocks();
  await server.close();
});

describe('cached read', () => {
  it('answers from the file without any network use once a 200 answer was stored', async () => {
    await signInAs('42');
    const info = vi.spyOn(log, 'info');
    // Taken before the request, so that the stored time can be bracketed between this moment and
    // the check below.
    const before = Date.now();
    const first = await request.getRequest(`${server.url}/rules`, 'getRules', false);
    // An answer from the network carries no savedAt: a number there would fail this comparison.
    expect(first).toEqual({ body: { text: 'правила' }, statusCode: 200 });
    await waitForFile(cacheFile('42', 'getRules'), '{"text":"правила"}');

    // Put in after the first read, because a network read empties the image cache. The picture is
    // still there at the end, which shows that the second read did not take the network path.
    platform.imageCache.put('avatar', 'blob:1');
    const second = await request.getRequest(`${server.url}/rules`, 'getRules', false);
    expect(second).toEqual({
      body: { text: 'правила' },
      statusCode: 200,
      savedAt: expect.any(Number),
    });
    // The answer was stored as it arrived.
    expect(second.savedAt).toBeGreaterThanOrEqual(before);
    expect(second.savedAt).toBeLessThanOrEqual(Date.now());
    expect(server.requests).toHaveLength(1);
    expect(platform.imageCache.get('avatar')).toBe('blob:1');
    expect(info.mock.calls.map(([line]) => line)).toEqual([
      'Loading from API',
      'Loading from cache',
    ]);
  });

  it('replaces the file on a forced refresh only when the answer is 200', async () => {
    await signInAs('42');
    const path = cacheFile('42', 'getRules');
    await request.getRequest(`${server.url}/rules`, 'getRules', false);
    await waitForFile(path, '{"text":"правила"}');

    // A refused refresh is handed back with its status, not thrown, and the file keeps the last
    // good answer.
    server.answer(() => ({ status: 500, body: { errors: ['грешка'] } }));
    const refused = await request.getRequest(`${server.url}/rules`, 'getRules', true);
    expect(refused.statusCode).toBe(500);
    expect(await readFile(path, 'utf8')).toBe('{"text":"правила"}');

    server.answer(() => ({ body: { text: 'нови' } }));
    await request.getRequest(`${server.url}/rules`, 'getRules', true);
    await waitForFile(path, '{"text":"нови"}');
    // The first load, the refused refresh and the accepted one: a forced read asks the server even
    // though a file exists.
    expect(server.requests).toHaveLength(3);
    // The listing has to match exactly, so replacing the file may leave no helper file beside it.
    expect(await readdir(join(platform.root, 'tmp', '42'))).toEqual(['getRules.json']);
  });

  it('never touches a file when the read has no cache key', async () => {
    await signInAs('42');
    await request.getRequest(`${server.url}/leagues?exclude_mine=1`, undefined, false);
    await request.getRequest(`${server.url}/leagues?exclude_mine=1`, undefined, false);
    expect(server.requests).toHaveLength(2);
    // The root itself is listed: without a key not even the tmp directory comes into being.
    expect(await readdir(platform.root)).toEqual([]);
  });

  it('keeps the files of a signed-out player directly in the temporary directory', async () => {
    await request.getRequest(`${server.url}/rules`, 'getRules', false);
    await waitForFile(join(platform.root, 'tmp', 'getRules.json'), '{"text":"правила"}');
    // With nobody signed in the player's part of the path is empty, hence the two slashes. The
    // file system takes them as one, so getRules.json ends up directly in tmp.
    expect(await request.getCacheDir()).toBe(`${join(platform.root, 'tmp')}//`);
  });

  it('keeps a user id that is no plain name inside the temporary directory', async () => {
    await signInAs('../x');
    // The slash of the id becomes %2F, so "../x" turns into the single directory name "..%2Fx" and
    // no longer means "one level up".
    expect(await request.getCacheDir()).toBe(`${join(platform.root, 'tmp')}/..%2Fx/`);
  });

  it('lets a broken cache file fail the read unchanged and replaces it on a forced refresh', async () => {
    const path = join(await platform.fileSystem.temporaryDirectoryPath(), 'getRules.json');
    // JSON cut off in the middle. The plain read rejects with the parser's SyntaxError and does
    // not turn to the network; the forced read succeeds in spite of the file and writes a whole
    // one over it.
    await writeFile(path, '{"text":');
    await expect(request.getRequest(`${server.url}/rules`, 'getRules', false)).rejects.toThrow(
      SyntaxError,
    );
    await request.getRequest(`${server.url}/rules`, 'getRules', true);
    await waitForFile(path, '{"text":"правила"}');
  });

  it('still stores the answer when the cache was cleared while the read was under way', async () => {
    await signInAs('42');
    // This runs when the request has reached the server and the answer has not yet left, so the
    // player's directory is gone by the time the answer is stored. The write has to create it
    // again.
    server.answer(() => {
      rmSync(join(platform.root, 'tmp'), { recursive: true, force: true });
      return { body: { text: 'след изчистване' } };
    });
    await request.getRequest(`${server.url}/rules`, 'getRules', false);
    await waitForFile(cacheFile('42', 'getRules'), '{"text":"след изчистване"}');
  });

  it('asks the network when a cache clearing removes the file as it is read', async () => {
    await signInAs('42');
    await request.getRequest(`${server.url}/rules`, 'getRules', false);
    await waitForFile(cacheFile('42', 'getRules'), '{"text":"правила"}');
    const files = platformBindings().fileSystem;
    // Deletes the cache at the very moment the text is asked for, then lets the real read run on
    // the missing file. A check for the file made any earlier would still have found it, so the
    // read itself must cope with getting nothing.
    const clearingMeanwhile = new Proxy(files, {
      get(target, name, receiver) {
        // Every other member is passed through, so the rest of the file system behaves as usual.
        if (name !== 'readTextIfExists') return Reflect.get(target, name, receiver) as unknown;
        return async (path: string) => {
          await target.deleteDirectoryRecursive(join(platform.root, 'tmp'));
          return target.readTextIfExists(path);
        };
      },
    });
    // Swaps the file system and keeps the other bindings; the next test installs a platform of its
    // own.
    replacePlatformBindings({ ...platformBindings(), fileSystem: clearingMeanwhile });
    server.answer(() => ({ body: { text: 'наново' } }));

    // The next start of the app, which has only the file.
    const answer = await new HttpRequestMobile().getRequest(
      `${server.url}/rules`,
      'getRules',
      false,
    );
    // The missing savedAt and the second request both show that the answer came from the network.
    expect(answer).toEqual({ body: { text: 'наново' }, statusCode: 200 });
    expect(server.requests).toHaveLength(2);
  });

  it('empties the image cache before every network read', async () => {
    // The read that follows has no cache key, so it goes to the network and the picture must be
    // gone.
    platform.imageCache.put('avatar', 'blob:1');
    await request.getRequest(`${server.url}/rules`, undefined, false);
    expect(platform.imageCache.get('avatar')).toBeUndefined();
  });
});

describe('cache files written from the bytes of the answer', () => {
  // The same value arrives as three different byte sequences, and each must come back from the
  // file unchanged. Bytes copied as they came would not do for all: the windows-1251 letters are
  // not valid UTF-8, and JSON.parse rejects a byte-order mark.
  it.each([
    ['UTF-8', 'application/json; charset=utf-8', Buffer.from('{"name":"Купа"}', 'utf8')],
    [
      'UTF-8 after a byte-order mark',
      'application/json',
      Buffer.from('\uFEFF{"name":"Купа"}', 'utf8'),
    ],
    ['windows-1251', 'application/json; charset=windows-1251', CUP_IN_1251],
  ])(
    'read back in a new run as the answer in %s was, also within a scope',
    async (_case, contentType, body) => {
      await signInAs('42');
      server.answer(() => ({ body, contentType }));
      const url = `${server.url}/rules`;
      // The scope holds quotes and Cyrillic letters, so it reads back whole only if it is written
      // as a proper JSON string.
      for (const [key, scope] of [
        ['getRules', undefined],
        ['getUpcoming', 'сезон "5"'],
      ] as const) {
        await request.getRequest(url, key, true, scope);
        // The new instance below has nothing in memory, so the file must be complete before it
        // reads.
        await backgroundWritesDone();
        const fromFile = await new HttpRequestMobile().getRequest(url, key, false, scope);
        expect(fromFile.body).toEqual({ name: 'Купа' });
      }
      // One forced read for each of the two keys; the reads by the new instances added none.
      expect(server.requests).toHaveLength(2);
      // With a scope the file wraps the answer and names the scope beside it; without one it holds
      // the bare answer. This parse would also fail on a byte-order mark copied into the middle of
      // the text.
      expect(JSON.parse(await readFile(cacheFile('42', 'getUpcoming'), 'utf8'))).toEqual({
        scope: 'сезон "5"',
        answer: { name: 'Купа' },
      });
    },
  );
});

describe('answers kept in memory for the run', () => {
  // A function, because the server's address is not known yet when this block is set up.
  const rulesUrl = () => `${server.url}/rules`;

  it('answers a repeated read without a file, while a new run reads the file', async () => {
    await signInAs('42');
    await request.getRequest(rulesUrl(), 'getRules', false);
    await waitForFile(cacheFile('42', 'getRules'), '{"text":"правила"}');
    // Makes the two sources tell themselves apart: "правила" can now come only from memory,
    // "файлът" only from the file.
    await writeFile(cacheFile('42', 'getRules'), '{"text":"файлът"}');
    const readText = vi.spyOn(platform.fileSystem, 'readTextIfExists');

    expect((await request.getRequest(rulesUrl(), 'getRules', false)).body).toEqual({
      text: 'правила',
    });
    expect(readText).not.toHaveBeenCalled();
    // The new run's answer carries the file's own time, however long ago it was written.
    const written = new Date(2026, 11, 19, 21, 5);
    // Sets the file's modification time, which must come back as savedAt to the millisecond.
    // Without this the time would be close to now and prove little.
    await utimes(cacheFile('42', 'getRules'), written, written);
    const fromFile = await new HttpRequestMobile().getRequest(rulesUrl(), 'getRules', false);
    expect(fromFile).toEqual({
      body: { text: 'файлът' },
      statusCode: 200,
      savedAt: written.getTime(),
    });
    expect(server.requests).toHaveLength(1);
  });

  it('shares one request, and then one file read, among reads of one answer made at once', async () => {
    await signInAs('42');
    // All three reads start before any has been answered, so none can profit from a finished one.
    const readAtOnce = (of: HttpRequestMobile) =>
      Promise.all([1, 2, 3].map(() => of.getRequest(rulesUrl(), 'getRules', false)));
    const fromServer = await readAtOnce(request);
    expect(fromServer.map((answer) => answer.body)).toEqual(Array(3).fill({ text: 'правила' }));
    // Three callers, one request: the later reads join the one under way.
    expect(server.requests).toHaveLength(1);

    await waitForFile(cacheFile('42', 'getRules'), '{"text":"правила"}');
    const readText = vi.spyOn(platform.fileSystem, 'readTextIfExists');
    // A new instance has no answer in memory, so the reads go to the file, and they share that
    // step too: three answers, one readTextIfExists.
    const fromFile = await readAtOnce(new HttpRequestMobile());
    expect(fromFile.map((answer) => answer.body)).toEqual(Array(3).fill({ text: 'правила' }));
    expect(readText).toHaveBeenCalledTimes(1);
  });

  // The first three rows drop through the instance that holds the answer, the last three through
  // another one. That one is made inside the test, so each row takes it as a parameter.
  it.each<[string, (other: HttpRequestMobile) => Promise<void>]>([
    ['a dropped file', () => request.dropCacheFile('getRules.json')],
    ['a cleared cache', () => request.deleteCacheDir()],
    ["the player's whole cache dropped", () => request.dropPlayerCache()],
    ["the player's cache dropped in another context", (other) => other.dropPlayerCache()],
    ['a file dropped in another context', (other) => other.dropCacheFile('getRules.json')],
    ['a cache cleared in another context', (other) => other.deleteCacheDir()],
  ])('forgets %s along with its file', async (_case, drop) => {
    await signInAs('42');
    const other = new HttpRequestMobile();
    await request.getRequest(rulesUrl(), 'getRules', false);
    await waitForFile(cacheFile('42', 'getRules'), '{"text":"правила"}');
    // Set before the drop, so "нови" can come only from a fresh request, while "правила" would
    // mean that the old answer was still remembered.
    server.answer(() => ({ body: { text: 'нови' } }));

    await drop(other);
    // Checked without waiting: the file is gone once the drop resolves, even when the memory of
    // another instance follows a little later.
    expect(await platform.fileSystem.exists(cacheFile('42', 'getRules'))).toBe(false);
    // Another context's notice arrives as a message, after the current task.
    await vi.waitFor(async () => {
      expect((await request.getRequest(rulesUrl(), 'getRules', false)).body).toEqual({
        text: 'нови',
      });
    });
  });

  it('lets a newer forced read take over from an older one still under way', async () => {
    await signInAs('42');
    // The first request's answer is held until the second has been answered: the older answer
    // would arrive last.
    const held = new HoldingServer();
    await held.listen();
    try {
      const url = `${held.url}/rules`;
      const errors = vi.spyOn(log, 'error');
      const older = request.getRequest(url, 'getRules', true);
      // Waiting for each request to arrive fixes the numbering: the older one is 0, the newer one
      // is 1.
      await held.received(1);
      const newer = request.getRequest(url, 'getRules', true);
      await held.received(2);
      // The older request is given up: one request in flight for the answer.
      await vi.waitFor(() => expect(held.closedEarly).toEqual([0]));
      // Request 0 never gets an answer, yet both callers receive this one: the older read settles
      // with the newer read's result instead of failing.
      held.answer(1, '{"text":"нови"}');
      expect((await older).body).toEqual({ text: 'нови' });
      expect((await newer).body).toEqual({ text: 'нови' });
      // Lets pending writes finish first, so that a late one could not change the file after the
      // check.
      await backgroundWritesDone();
      expect(await readFile(cacheFile('42', 'getRules'), 'utf8')).toBe('{"text":"нови"}');
      // Giving it up is no failure to report.
      expect(errors).not.toHaveBeenCalled();
    } finally {
      // Also needed when an expectation fails, since request 0 was never answered and the server
      // would stay open.
      await held.close();
    }
  });

  it('keeps no answer that arrives after another player signed in', async () => {
    await signInAs('42');
    server.answer(() => {
      // Not awaited, since the answer has to be returned at once: the player changes while the
      // first read is still under way.
      void signInAs('43');
      return { body: { text: 'на 43' } };
    });
    // The caller still gets its answer; it is just not kept.
    expect((await request.getRequest(rulesUrl(), 'getRules', false)).body).toEqual({
      text: 'на 43',
    });
    await request.getRequest(rulesUrl(), 'getRules', false);
    // The second read had nothing to reuse and asked again.
    expect(server.requests).toHaveLength(2);
    expect(await readdir(join(platform.root, 'tmp')).catch(() => [])).not.toContain('42');
  });

  // URL and key are the same for both players, so only the player's id can keep the two answers
  // apart.
  it('keeps the answers of each player apart', async () => {
    await signInAs('41');
    await request.getRequest(rulesUrl(), 'getRules', false);
    server.answer(() => ({ body: { text: 'на другия' } }));
    await signInAs('42');
    expect((await request.getRequest(rulesUrl(), 'getRules', false)).body).toEqual({
      text: 'на другия',
    });
  });
});

describe('cache files read at start, before the request layer had loaded', () => {
  const rulesUrl = () => `${server.url}/rules`;

  /** What start_early.ts does: the file is read through the store before any read is asked. */
  async function readEarly(userId: string, key: string): Promise<void> {
    // The path is built with the same helpers as the cache itself: an early read is of use only if
    // it is found under exactly the path asked for later.
    const directory = playerCacheDirectory(
      await platform.fileSystem.temporaryDirectoryPath(),
      userId,
    );
    // Spied on not to count calls but to get at the promises of the reads, which
    // readCacheFilesEarly does not hand to this helper.
    const steps = [
      vi.spyOn(platform.fileSystem, 'readTextIfExists'),
      vi.spyOn(platform.fileSystem, 'modifiedAt'),
    ];
    readCacheFilesEarly(platform.fileSystem, [cacheFilePath(directory, key)]);
    // Done reading before the test goes on, as at a real start long before the pages ask.
    await Promise.all(steps.flatMap((step) => step.mock.results.map((result) => result.value)));
    // Taken off again, so that a spy set by the test afterwards sees nothing of the early reads.
    for (const step of steps) step.mockRestore();
  }

  /** Player 42's rules cached and read early, as at a start; the server then has new rules. */
  async function rulesReadEarlyThenChanged(): Promise<void> {
    await signInAs('42');
    await request.getRequest(rulesUrl(), 'getRules', false);
    await waitForFile(cacheFile('42', 'getRules'), '{"text":"правила"}');
    await readEarly('42', 'getRules');
    // From here the old rules sit in the early read and the new ones on the server, so the text of
    // the next answer tells which of the two was used.
    server.answer(() => ({ body: { text: 'нови' } }));
  }

  it('answers the first read of the file from the read begun early, and only the first', async () => {
    await signInAs('42');
    await request.getRequest(rulesUrl(), 'getRules', false);
    await waitForFile(cacheFile('42', 'getRules'), '{"text":"правила"}');
    const written = new Date(2026, 11, 19, 21, 5);
    await utimes(cacheFile('42', 'getRules'), written, written);

    // Read early before the spy is set: a call the spy sees would be a second trip to the file.
    await readEarly('42', 'getRules');
    const readText = vi.spyOn(platform.fileSystem, 'readTextIfExists');
    const first = await new HttpRequestMobile().getRequest(rulesUrl(), 'getRules', false);
    expect(first).toEqual({
      body: { text: 'правила' },
      statusCode: 200,
      savedAt: written.getTime(),
    });
    expect(readText).not.toHaveBeenCalled();

    // Changed after the early read. The next new instance must see this text, which shows that the
    // early read was used up by the first.
    await writeFile(cacheFile('42', 'getRules'), '{"text":"файлът"}');
    const again = await new HttpRequestMobile().getRequest(rulesUrl(), 'getRules', false);
    expect(again.body).toEqual({ text: 'файлът' });
    expect(server.requests).toHaveLength(1);
  });

  it('reads a missing file as a miss and asks the network', async () => {
    await signInAs('42');
    // No file exists at this point, so the early read ends with nothing, and that must lead to a
    // request, not to an empty answer.
    await readEarly('42', 'getRules');
    expect((await request.getRequest(rulesUrl(), 'getRules', false)).body).toEqual({
      text: 'правила',
    });
    expect(server.requests).toHaveLength(1);
  });

  it.each<[string, () => Promise<void>]>([
    ['a dropped file', () => request.dropCacheFile('getRules.json')],
    ['a cleared cache', () => request.deleteCacheDir()],
    ["the player's whole cache dropped", () => request.dropPlayerCache()],
  ])('forgets the early read of %s', async (_case, drop) => {
    await rulesReadEarlyThenChanged();

    await drop();
    // A new instance remembers no answer, so the old rules could reach it only through an early
    // read that was kept too long.
    const answer = await new HttpRequestMobile().getRequest(rulesUrl(), 'getRules', false);
    expect(answer.body).toEqual({ text: 'нови' });
  });

  it.each<[string, (file: string) => object]>([
    ['the file dropped', (file) => ({ drop: file })],
    ["the player's directory dropped", (file) => ({ dropUnder: file.replace(/[^/]*$/, '') })],
    ['the cache cleared', () => ({ clear: true })],
  ])('forgets the early read when another context announces %s', async (_case, notice) => {
    await rulesReadEarlyThenChanged();
    // The service worker's drop, as it makes and announces it: the early reads take the notice as a
    // message after the current task, in the order the listeners began, so before this late one.
    const heard = new Promise<void>((resolve) => {
      const listener = new BroadcastChannel('tiplark-cache');
      listener.onmessage = () => {
        listener.close();
        resolve();
      };
    });
    // Removed straight from the disk, past the request layer, so the message is the only word the
    // early reads get of it.
    rmSync(join(platform.root, 'tmp'), { recursive: true });
    // A channel does not hear its own messages, so the sender has to be separate from the listener
    // above.
    const announcer = new BroadcastChannel('tiplark-cache');
    announcer.postMessage(notice(cacheFile('42', 'getRules')));
    announcer.close();
    await heard;

    const answer = await new HttpRequestMobile().getRequest(rulesUrl(), 'getRules', false);
    expect(answer.body).toEqual({ text: 'нови' });
  });
});

describe('headers and bodies', () => {
  // HTTP drops the trailing space of a header value, so "Bearer " arrives as "Bearer".
  it('sends "Bearer " with nothing after it when no JWT is stored, and no header of its own', async () => {
    await request.getRequest(`${server.url}/rules`, undefined, false);
    const [sent] = server.requests;
    expect(sent.headers.authorization).toBe('Bearer');
    // A GET has no body, so fetch has no content type to add either.
    expect(sent.headers['content-type']).toBeUndefined();
  });

  it.each([
    ['without a charset as UTF-8', 'application/json', Buffer.from('{"name":"Купа"}', 'utf8')],
    ['in the charset it names', 'application/json; charset=windows-1251', CUP_IN_1251],
  ])('decodes an answer %s', async (_case, contentType, body) => {
    server.answer(() => ({ body, contentType }));
    const response = await request.getRequest(`${server.url}/rules`, undefined, false);
    expect(response.body).toEqual({ name: 'Купа' });
  });

  it('posts JSON as text with the entries of a map in their order', async () => {
    // The ids are in descending order on purpose: a plain object would list 12 before 13. The
    // inner map is written entry by entry as {"13":"1-0","12":"2-1"}, and the number 5 stays
    // unquoted.
    const body = new Map<string, unknown>([
      [
        'predictions',
        new Map([
          ['13', '1-0'],
          ['12', '2-1'],
        ]),
      ],
      ['season_id', 5],
    ]);
    await request.postRequest(`${server.url}/predictions`, body);
    const [sent] = server.requests;
    // The raw text is compared, because parsing it would lose the order this test is about.
    expect(sent.body.toString('utf8')).toBe(
      '{"predictions":{"13":"1-0","12":"2-1"},"season_id":5}',
    );
    expect(sent.headers['content-type']).toBe('text/plain;charset=UTF-8');
  });

  it('puts the text fields before the file parts and leaves out a file without bytes', async () => {
    const files = new Map([
      ['avatar', new FileDetails('profilepic.jpg', new Uint8Array([1, 2, 3]))],
      ['empty', new FileDetails('none.jpg')],
    ]);
    await request.postFormDataRequest(
      `${server.url}/profile`,
      new Map([
        ['firstname', 'Иван'],
        ['thirdname', 'Петров'],
      ]),
      files,
    );
    // Latin-1 turns each byte into one character, so the picture's bytes stay intact and the text
    // can be turned back into the same bytes below.
    const text = server.requests[0].body.toString('latin1');
    // The semicolon and space before name= keep the pattern from matching inside filename=.
    const names = [...text.matchAll(/; name="([^"]+)"/g)].map((match) => match[1]);
    expect(names).toEqual(['firstname', 'thirdname', 'avatar']);
    expect(text).toContain('filename="profilepic.jpg"');
    expect(text).toContain('Content-Type: application/octet-stream');
    // Back to bytes and then read as UTF-8, the encoding in which the text fields were written.
    expect(Buffer.from(text, 'latin1').toString('utf8')).toContain('Иван');
  });

  it('reads a multipart answer as UTF-8 whatever its Content-Type says', async () => {
    // The header names the wrong character set on purpose: read that way, the four bytes of "да"
    // would become four other characters.
    server.answer(() => ({
      body: Buffer.from('{"ok":"да"}', 'utf8'),
      contentType: 'application/json; charset=iso-8859-1',
    }));
    const response = await request.postFormDataRequest(`${server.url}/profile`, new Map());
    expect(response.body).toEqual({ ok: 'да' });
    // The boundary is random for each body, so only the beginning can be checked.
    expect(server.requests[0].headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
  });
});

describe('download in bytes', () => {
  it('makes exactly one attempt, even on an expired-token answer', async () => {
    // The very answer that makes other requests renew the token and try again. Here every answer
    // is accepted and no retries are allowed, so it comes back as it is, its body still raw bytes.
    server.answer(() => ({
      status: 401,
      body: Buffer.from('{"token_expired":1}'),
      contentType: 'application/json',
    }));
    const response = await request.getRequestInBytes(`${server.url}/dev/photos/1.png`);
    expect(response.statusCode).toBe(401);
    expect(new TextDecoder().decode(response.body)).toBe('{"token_expired":1}');
    expect(server.requests).toHaveLength(1);
  });

  it('sends the bearer header only to the game server', async () => {
    await platform.secureStore.write('jwt', 'secret-jwt');
    // A second server on another port, and therefore another origin than the game server's.
    const elsewhere = await startScriptedServer(() => ({ body: Buffer.from([9, 9]) }));
    try {
      await request.getRequestInBytes(`${server.url}/images/no-avatar.png`);
      const picture = await request.getRequestInBytes(`${elsewhere.url}/photo.jpg`);
      expect([...picture.body]).toEqual([9, 9]);
      expect(server.requests[0].headers.authorization).toBe('Bearer secret-jwt');
      expect(elsewhere.requests[0].headers.authorization).toBeUndefined();
    } finally {
      await elsewhere.close();
    }
  });
});

/** A server that answers each request only when the test says so. */
class HoldingServer {
  /**
   * In order of arrival, so the index of a reply is the number of its request, counted from 0.
   */
  private readonly replies: ServerResponse[] = [];
  private readonly server = createServer((_incoming, reply) => {
    // push returns the new length, one more than the index of the reply just added.
    const index = this.replies.push(reply) - 1;
    reply.on('close', () => {
      // "close" also fires after a normal end, so a reply that was fully sent is left out. What
      // remains are requests the client gave up before they were answered.
      if (!reply.writableFinished) this.closedEarly.push(index);
    });
  });
  readonly closedEarly: number[] = [];
  url = '';

  async listen(): Promise<void> {
    // Port 0 lets the system pick a free one, so the address is known only after this step and url
    // stays empty until then.
    await new Promise<void>((resolve) => this.server.listen(0, '127.0.0.1', resolve));
    this.url = `http://127.0.0.1:${(this.server.address() as AddressInfo).port}`;
  }

  /**
   * Takes a count, not an index: after received(2) the replies 0 and 1 can be answered.
   */
  received(count: number): Promise<void> {
    return vi.waitFor(() => expect(this.replies.length).toBeGreaterThanOrEqual(count));
  }

  /**
   * The request must have arrived already, so wait with received first; otherwise there is no
   * reply at this index and the call throws.
   */
  answer(index: number, json: string): void {
    const reply = this.replies[index];
    reply.writeHead(200, { 'Content-Type': 'application/json; charset=utf-8' });
    reply.end(json);
  }

  close(): Promise<void> {
    // close waits for open connections to end, and a held request would never end by itself, so
    // the connections are cut first.
    this.server.closeAllConnections();
    return new Promise((resolve) => this.server.close(() => resolve()));
  }
}

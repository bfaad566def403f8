/*
 * Runs the app's storage adapters inside a real Chromium, against the browser's own file system,
 * IndexedDB and Web Crypto. Setup bundles one script for the page and one for the service worker,
 * serves them from a loopback server and launches one browser that the tests share. Each test
 * opens a page in a new browser context, so it starts with empty storage, then calls the code the
 * bundle left on `window.adapters`. The browser side mostly gathers what it saw into plain data,
 * and the expectations compare that data in the test process.
 */
import { createServer } from 'node:http';
import type { Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { fileURLToPath } from 'node:url';

import { build } from 'esbuild';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { launchChromium } from './support/harness';

/**
 * Relative imports in the entry strings, such as './file_system/opfs', resolve from this folder,
 * because the entries are text and have no folder of their own.
 */
const PLATFORM_DIR = fileURLToPath(new URL('../app/src/platform', import.meta.url));

/**
 * One walk through the file-system port, run alike in the page and in the service worker; it
 * reports what it saw, and the test compares.
 */
const FILE_SYSTEM_WALK = `
import { OpfsFileSystem, readFilesWithTime } from './file_system/opfs';

export async function walkFileSystem(prefix) {
  const files = new OpfsFileSystem();
  const seen = {};
  const tmp = await files.temporaryDirectoryPath();
  const dir = tmp + '/' + prefix + '/';
  seen.tmp = tmp;
  seen.dirBefore = await files.exists(dir);
  await files.createDirectory(dir);
  await files.createDirectory(dir);
  seen.dirAfter = await files.exists(dir);
  await files.writeText(dir + 'getRules.json.1.part', '{"text":"Правила на играта"}');
  await files.writeText(dir + 'getRules.json', '{"text":"стари"}');
  await files.rename(dir + 'getRules.json.1.part', dir + 'getRules.json');
  seen.partAfterRename = await files.exists(dir + 'getRules.json.1.part');
  seen.read = await files.readText(dir + 'getRules.json');
  seen.missing = await files.exists(dir + 'nothing.json');
  seen.underMissing = await files.exists(tmp + '/no-such-dir/x.json');
  await files.deleteFile(dir + 'nothing.json');
  await files.writeText(dir + 'getMatches.json', '[]');
  await files.deleteFile(dir + 'getMatches.json');
  seen.deleted = await files.exists(dir + 'getMatches.json');
  await files.writeText(tmp + '//' + prefix + '-direct.json', '{}');
  seen.doubleSlash = await files.exists(tmp + '/' + prefix + '-direct.json');
  let readMissing = 'no error';
  try { await files.readText(dir + 'nothing.json'); } catch (error) { readMissing = error.name; }
  seen.readMissing = readMissing;
  seen.readIfMissing = (await files.readTextIfExists(tmp + '/no-such-dir/x.json')) ?? null;
  await files.createDirectory(dir + 'inner/');
  seen.names = await files.fileNames(dir);
  seen.namesOfMissing = await files.fileNames(tmp + '/no-such-dir/');
  return seen;
}

export async function readSeveralWithTime() {
  const files = new OpfsFileSystem();
  const tmp = await files.temporaryDirectoryPath();
  await files.createDirectory(tmp + '/9/');
  await files.writeText(tmp + '/9/getRules.json', '{"text":"Правила"}');
  await files.writeText(tmp + '/9/getMatches.json', '[]');
  const before = Date.now();
  const reads = readFilesWithTime(
    ['/9/getRules.json', '/9/getMatches.json', '/9/none.json', '/gone/a.json', '/9'].map(
      (path) => tmp + path,
    ),
  );
  const seen = {};
  for (const [path, read] of reads) {
    const file = await read;
    seen[path.slice(tmp.length)] =
      file === undefined ? null : { text: file.text, writtenBeforeRead: file.modifiedAt <= before };
  }
  return seen;
}

export async function keptHandlesAfterAnotherContext() {
  const files = new OpfsFileSystem();
  const other = new OpfsFileSystem();
  const tmp = await files.temporaryDirectoryPath();
  const dir = tmp + '/kept/';
  await files.createDirectory(dir);
  await files.writeText(dir + 'a.json', 'first');
  const before = await files.readTextIfExists(dir + 'a.json');
  await other.deleteDirectoryRecursive(tmp);
  const gone = (await files.readTextIfExists(dir + 'a.json')) ?? null;
  await other.createDirectory(dir);
  await other.writeText(dir + 'a.json', 'second');
  const again = await files.readTextIfExists(dir + 'a.json');
  await other.deleteDirectoryRecursive(tmp);
  await other.createDirectory(dir);
  await files.writeText(dir + 'b.json', 'written');
  const written = await other.readText(dir + 'b.json');
  const missingFile = (await files.readTextIfExists(dir + 'none.json')) ?? null;
  return { before, gone, again, written, missingFile };
}

/**
 * A big cache write and a clearing of the whole cache started together, again and again, in turn
 * which first; reports every round whose clearing failed or left something behind.
 */
export async function clearWhileWriting(rounds) {
  const files = new OpfsFileSystem();
  const big = JSON.stringify({ standings: 'Класиране '.repeat(400_000) });
  const root = await navigator.storage.getDirectory();
  const failures = [];
  for (let round = 0; round < rounds; round++) {
    const tmp = await files.temporaryDirectoryPath();
    const dir = tmp + '/player-' + round + '/';
    await files.createDirectory(dir);
    await files.writeText(dir + 'getRules.json', '{}');
    const write = () =>
      files
        .writeText(dir + 'getStandings_1.json.1.part', big)
        .then(() => files.rename(dir + 'getStandings_1.json.1.part', dir + 'getStandings_1.json'))
        .catch(() => 'write stopped by the clearing');
    const clear = () => files.deleteDirectoryRecursive(tmp).then(() => 'cleared', (error) => error.name);
    const [first, second] = round % 2 === 0 ? [write, clear] : [clear, write];
    const outcomes = await Promise.all([first(), second()]);
    const clearing = outcomes[round % 2 === 0 ? 1 : 0];
    const left = [];
    const folder = await root.getDirectoryHandle('tmp').catch(() => undefined);
    if (folder) for await (const name of folder.keys()) left.push(name);
    if (clearing !== 'cleared' || left.length > 0) failures.push({ round, clearing, left });
  }
  return failures;
}

export async function deleteTemporaryDirectory() {
  const files = new OpfsFileSystem();
  const tmp = await files.temporaryDirectoryPath();
  await files.deleteDirectoryRecursive(tmp);
  await files.deleteDirectoryRecursive(tmp);
  const root = await navigator.storage.getDirectory();
  const names = [];
  for await (const name of root.keys()) names.push(name);
  const recreated = await files.temporaryDirectoryPath();
  return { namesAfterDelete: names, recreated: await files.exists(recreated) };
}
`;

/**
 * An iife bundle keeps its names to itself, so the entry hangs them on `window`, where
 * `page.evaluate` can reach them. That assignment is the script's last step, which makes
 * `adapters` a usable sign that the bundle has run.
 */
const PAGE_ENTRY = `
import {
  walkFileSystem,
  deleteTemporaryDirectory,
  keptHandlesAfterAnotherContext,
  clearWhileWriting,
  readSeveralWithTime,
} from './walk';
import { WebCryptoSecureStore } from './secure_store/web_crypto';
window.adapters = {
  walkFileSystem,
  deleteTemporaryDirectory,
  keptHandlesAfterAnotherContext,
  clearWhileWriting,
  readSeveralWithTime,
  WebCryptoSecureStore,
};
`;

/**
 * The message data is the folder prefix for the walk, and the answer goes back to the page that
 * sent it. A failed walk is answered too, as `{ error }`: without that reply the page would wait
 * for a message that never comes, and the test would time out without showing the cause.
 */
const WORKER_ENTRY = `
import { walkFileSystem } from './walk';
self.addEventListener('install', () => self.skipWaiting());
self.addEventListener('activate', (event) => event.waitUntil(self.clients.claim()));
self.addEventListener('message', (event) => {
  walkFileSystem(event.data).then(
    (seen) => event.source.postMessage({ seen }),
    (error) => event.source.postMessage({ error: String(error) }),
  );
});
`;

const PAGE = `<!doctype html><meta charset="utf-8"><title>adapters</title><script src="/page.js"></script>`;

/**
 * Bundles an entry held in memory into one self-contained script and returns its text. Nothing is
 * written to disk: the entry comes in through `stdin`, and `write: false` hands the output back in
 * the result.
 */
async function bundle(entry: string): Promise<string> {
  const result = await build({
    stdin: { contents: entry, resolveDir: PLATFORM_DIR, loader: 'ts', sourcefile: 'entry.ts' },
    bundle: true,
    write: false,
    format: 'iife',
    target: 'chrome120',
    plugins: [
      {
        name: 'walk',
        setup(plugin) {
          // Matches './walk' exactly and moves it into a namespace of its own, so esbuild asks the
          // loader below for it and doesn't look for a file. Other imports still resolve on disk.
          plugin.onResolve({ filter: /^\.\/walk$/ }, () => ({ path: 'walk', namespace: 'walk' }));
          // A module in a custom namespace has no folder, so `resolveDir` is needed here again:
          // without it the walk's own import of './file_system/opfs' could not be resolved.
          plugin.onLoad({ filter: /.*/, namespace: 'walk' }, () => ({
            contents: FILE_SYSTEM_WALK,
            loader: 'js',
            resolveDir: PLATFORM_DIR,
          }));
        },
      },
    ],
  });
  // One entry without a source map gives the script as the first output.
  return result.outputFiles[0].text;
}

/**
 * Filled in by `beforeAll` and shared by the tests; what keeps the tests apart is the new context
 * in `freshPage`, not these.
 */
let server: Server;
let url: string;
let browser: Browser;

beforeAll(async () => {
  // Maps a request path to its content type and body. The script type matters for '/sw.js', since
  // browsers refuse to register a service worker served as anything but JavaScript, and its place
  // at the root lets its scope cover the page at '/'.
  const assets: Record<string, [string, string]> = {
    '/': ['text/html; charset=utf-8', PAGE],
    '/page.js': ['text/javascript', await bundle(PAGE_ENTRY)],
    '/sw.js': ['text/javascript', await bundle(WORKER_ENTRY)],
  };
  server = createServer((request, response) => {
    // The path must match exactly, query included, so a request such as '/favicon.ico' ends in the
    // 404 below.
    const asset = assets[request.url ?? ''];
    if (!asset) return void response.writeHead(404).end();
    response.writeHead(200, { 'Content-Type': asset[0] }).end(asset[1]);
  });
  // Port 0 lets the system pick a free port, so the real number can be read only once the server
  // listens.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  url = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  browser = await launchChromium();
});

afterAll(async () => {
  // The browser may be unset if the setup failed before launching it.
  await browser?.close();
  // `close` calls back only when no connection is left, so one kept alive could hold up the end of
  // the run.
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
});

/**
 * Opens the served page in a context of its own. The tests reuse the '/tmp' folder and the same
 * database name, which collide only within one context. The caller closes `page.context()`, not
 * just the page, since the context was made here too.
 */
async function freshPage(): Promise<Page> {
  const page = await (await browser.newContext()).newPage();
  await page.goto(url);
  // Evaluating before the bundle has set `adapters` would fail on an undefined object.
  await page.waitForFunction(() => 'adapters' in window);
  return page;
}

/** Runs one of the page's checks (a function the page's bundle exports) and gives what it answers. */
function runCheck(page: Page, check: string, ...args: unknown[]): Promise<unknown> {
  // `evaluate` passes a single argument, so the name and the values travel as one pair and are
  // spread again in the page: `runCheck(page, 'clearWhileWriting', 50)` ends as
  // `window.adapters.clearWhileWriting(50)`.
  return page.evaluate(
    ([name, values]) =>
      (
        window as never as {
          adapters: Record<string, (...values: unknown[]) => Promise<unknown>>;
        }
      ).adapters[name](...values),
    [check, args] as const,
  );
}

/**
 * Holds for the page and the worker alike, whatever the prefix. `read` shows the renamed text
 * having replaced 'стари', and `doubleSlash` that '/tmp//42-direct.json' and '/tmp/42-direct.json'
 * name one file. `names` has a single entry: the part file was renamed, getMatches.json deleted,
 * and the folder 'inner' is not listed as a file.
 */
const EXPECTED_WALK = {
  tmp: '/tmp',
  dirBefore: false,
  dirAfter: true,
  partAfterRename: false,
  read: '{"text":"Правила на играта"}',
  missing: false,
  underMissing: false,
  deleted: false,
  doubleSlash: true,
  readMissing: 'NotFoundError',
  readIfMissing: null,
  names: ['getRules.json'],
  namesOfMissing: [],
};

describe('Origin Private File System adapter', () => {
  it('stores, reads, renames over an existing file and deletes in a page', async () => {
    const page = await freshPage();
    const seen = await runCheck(page, 'walkFileSystem', '42');
    expect(seen).toEqual(EXPECTED_WALK);
    await page.context().close();
  });

  it('does the same inside the service worker, on the storage the page sees', async () => {
    const page = await freshPage();
    const seen = await page.evaluate(async () => {
      await navigator.serviceWorker.register('/sw.js');
      // `ready` resolves once the registration has an active worker, so `active` below can take
      // the message.
      const registration = await navigator.serviceWorker.ready;
      // The listener is in place before the message goes out, so a quick answer can't be missed.
      const answer = new Promise((resolve) => {
        navigator.serviceWorker.addEventListener('message', (event) => resolve(event.data), {
          once: true,
        });
      });
      registration.active?.postMessage('7');
      return answer;
    });
    // The `seen` wrapper comes from the worker; a walk that threw would arrive as `{ error }` and
    // show its text in the failed comparison.
    expect(seen).toEqual({ seen: EXPECTED_WALK });
    // Reads the worker's file with the browser's own calls, past the adapter. This shows that both
    // contexts share one storage and that the adapter's '/tmp' is a real folder 'tmp' under the
    // root.
    const fromPage = await page.evaluate(async () => {
      const root = await navigator.storage.getDirectory();
      const tmp = await root.getDirectoryHandle('tmp');
      const file = await (
        await (await tmp.getDirectoryHandle('7')).getFileHandle('getRules.json')
      ).getFile();
      return file.text();
    });
    expect(fromPage).toBe('{"text":"Правила на играта"}');
    await page.context().close();
  });

  it('reads several files with their times at once, a missing one or a folder as none', async () => {
    const page = await freshPage();
    // The answer's keys have the temporary path cut off: '/tmp/9/none.json' is reported as
    // '/9/none.json'. `before` is taken after the writes and before the reads, so a modification
    // time above it would be wrong.
    const seen = await runCheck(page, 'readSeveralWithTime');
    expect(seen).toEqual({
      '/9/getRules.json': { text: '{"text":"Правила"}', writtenBeforeRead: true },
      '/9/getMatches.json': { text: '[]', writtenBeforeRead: true },
      '/9/none.json': null,
      '/gone/a.json': null,
      '/9': null,
    });
    await page.context().close();
  });

  it('a clearing started while a big cache file is written always ends with the folder empty (50 rounds)', async () => {
    const page = await freshPage();
    // Even rounds start the write first, odd rounds the clearing. The text is 400,000 times
    // 'Класиране ', 19 bytes each in UTF-8, so about 7.6 MB, which gives the two time to overlap.
    // A write stopped midway is accepted; a clearing that fails or leaves a name in 'tmp' is
    // reported, so an empty list means 50 good rounds.
    const failures = await runCheck(page, 'clearWhileWriting', 50);
    expect(failures).toEqual([]);
    await page.context().close();
  });

  it('deletes the temporary directory with everything in it and gives it back on the next use', async () => {
    const page = await freshPage();
    const result = await page.evaluate(async () => {
      const adapters = (
        window as never as {
          adapters: {
            walkFileSystem(p: string): Promise<unknown>;
            deleteTemporaryDirectory(): Promise<unknown>;
          };
        }
      ).adapters;
      // Two walks leave the folders '1' and '2' and a '-direct.json' file beside each, so the
      // deletion has nested and loose entries to remove.
      await adapters.walkFileSystem('1');
      await adapters.walkFileSystem('2');
      return adapters.deleteTemporaryDirectory();
    });
    // The check deletes twice, so deleting a folder that is already gone must not throw. The empty
    // list is that of the storage root: 'tmp' itself has to go, not just its content, and asking
    // for its path makes it again.
    expect(result).toEqual({ namesAfterDelete: [], recreated: true });
    await page.context().close();
  });
});

describe('Origin Private File System adapter: kept directory handles', () => {
  it('reads and writes through a directory another context removed and made again', async () => {
    const page = await freshPage();
    // Two adapter instances in one page play the two contexts. The first reads 'first', the other
    // removes the tree (`gone` is null), then makes it again with 'second', which the first must
    // read. After another removal and remaking, the first writes b.json and the other reads it, so
    // a handle to the removed folder must not be relied on for writing either.
    const seen = await runCheck(page, 'keptHandlesAfterAnotherContext');
    expect(seen).toEqual({
      before: 'first',
      gone: null,
      again: 'second',
      written: 'written',
      missingFile: null,
    });
    await page.context().close();
  });
});

describe('Web Crypto secure store', () => {
  // The Cyrillic name makes the round trip depend on proper text encoding, and the ASCII part
  // 'jwt-of' gives the plain-text search below a piece to look for.
  const SECRET = 'eyJhbGciOi.jwt-of-Иван.signature';

  it('reads back what it stored, also after a reload, and deletes', async () => {
    const page = await freshPage();
    const before = await page.evaluate(async (secret) => {
      const { WebCryptoSecureStore } = (
        window as never as {
          adapters: {
            WebCryptoSecureStore: new () => {
              read(k: string): Promise<string | undefined>;
              write(k: string, v: string): Promise<void>;
              delete(k: string): Promise<void>;
            };
          };
        }
      ).adapters;
      const store = new WebCryptoSecureStore();
      await store.write('jwt', secret);
      await store.write('loginData', '{"id":"1","firstName":"Иван"}');
      await store.write('gone', 'x');
      await store.delete('gone');
      // Deleting a name that was never stored must resolve quietly; a rejection would fail the
      // whole evaluation.
      await store.delete('never-written');
      return { jwt: await store.read('jwt'), gone: await store.read('gone') };
    }, SECRET);
    expect(before).toEqual({ jwt: SECRET, gone: undefined });

    // The reload throws away the page's memory, so the new store below can answer only from what
    // was persisted, the encryption key included.
    await page.reload();
    await page.waitForFunction(() => 'adapters' in window);
    const after = await page.evaluate(async () => {
      const { WebCryptoSecureStore } = (
        window as never as {
          adapters: {
            WebCryptoSecureStore: new () => { read(k: string): Promise<string | undefined> };
          };
        }
      ).adapters;
      const store = new WebCryptoSecureStore();
      return [await store.read('jwt'), await store.read('loginData')];
    });
    expect(after).toEqual([SECRET, '{"id":"1","firstName":"Иван"}']);
    await page.context().close();
  });

  it("answers a value it knows without the database, yet sees another page's change of it", async () => {
    const first = await freshPage();
    // The second page belongs to the same context, because pages in separate contexts would not
    // share a database.
    const second = await first.context().newPage();
    await second.goto(url);
    await second.waitForFunction(() => 'adapters' in window);
    type Store = {
      read(k: string): Promise<string | undefined>;
      write(k: string, v: string): Promise<void>;
      delete(k: string): Promise<void>;
    };
    type Window = { adapters: { WebCryptoSecureStore: new () => Store }; store?: Store };
    // Runs one step on the page's store and then reads 'jwt' back, so each call returns the value
    // that page now sees, with null for none. The store stays on `window` between calls: a new one
    // per step would have no earlier value to hold on to.
    const act = (page: Page, step: 'open' | 'read' | 'write' | 'delete', value = '') =>
      page.evaluate(
        async ([step, value]) => {
          const self = window as never as Window;
          if (step === 'open') self.store = new self.adapters.WebCryptoSecureStore();
          const store = self.store as Store;
          if (step === 'write') await store.write('jwt', value);
          if (step === 'delete') await store.delete('jwt');
          return (await store.read('jwt')) ?? null;
        },
        [step, value] as const,
      );
    await act(first, 'open');
    // Opening reads as well, so both stores have met 'jwt' as missing before the first write. The
    // second must still give the new value at once, as its next read is not polled.
    await act(second, 'open');
    expect(await act(first, 'write', 'the first JWT')).toBe('the first JWT');
    expect(await act(second, 'read')).toBe('the first JWT');

    await act(second, 'write', 'a renewed JWT');
    // Polled because the first page knows the older value and may need a moment to learn of a
    // change made elsewhere. The steps after it try a deletion and then a write in the opposite
    // direction.
    await expect.poll(() => act(first, 'read')).toBe('a renewed JWT');
    await act(second, 'delete');
    await expect.poll(() => act(first, 'read')).toBeNull();
    await act(first, 'write', 'signed in again');
    await expect.poll(() => act(second, 'read')).toBe('signed in again');
    await first.context().close();
  });

  it.each(['deleted', 'replaced'])(
    'wipes itself and reads as empty when its key was %s under it, and works again after',
    async (change) => {
      const page = await freshPage();
      const seen = await page.evaluate(
        async ([secret, change]) => {
          type Store = {
            read(k: string): Promise<string | undefined>;
            write(k: string, v: string): Promise<void>;
          };
          const { WebCryptoSecureStore } = (
            window as never as {
              adapters: { WebCryptoSecureStore: new (onWiped?: () => void) => Store };
            }
          ).adapters;
          // Its writes create the database, the key and two encrypted values for the test to
          // tamper with.
          const before = new WebCryptoSecureStore();
          await before.write('jwt', secret);
          await before.write('loginData', '{"id":"1"}');
          // Opened once the store has made its database, so the store's layout is there.
          const database = await new Promise<IDBDatabase>((resolve, reject) => {
            const opening = indexedDB.open('tiplark-secure-store');
            opening.onsuccess = () => resolve(opening.result);
            opening.onerror = () => reject(opening.error);
          });
          // Runs one request in a transaction of its own. Resolving on the request's success is
          // enough here, since IndexedDB starts a later transaction on the same store only after
          // an overlapping read-write one has finished.
          const step = (name: string, act: (objects: IDBObjectStore) => IDBRequest) =>
            new Promise<unknown>((resolve, reject) => {
              const request = act(database.transaction(name, 'readwrite').objectStore(name));
              request.onsuccess = () => resolve(request.result);
              request.onerror = () => reject(request.error);
            });

          // The key's name is read from the database, so the test doesn't depend on what the store
          // calls it.
          const [keyName] = (await step('keys', (keys) => keys.getAllKeys())) as string[];
          if (change === 'deleted') await step('keys', (keys) => keys.delete(keyName));
          else {
            // Same algorithm and usages, different key material: AES-GCM checks integrity, so
            // decrypting the old values with it fails and cannot yield garbled text.
            const other = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
              'encrypt',
              'decrypt',
            ]);
            await step('keys', (keys) => keys.put(other, keyName));
          }

          let wipes = 0;
          // A new instance has to load the changed key from the database, while `before` has
          // already worked with the old one.
          const after = new WebCryptoSecureStore(() => (wipes += 1));
          const reads = [await after.read('jwt'), await after.read('loginData')];
          // Counted before the next write, which would add a value and hide whether the wipe had
          // emptied the store.
          const valuesLeft = ((await step('values', (values) => values.count())) as number) ?? -1;
          await after.write('jwt', 'a new JWT');
          // `readAgain` uses yet another instance, so the new JWT must have reached the database
          // under a key that can be loaded again.
          return {
            reads,
            wipes,
            valuesLeft,
            readAgain: await new WebCryptoSecureStore().read('jwt'),
          };
        },
        [SECRET, change] as const,
      );
      // Two reads but one wipe: the first finds the values unreadable and clears them, the second
      // just finds nothing.
      expect(seen).toEqual({
        reads: [undefined, undefined],
        wipes: 1,
        valuesLeft: 0,
        readAgain: 'a new JWT',
      });
      await page.context().close();
    },
  );

  it('keeps no value readable as plain text, a fresh IV per value and a key script cannot export', async () => {
    const page = await freshPage();
    const raw = await page.evaluate(async (secret) => {
      const { WebCryptoSecureStore } = (
        window as never as {
          adapters: {
            WebCryptoSecureStore: new () => { write(k: string, v: string): Promise<void> };
          };
        }
      ).adapters;
      const store = new WebCryptoSecureStore();
      await store.write('jwt', secret);
      // The same text is stored twice on purpose: under one key, a repeated IV would give
      // identical ciphertexts, which the comparisons below would catch.
      await store.write('copy', secret);

      const database = await new Promise<IDBDatabase>((resolve, reject) => {
        const opening = indexedDB.open('tiplark-secure-store');
        opening.onsuccess = () => resolve(opening.result);
        opening.onerror = () => reject(opening.error);
      });
      const all = (name: string) =>
        new Promise<unknown[]>((resolve, reject) => {
          const request = database.transaction(name).objectStore(name).getAll();
          request.onsuccess = () => resolve(request.result);
          request.onerror = () => reject(request.error);
        });
      // Turns each byte into one character, so no byte is lost. That suits comparing IVs and
      // ciphertexts and finding ASCII text, whereas UTF-8 decoding replaces invalid bytes but can
      // show the Cyrillic part.
      const latin1 = (bytes: ArrayBuffer | Uint8Array) =>
        Array.from(new Uint8Array(bytes as ArrayBuffer), (b) => String.fromCharCode(b)).join('');
      const utf8 = (bytes: ArrayBuffer | Uint8Array) => new TextDecoder().decode(bytes);
      const values = (await all('values')) as { iv: Uint8Array; ciphertext: ArrayBuffer }[];
      const [key] = (await all('keys')) as CryptoKey[];
      // Both outcomes become a string, so the expected refusal is compared like the other results
      // and doesn't end the evaluation.
      const exported = await crypto.subtle.exportKey('raw', key).then(
        () => 'exported',
        (error: Error) => error.name,
      );
      // Three views of each record: the two decodings search the ciphertext bytes, and the JSON
      // would show plain strings stored beside them. A buffer turns into '{}' in JSON, so that
      // view alone would miss its content.
      const texts = values.flatMap((value) => [
        latin1(value.ciphertext),
        utf8(value.ciphertext),
        JSON.stringify(value),
      ]);
      return {
        stores: Array.from(database.objectStoreNames),
        count: values.length,
        ivsDiffer: latin1(values[0].iv) !== latin1(values[1].iv),
        ciphertextsDiffer: latin1(values[0].ciphertext) !== latin1(values[1].ciphertext),
        plainInIndexedDb: texts.some((text) => text.includes('jwt-of') || text.includes(secret)),
        localStorage: Object.keys(localStorage).length,
        key: { extractable: key.extractable, algorithm: key.algorithm.name, exported },
      };
    }, SECRET);
    // IndexedDB lists store names in sorted order, so 'keys' comes before 'values' however they
    // were created. `InvalidAccessError` is what Web Crypto answers when asked to export a key
    // that is not extractable.
    expect(raw).toEqual({
      stores: ['keys', 'values'],
      count: 2,
      ivsDiffer: true,
      ciphertextsDiffer: true,
      plainInIndexedDb: false,
      localStorage: 0,
      key: { extractable: false, algorithm: 'AES-GCM', exported: 'InvalidAccessError' },
    });
    await page.context().close();
  });
});

// @vitest-environment node
import { mkdtempSync } from 'node:fs';
import { readdir, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';

import fc from 'fast-check';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';

import { NodeFileSystem } from '../platform/file_system/node';
import type { FileSystemPort } from '../platform/file_system/port';
import { installTestPlatform } from '../test/platform';
import type { ScriptedServer } from '../test/scripted_server';
import { startScriptedServer } from '../test/scripted_server';
import { log } from '../utils/logger';

import { HttpRequestMobile } from './request_mobile';

type FaultStage = 'write' | 'rename';

/**
 * The Node file system that gives out during the next cache write: at `stage` "write" the device
 * takes only the first `offset` bytes of the text and the write fails; at "rename" the whole text
 * is written but moving it into place fails. Every later operation works again.
 */
class FailingFileSystem implements FileSystemPort {
  private armed = true;
  private inFlight = 0;
  failed = false;

  constructor(
    private readonly inner: NodeFileSystem,
    private readonly stage: FaultStage,
    private readonly offset: number,
  ) {}

  /** True once the fault has happened and nothing the request layer started is still running. */
  get settled(): boolean {
    return this.failed && this.idle;
  }

  get idle(): boolean {
    return this.inFlight === 0;
  }

  temporaryDirectoryPath = () => this.track(this.inner.temporaryDirectoryPath());
  exists = (path: string) => this.track(this.inner.exists(path));
  readText = (path: string) => this.track(this.inner.readText(path));
  readTextIfExists = (path: string) => this.track(this.inner.readTextIfExists(path));
  modifiedAt = (path: string) => this.track(this.inner.modifiedAt(path));
  createDirectory = (path: string) => this.track(this.inner.createDirectory(path));
  fileNames = (path: string) => this.track(this.inner.fileNames(path));
  deleteFile = (path: string) => this.track(this.inner.deleteFile(path));
  deleteDirectoryRecursive = (path: string) =>
    this.track(this.inner.deleteDirectoryRecursive(path));

  writeText(path: string, text: string | Uint8Array<ArrayBuffer>): Promise<void> {
    if (!this.armed || this.stage !== 'write') return this.track(this.inner.writeText(path, text));
    return this.track(this.fail(writeFile(path, Buffer.from(text).subarray(0, this.offset))));
  }

  rename(from: string, to: string): Promise<void> {
    if (!this.armed || this.stage !== 'rename') return this.track(this.inner.rename(from, to));
    return this.track(this.fail(Promise.resolve()));
  }

  private async fail(partialEffect: Promise<void>): Promise<never> {
    await partialEffect;
    this.armed = false;
    this.failed = true;
    throw new Error('device gave out during the write');
  }

  private async track<T>(operation: Promise<T>): Promise<T> {
    this.inFlight += 1;
    try {
      return await operation;
    } finally {
      this.inFlight -= 1;
    }
  }
}

// Cyrillic makes many byte offsets fall inside a character; the length makes most fall inside a value.
const OLD_ANSWER = { text: 'Старите правила на играта: '.repeat(8), version: 1 };
const NEW_ANSWER = {
  text: 'Новите правила — точен резултат, изход, x2 и x3. '.repeat(8),
  version: 2,
};
const NEW_BYTES = Buffer.byteLength(JSON.stringify(NEW_ANSWER), 'utf8');

let server: ScriptedServer;
let answer = OLD_ANSWER;
const request = new HttpRequestMobile();

beforeAll(async () => {
  server = await startScriptedServer(() => ({ body: answer }));
  // The failed write is logged on purpose; keep the run quiet.
  vi.spyOn(log, 'error').mockImplementation(() => undefined);
  vi.spyOn(log, 'info').mockImplementation(() => undefined);
});
afterAll(async () => {
  vi.restoreAllMocks();
  await server.close();
});

/** A fresh device whose file system fails as told; optionally it already holds the old answer. */
async function deviceWithFault(stage: FaultStage, offset: number, holdsOldAnswer: boolean) {
  const fileSystem = new NodeFileSystem(mkdtempSync(join(tmpdir(), 'tiplark-cache-')));
  const rulesUrl = `${server.url}/rules`;
  if (holdsOldAnswer) {
    installTestPlatform({ baseUrl: server.url, fileSystem });
    answer = OLD_ANSWER;
    await request.getRequest(rulesUrl, 'getRules', true);
    const cacheFile = join(await fileSystem.temporaryDirectoryPath(), 'getRules.json');
    await vi.waitFor(async () => expect(await fileSystem.exists(cacheFile)).toBe(true), {
      interval: 5,
    });
  }
  const failing = new FailingFileSystem(fileSystem, stage, offset);
  installTestPlatform({ baseUrl: server.url, fileSystem: failing });
  return { failing, fileSystem, rulesUrl };
}

describe('a cache write interrupted at any byte', () => {
  it('leaves the next read with the old answer or a miss, never half a file', async () => {
    await fc.assert(
      fc.asyncProperty(
        fc.constantFrom<FaultStage>('write', 'rename'),
        fc.integer({ min: 0, max: NEW_BYTES }),
        fc.boolean(),
        async (stage, offset, holdsOldAnswer) => {
          const { failing, fileSystem, rulesUrl } = await deviceWithFault(
            stage,
            offset,
            holdsOldAnswer,
          );
          const cacheFile = join(await fileSystem.temporaryDirectoryPath(), 'getRules.json');
          answer = NEW_ANSWER;
          const fresh = await request.getRequest(rulesUrl, 'getRules', true);
          // The read itself still answers: the write runs after it and its failure is not the player's.
          expect(fresh).toEqual({ body: NEW_ANSWER, statusCode: 200 });
          await vi.waitFor(() => expect(failing.settled).toBe(true), { interval: 5 });

          // The next start of the app: only the files are left.
          const asked = server.requests.length;
          const next = await new HttpRequestMobile().getRequest(rulesUrl, 'getRules', false);
          const wentToNetwork = server.requests.length > asked;
          if (holdsOldAnswer) {
            expect(next.body).toEqual(OLD_ANSWER);
            expect(wentToNetwork).toBe(false);
          } else {
            expect(wentToNetwork).toBe(true);
            expect(next.body).toEqual(NEW_ANSWER);
            // That answer is written in full this time.
            await vi.waitFor(
              async () => {
                expect(failing.idle).toBe(true);
                expect(JSON.parse(await fileSystem.readText(cacheFile))).toEqual(NEW_ANSWER);
              },
              { interval: 5 },
            );
          }
          // No half-written file is left lying beside the cache file either.
          expect(
            (await readdir(dirname(cacheFile))).filter((name) => name !== 'getRules.json'),
          ).toEqual([]);
        },
      ),
      { numRuns: 60 },
    );
  });
});

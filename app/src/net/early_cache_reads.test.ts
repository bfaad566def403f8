// @vitest-environment node
import { afterEach, describe, expect, it, vi } from 'vitest';

import type { TestPlatform } from '../test/platform';
import { installTestPlatform } from '../test/platform';

import type { CacheFileAnswer } from './cache_file_read';
import { readCacheFilesEarly, takeEarlyRead } from './early_cache_reads';

/** Stands in for the worker boot.js starts: it answers each file it is handed with a text of its own. */
class ReaderStandIn {
  /**
   * The early read sets both handlers before it posts the paths, so they are in place when the
   * first answer is due.
   */
  onmessage: ((event: { data: CacheFileAnswer }) => void) | null = null;
  onerror: ((event: Event) => void) | null = null;
  terminated = false;

  postMessage(paths: readonly string[]): void {
    // A timer per path delivers the answers after this call has returned, one message per file, as
    // a real worker would.
    for (const path of paths)
      setTimeout(() =>
        this.onmessage?.({ data: { path, text: `из работника: ${path}`, modifiedAt: 7 } }),
      );
  }

  terminate(): void {
    this.terminated = true;
  }
}

let platform: TestPlatform;
const scope = globalThis as { tiplarkStartReader?: { worker: unknown; failed: boolean } };

afterEach(() => {
  // A test that fails before the reader is taken would otherwise hand it to the next test.
  delete scope.tiplarkStartReader;
  vi.restoreAllMocks();
});

describe('the reading worker boot.js started', () => {
  it('is handed the files, answers them and is ended once all are answered', async () => {
    platform = installTestPlatform({ baseUrl: 'http://127.0.0.1:9' });
    const reader = new ReaderStandIn();
    scope.tiplarkStartReader = { worker: reader, failed: false };
    const readText = vi.spyOn(platform.fileSystem, 'readTextIfExists');

    readCacheFilesEarly(platform.fileSystem, ['/tmp/42/a.json', '/tmp/42/b.json']);
    // Taking the read forgets its path at once, but the pending promise is still settled by the
    // worker's later message.
    expect(await takeEarlyRead('/tmp/42/a.json')).toEqual({
      text: 'из работника: /tmp/42/a.json',
      modifiedAt: 7,
    });
    expect(await takeEarlyRead('/tmp/42/b.json')).toMatchObject({ modifiedAt: 7 });
    // The worker is ended in the same handler that settles the last file, so the flag is already
    // set when this await resumes.
    expect(reader.terminated).toBe(true);
    expect(readText).not.toHaveBeenCalled();
    // It is taken once: a later start-up without boot.js starts a worker of its own.
    expect(scope.tiplarkStartReader).toBeUndefined();
  });

  it('leaves the reading to the page when it failed to load', async () => {
    platform = installTestPlatform({ baseUrl: 'http://127.0.0.1:9' });
    const reader = new ReaderStandIn();
    // With the failed flag set, the worker is ended before it gets handlers or paths, and the page
    // reads through the file system instead.
    scope.tiplarkStartReader = { worker: reader, failed: true };
    const directory = `${await platform.fileSystem.temporaryDirectoryPath()}/42`;
    await platform.fileSystem.createDirectory(directory);
    await platform.fileSystem.writeText(`${directory}/a.json`, '{"от":"файла"}');

    readCacheFilesEarly(platform.fileSystem, [`${directory}/a.json`]);
    // The text comes back as written: an early read does not parse it.
    expect((await takeEarlyRead(`${directory}/a.json`))?.text).toBe('{"от":"файла"}');
    expect(reader.terminated).toBe(true);
  });
});

import type { FileSystemPort } from '../platform/file_system/port';

import { CACHE_CHANNEL, noticeCovers } from './answer_memory';
import type { CacheNotice } from './answer_memory';
import { readCacheFileWithTime } from './cache_file_read';
import type { CacheFileAnswer, CacheFileRead } from './cache_file_read';

const reads = new Map<string, Promise<CacheFileRead>>();
/** Open while reads wait to be taken: a drop in another context (the service worker) forgets them. */
let channel: BroadcastChannel | undefined;

/**
 * Begins reading cache files before the code that asks for them has loaded (a returning player's
 * first screen), in a worker of their own; where it cannot run, through `files` on the page. The
 * request layer takes each read once, in place of reading the file itself.
 */
export function readCacheFilesEarly(files: FileSystemPort, paths: readonly string[]): void {
  const settlers = new Map<string, (answer: CacheFileAnswer) => void>();
  for (const path of paths) {
    const read = new Promise<CacheFileRead>((resolve, reject) =>
      settlers.set(path, (answer) =>
        'failed' in answer
          ? reject(new Error(answer.failed))
          : resolve({ text: answer.text, modifiedAt: answer.modifiedAt }),
      ),
    );
    reads.set(path, read);
    // A failed read is not kept: the request layer then reads the file itself and reports why.
    read.catch(() => {
      if (reads.get(path) === read) forgetEarlyReads((kept) => kept === path);
    });
  }
  const readHere = () => {
    for (const [path, settle] of settlers)
      readCacheFileWithTime(files, path).then(
        (read) => settle({ path, ...read }),
        (error: unknown) => settle({ path, failed: String(error) }),
      );
    settlers.clear();
  };
  if (settlers.size > 0) readInWorker(settlers, readHere);
  listenForDrops();
}

/** What `boot.js` leaves on the page: the reading worker it started, and whether it failed to load. */
interface BootReader {
  readonly worker: Worker;
  readonly failed: boolean;
}

/**
 * The reading worker `boot.js` started before the page's scripts had loaded, while the page's thread
 * was still free to start it (a worker starts through the page's thread, which the start then keeps
 * busy for a hundred milliseconds and more); taken once.
 */
function takeBootReader(): BootReader | undefined {
  const scope = globalThis as { tiplarkStartReader?: BootReader };
  const reader = scope.tiplarkStartReader;
  delete scope.tiplarkStartReader;
  return reader;
}

function readInWorker(
  settlers: Map<string, (answer: CacheFileAnswer) => void>,
  readHere: () => void,
): void {
  const fromBoot = takeBootReader();
  if (fromBoot?.failed) {
    fromBoot.worker.terminate();
    return readHere();
  }
  if (fromBoot === undefined && typeof Worker === 'undefined') return readHere();
  const worker =
    fromBoot?.worker ??
    new Worker(new URL('./cache_read_worker.ts', import.meta.url), { type: 'module' });
  worker.onmessage = (event: MessageEvent<CacheFileAnswer>) => {
    settlers.get(event.data.path)?.(event.data);
    settlers.delete(event.data.path);
    if (settlers.size === 0) worker.terminate();
  };
  // A worker that cannot load (say, offline before its file was kept) leaves the reading here.
  worker.onerror = (event) => {
    event.preventDefault();
    worker.terminate();
    readHere();
  };
  worker.postMessage([...settlers.keys()]);
}

function listenForDrops(): void {
  if (reads.size === 0 || channel !== undefined || typeof BroadcastChannel !== 'function') return;
  channel = new BroadcastChannel(CACHE_CHANNEL);
  channel.onmessage = (event: MessageEvent<CacheNotice>) =>
    forgetEarlyReads((path) => noticeCovers(event.data, path));
}

/** The read begun early for this file, once: a later read of it reads the file again. */
export function takeEarlyRead(path: string): Promise<CacheFileRead> | undefined {
  const read = reads.get(path);
  if (read !== undefined) forgetEarlyReads((kept) => kept === path);
  return read;
}

/** Forgets the reads of dropped files: their text may be gone. */
export function forgetEarlyReads(dropped: (path: string) => boolean): void {
  for (const path of [...reads.keys()]) if (dropped(path)) reads.delete(path);
  if (reads.size > 0) return;
  channel?.close();
  channel = undefined;
}

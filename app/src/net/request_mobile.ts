import { platformBindings } from '../platform/bindings';
import { yieldToEventLoop } from '../utils/in_slices';
import { log } from '../utils/logger';

import { decodeJsonKeepingBytes } from './answer_decoding';
import { AnswerMemory } from './answer_memory';
import type { RememberedAnswer } from './answer_memory';
import { cacheFileContent } from './cache_file_content';
import { readCacheFileWithTime } from './cache_file_read';
import { cacheFilePath, playerCacheDirectory, temporaryDirectoryOf } from './cache_paths';
import { forgetEarlyReads, takeEarlyRead } from './early_cache_reads';
import type { AnswerBytes, HttpResponse, JsonAnswer } from './http_response';
import { parseJsonText } from './json_parse';
import { HttpRequest } from './request';
import { answerInScope, scopedEntry } from './scoped_entry';
import { send } from './send';

let shared: HttpRequestMobile | undefined;

/** Whether a 200 answer may be cached (a server may have answered another question than asked). */
export type AnswerKept = (body: unknown) => boolean;

/** A request for a cached answer, which a newer read of the same answer can take over. */
interface NetworkRead {
  readonly answer: Promise<HttpResponse>;
  /** Aborts this request; its caller gets the answer of `newer`. */
  readonly takeOver: (newer: NetworkRead) => void;
}
let writeCounter = 0;
/** The cache writes still running: a file open for writing keeps its directory from being deleted. */
const backgroundWrites = new Set<Promise<void>>();

/**
 * Adds the cached JSON read: one file per cache key in the signed-in player's directory, and the
 * parsed answers of this run in memory. Every drop of a cached answer goes through `dropCacheFile`,
 * `dropPlayerCache` or `deleteCacheDir`, which clear both copies.
 */
export class HttpRequestMobile extends HttpRequest {
  private readonly memory = new AnswerMemory();
  /**
   * The reads under way that may answer from the cache, by file, scope and address: reads of one
   * answer made at once (as at start, before the pages ask) share one file read or request.
   */
  private readonly sharedReads = new Map<string, Promise<HttpResponse>>();
  /** The request under way for each answer (file, scope and address). */
  private readonly networkReads = new Map<string, NetworkRead>();

  /** The one request object of the program. */
  static get instance(): HttpRequestMobile {
    return (shared ??= getHttpRequest());
  }

  /**
   * Answers from the cache unless a refresh is forced; an absent key never touches a file. With a
   * scope, the file is shared by several reads and answers only the read of that scope. With
   * `keeps`, a 200 answer is cached only when it says yes to it.
   */
  async getRequest(
    url: string,
    cacheKey: string | undefined,
    forceRefresh: boolean,
    scope?: string,
    keeps?: AnswerKept,
  ): Promise<HttpResponse> {
    // Reading needs no directory made first: a missing one is a miss, and the write makes it.
    const userId = await this.getUserUniqueIdentifier();
    const cachePath =
      cacheKey === undefined ? undefined : cacheFilePath(await this.cacheDirPath(userId), cacheKey);
    if (cachePath === undefined || forceRefresh)
      return this.read(url, userId, cachePath, forceRefresh, scope, keeps);
    const key = [cachePath, scope ?? '', url].join('\n');
    let shared = this.sharedReads.get(key);
    if (shared === undefined) {
      const read = this.read(url, userId, cachePath, false, scope, keeps);
      shared = read;
      this.sharedReads.set(key, read);
      const done = () => {
        if (this.sharedReads.get(key) === read) this.sharedReads.delete(key);
      };
      read.then(done, done);
    }
    return shared;
  }

  private async read(
    url: string,
    userId: string,
    cachePath: string | undefined,
    forceRefresh: boolean,
    scope: string | undefined,
    keeps: AnswerKept | undefined,
  ): Promise<HttpResponse> {
    if (cachePath !== undefined && !forceRefresh) {
      const cached = await this.readCached(cachePath);
      const hit = cached === undefined ? undefined : cachedAnswer(cached.body, scope);
      if (cached !== undefined && hit !== undefined) {
        log.info('Loading from cache');
        return { body: hit.answer, statusCode: 200, savedAt: cached.savedAt };
      }
    }
    if (cachePath !== undefined) return this.readFromServer(url, userId, cachePath, scope, keeps);
    // The bytes stay out of the answer: a page that keeps it would keep them too.
    const { body, statusCode } = await this.fetchAnswer(url);
    return { body, statusCode };
  }

  /**
   * One request in flight per answer: a newer read of it aborts an older one still under way, whose
   * caller then gets the newer answer, the only one the cache keeps.
   */
  private readFromServer(
    url: string,
    userId: string,
    cachePath: string,
    scope: string | undefined,
    keeps: AnswerKept | undefined,
  ): Promise<HttpResponse> {
    const key = [cachePath, scope ?? '', url].join('\n');
    const older = this.networkReads.get(key);
    const abort = new AbortController();
    let newer: NetworkRead | undefined;
    const fetched = this.fetchAnswer(url, abort.signal).then(
      (answer) => (newer ? newer.answer : this.keep(answer, userId, cachePath, scope, keeps)),
      (error: unknown) => {
        if (newer) return newer.answer;
        throw error;
      },
    );
    const read: NetworkRead = {
      answer: fetched,
      takeOver: (by) => {
        newer = by;
        abort.abort();
      },
    };
    this.networkReads.set(key, read);
    older?.takeOver(read);
    const done = () => {
      if (this.networkReads.get(key) === read) this.networkReads.delete(key);
    };
    fetched.then(done, done);
    return fetched;
  }

  /** Keeps a 200 answer in memory and, in the background, in its file. */
  private async keep(
    { body, statusCode, raw }: JsonAnswer,
    userId: string,
    cachePath: string,
    scope: string | undefined,
    keeps: AnswerKept | undefined,
  ): Promise<HttpResponse> {
    // An answer that arrives after another player signed in may carry that player's data (the
    // request took the newest JWT): it is kept for neither.
    const samePlayer = (await this.getUserUniqueIdentifier()) === userId;
    if (statusCode === 200 && samePlayer && (keeps?.(body) ?? true)) {
      const kept = scope === undefined ? body : scopedEntry(scope, body);
      this.memory.put(cachePath, { body: kept, savedAt: Date.now() });
      const write = writeInTurn(cachePath, raw, scope);
      backgroundWrites.add(write);
      void write.finally(() => backgroundWrites.delete(write));
    }
    // The bytes stay out of the answer: a page that keeps it would keep them too.
    return { body, statusCode };
  }

  private fetchAnswer(url: string, signal?: AbortSignal): Promise<JsonAnswer> {
    // Pictures such as avatars may have changed with the data.
    this.emptyImageCache();
    let announced = false;
    return this.sendWithRenewal((headers) => {
      const answer = send(url, { method: 'GET', headers, signal }, decodeJsonKeepingBytes);
      // Written once the request is on its way: the console's work then waits beside the network
      // rather than before it (a console line costs the page's thread a fraction of a millisecond).
      if (!announced) log.info('Loading from API');
      announced = true;
      return answer;
    });
  }

  /** The temporary directory + "/" + user id + "/", created if missing. */
  async getCacheDir(): Promise<string> {
    const directory = await this.cacheDirPath();
    await platformBindings().fileSystem.createDirectory(directory);
    return directory;
  }

  /** The file names of the current player's cached answers. */
  async cachedFileNames(): Promise<string[]> {
    return platformBindings().fileSystem.fileNames(await this.cacheDirPath());
  }

  /** Drops one cached answer of the current player, file and memory; a missing one is no error. */
  async dropCacheFile(fileName: string): Promise<void> {
    const path = (await this.cacheDirPath()) + fileName;
    this.memory.drop(path);
    this.forgetSharedReads((key) => key.startsWith(`${path}\n`));
    forgetEarlyReads((read) => read === path);
    await platformBindings().fileSystem.deleteFile(path);
  }

  /** Drops every cached answer of the current player, files and memory. */
  async dropPlayerCache(): Promise<void> {
    const directory = await this.cacheDirPath();
    this.memory.dropUnder(directory);
    this.forgetSharedReads((key) => key.startsWith(directory));
    forgetEarlyReads((read) => read.startsWith(directory));
    await backgroundWritesDone();
    await platformBindings().fileSystem.deleteDirectoryRecursive(directory);
  }

  /** Deletes the temporary directory with every player's cached answers, and the memory of them. */
  async deleteCacheDir(): Promise<void> {
    this.memory.clear();
    this.forgetSharedReads(() => true);
    forgetEarlyReads(() => true);
    await backgroundWritesDone();
    const files = platformBindings().fileSystem;
    await files.deleteDirectoryRecursive(await files.temporaryDirectoryPath());
  }

  /** A read that starts after a drop reads again rather than join one from before it. */
  private forgetSharedReads(dropped: (key: string) => boolean): void {
    for (const key of this.sharedReads.keys()) if (dropped(key)) this.sharedReads.delete(key);
  }

  /** The memory's copy, else the file's, parsed once and kept for this run with the file's time. */
  private async readCached(cachePath: string): Promise<RememberedAnswer | undefined> {
    const remembered = this.memory.get(cachePath);
    if (remembered !== undefined) return remembered;
    // A read begun at start, before this code had loaded, is taken; one that failed is made again.
    const early = await takeEarlyRead(cachePath)?.catch(() => undefined);
    const { text, modifiedAt } =
      early ?? (await readCacheFileWithTime(platformBindings().fileSystem, cachePath));
    if (text === undefined) return undefined;
    const body = await parseJsonText(text);
    // A file removed between the two steps is read as just stored: its text was current.
    const savedAt = modifiedAt ?? Date.now();
    const answer = { body, savedAt };
    this.memory.put(cachePath, answer);
    return answer;
  }

  /** The player's cache directory as a path, whether or not it exists. */
  private async cacheDirPath(userId?: string): Promise<string> {
    const [temporary, id] = await Promise.all([
      temporaryDirectoryOf(platformBindings().fileSystem),
      userId ?? this.getUserUniqueIdentifier(),
    ]);
    return playerCacheDirectory(temporary, id);
  }
}

function cachedAnswer(cached: unknown, scope: string | undefined): { answer: unknown } | undefined {
  return scope === undefined ? { answer: cached } : answerInScope(cached, scope);
}

/**
 * Settles once the cache writes running now (and any they wait on) have finished. A directory with
 * a file open for writing cannot be deleted: deletions wait for this.
 */
export async function backgroundWritesDone(): Promise<void> {
  while (backgroundWrites.size > 0) await Promise.all(backgroundWrites);
}

function getHttpRequest(): HttpRequestMobile {
  return new HttpRequestMobile();
}

/** The last write of each cache file: writes of one file follow each other, so renames never meet. */
const lastWrites = new Map<string, Promise<void>>();

/** Starts the write once the file's earlier writes have ended, so the answer kept last is on disk last. */
function writeInTurn(
  cachePath: string,
  raw: AnswerBytes,
  scope: string | undefined,
): Promise<void> {
  const write = (lastWrites.get(cachePath) ?? Promise.resolve()).then(() =>
    writeInBackground(cachePath, raw, scope),
  );
  lastWrites.set(cachePath, write);
  void write.then(() => {
    if (lastWrites.get(cachePath) === write) lastWrites.delete(cachePath);
  });
  return write;
}

/**
 * Written from the answer's own bytes, under a temporary name and renamed into place, so a reader
 * never decodes half a file. It starts in a task of its own, after the page has taken the answer.
 * Its directory is made again when a cache clearing removed it while the request ran. A failed
 * write only means the next read asks the network again.
 */
async function writeInBackground(
  cachePath: string,
  raw: AnswerBytes,
  scope: string | undefined,
): Promise<void> {
  await yieldToEventLoop();
  const files = platformBindings().fileSystem;
  const partPath = `${cachePath}.${++writeCounter}.part`;
  try {
    await files.createDirectory(cachePath.slice(0, cachePath.lastIndexOf('/') + 1));
    await files.writeText(partPath, cacheFileContent(raw, scope));
    await files.rename(partPath, cachePath);
  } catch (error) {
    log.error(`Cache write failed: ${String(error)}`);
    await files.deleteFile(partPath).catch((cleanupError: unknown) => {
      log.error(`Cache clean-up failed: ${String(cleanupError)}`);
    });
  }
}

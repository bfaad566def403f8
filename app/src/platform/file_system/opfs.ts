import type { FileSystemPort } from './port';

/** Chromium's FileSystemHandle.move(), not yet in TypeScript's DOM library. */
interface MovableFileHandle extends FileSystemFileHandle {
  move(destination: FileSystemDirectoryHandle, name: string): Promise<void>;
}

const TEMPORARY_DIRECTORY = 'tmp';
/** What `temporaryDirectoryPath` gives, known before any step of the store has run. */
export const OPFS_TEMPORARY_DIRECTORY = `/${TEMPORARY_DIRECTORY}`;
/** Tries of a removal that a write of another page or the service worker holds up. */
const REMOVE_TRIES = 10;
const REMOVE_RETRY_STEP_MS = 10;

interface Located {
  readonly parent?: FileSystemDirectoryHandle;
  readonly name?: string;
}

/**
 * The Origin Private File System: the same store from pages and from the service worker. Paths are
 * "/"-joined names under the origin's root; the temporary directory is "/tmp".
 *
 * Each directory found is kept, so a cached read looks up one name instead of walking the path.
 * Chromium's handles name a path: a kept directory that another context (a page, the service worker)
 * removed answers "not found", and works again once that directory is made again.
 */
export class OpfsFileSystem implements FileSystemPort {
  private rootHandle: Promise<FileSystemDirectoryHandle> | undefined;
  private readonly kept = new Map<string, FileSystemDirectoryHandle>();
  /**
   * Writes and moves under way. While a file's stream is open, or a file is moved in, Chromium
   * refuses to remove it or any folder above it, so a removal waits for them first.
   */
  private readonly changesUnderWay = new Set<Promise<unknown>>();

  constructor(
    private readonly openRoot: () => Promise<FileSystemDirectoryHandle> = () =>
      navigator.storage.getDirectory(),
  ) {}

  /** The origin's root never goes away, so it is asked for once (each path walk starts there). */
  private root(): Promise<FileSystemDirectoryHandle> {
    this.rootHandle ??= this.openRoot();
    this.rootHandle.catch(() => (this.rootHandle = undefined));
    return this.rootHandle;
  }

  async temporaryDirectoryPath(): Promise<string> {
    // Deleting the cache removes it; the port promises a directory that exists.
    await this.directory([TEMPORARY_DIRECTORY], true);
    return OPFS_TEMPORARY_DIRECTORY;
  }

  async exists(path: string): Promise<boolean> {
    const { parent, name } = await this.locate(path);
    if (parent === undefined) return false;
    if (name === undefined) return true;
    return (await entryOf(parent, name)) !== undefined;
  }

  async readText(path: string): Promise<string> {
    const file = await (await this.fileHandle(path)).getFile();
    return file.text();
  }

  async readTextIfExists(path: string): Promise<string | undefined> {
    const { parent, name } = await this.locate(path);
    if (parent === undefined || name === undefined) return undefined;
    let handle: FileSystemFileHandle;
    try {
      handle = await parent.getFileHandle(name);
    } catch (error) {
      if (isNotFound(error) || isTypeMismatch(error)) return undefined;
      throw error;
    }
    return (await handle.getFile()).text();
  }

  async modifiedAt(path: string): Promise<number | undefined> {
    const { parent, name } = await this.locate(path);
    if (parent === undefined || name === undefined) return undefined;
    try {
      return (await (await parent.getFileHandle(name)).getFile()).lastModified;
    } catch (error) {
      if (isNotFound(error) || isTypeMismatch(error)) return undefined;
      throw error;
    }
  }

  /** The file's content changes only when the stream closes, so a reader sees the old or the new text. */
  writeText(path: string, text: string | Uint8Array<ArrayBuffer>): Promise<void> {
    return this.underWay(this.write(path, text));
  }

  private async write(path: string, text: string | Uint8Array<ArrayBuffer>): Promise<void> {
    const { parent, name } = await this.existingParent(path);
    const handle = await parent.getFileHandle(name, { create: true });
    const stream = await handle.createWritable();
    try {
      await stream.write(text);
    } catch (error) {
      await stream.abort();
      throw error;
    }
    await stream.close();
  }

  rename(from: string, to: string): Promise<void> {
    return this.underWay(this.move(from, to));
  }

  private async move(from: string, to: string): Promise<void> {
    const source = (await this.fileHandle(from)) as MovableFileHandle;
    const target = await this.existingParent(to);
    await source.move(target.parent, target.name);
  }

  private async underWay(change: Promise<void>): Promise<void> {
    this.changesUnderWay.add(change);
    try {
      await change;
    } finally {
      this.changesUnderWay.delete(change);
    }
  }

  async createDirectory(path: string): Promise<void> {
    await this.directory(segmentsOf(path), true);
  }

  async fileNames(path: string): Promise<string[]> {
    const directory = await this.directory(segmentsOf(path), false);
    const names: string[] = [];
    if (directory)
      for await (const [name, handle] of directory.entries())
        if (handle.kind === 'file') names.push(name);
    return names;
  }

  deleteFile(path: string): Promise<void> {
    return this.removeEntry(path, false);
  }

  deleteDirectoryRecursive(path: string): Promise<void> {
    return this.removeEntry(path, true);
  }

  /**
   * Removes once the writes under way have ended (whether they succeeded or not). A write that
   * starts meanwhile, or one of another page or the service worker, makes it try again shortly.
   */
  private async removeEntry(path: string, recursive: boolean): Promise<void> {
    for (let tries = 1; ; tries++) {
      await Promise.allSettled([...this.changesUnderWay]);
      const { parent, name } = await this.locate(path);
      if (parent === undefined || name === undefined) return;
      try {
        await parent.removeEntry(name, { recursive });
        return;
      } catch (error) {
        if (isNotFound(error)) return;
        if (!isHeldByWrite(error) || tries === REMOVE_TRIES) throw error;
      }
      await new Promise((resolve) => setTimeout(resolve, REMOVE_RETRY_STEP_MS * tries));
    }
  }

  private async fileHandle(path: string): Promise<FileSystemFileHandle> {
    const { parent, name } = await this.existingParent(path);
    return parent.getFileHandle(name);
  }

  private async existingParent(
    path: string,
  ): Promise<{ parent: FileSystemDirectoryHandle; name: string }> {
    const { parent, name } = await this.locate(path);
    if (parent === undefined || name === undefined) {
      throw new DOMException(`No such directory for ${path}`, 'NotFoundError');
    }
    return { parent, name };
  }

  /** The directory holding the last name of the path (undefined when missing), and that name. */
  private async locate(path: string): Promise<Located> {
    const names = segmentsOf(path);
    const name = names.pop();
    const parent = await this.directory(names, false);
    return parent === undefined ? {} : { parent, name };
  }

  /**
   * The directory of the names below the root: undefined when missing, unless `create` makes it.
   * A lookup starts from the deepest directory kept; making one walks from the root, since a kept
   * directory may have been removed meanwhile.
   */
  private async directory(
    names: readonly string[],
    create: boolean,
  ): Promise<FileSystemDirectoryHandle | undefined> {
    let depth = create ? 0 : names.length;
    let directory: FileSystemDirectoryHandle | undefined;
    for (; depth > 0 && !directory; depth--) {
      directory = this.kept.get(names.slice(0, depth).join('/'));
    }
    if (directory) depth += 1;
    else directory = await this.root();
    for (; depth < names.length; depth++) {
      try {
        directory = await directory.getDirectoryHandle(names[depth], { create });
      } catch (error) {
        if (!create && (isNotFound(error) || isTypeMismatch(error))) return undefined;
        throw error;
      }
      this.kept.set(names.slice(0, depth + 1).join('/'), directory);
    }
    return directory;
  }
}

let pageStore: OpfsFileSystem | undefined;

/** The page's one store: the start reads through it before the bindings are made, which keep it. */
export function pageOpfs(): OpfsFileSystem {
  return (pageStore ??= new OpfsFileSystem());
}

/** A file's text and the time it was last written (ms since the epoch). */
export interface TimedText {
  readonly text: string;
  readonly modifiedAt: number;
}

/**
 * Reads several files with their times at once, each directory on their paths looked up once
 * however many of them it holds, and each file opened once for both: every lookup is a step of its
 * own that waits its turn, which at a busy start is long. A missing file or directory reads as
 * undefined.
 */
export function readFilesWithTime(
  paths: readonly string[],
  openRoot: () => Promise<FileSystemDirectoryHandle> = () => navigator.storage.getDirectory(),
): Map<string, Promise<TimedText | undefined>> {
  const directories = new Map<string, Promise<FileSystemDirectoryHandle | undefined>>();
  const directory = (names: readonly string[]): Promise<FileSystemDirectoryHandle | undefined> => {
    const key = names.join('/');
    let found = directories.get(key);
    if (!found) {
      found =
        names.length === 0
          ? openRoot()
          : directory(names.slice(0, -1)).then((parent) =>
              parent?.getDirectoryHandle(names[names.length - 1]).catch(missingAsUndefined),
            );
      directories.set(key, found);
    }
    return found;
  };
  const read = async (path: string): Promise<TimedText | undefined> => {
    const names = segmentsOf(path);
    const name = names.pop();
    const parent = await directory(names);
    const handle =
      name === undefined ? undefined : await parent?.getFileHandle(name).catch(missingAsUndefined);
    if (handle === undefined) return undefined;
    const file = await handle.getFile();
    return { text: await file.text(), modifiedAt: file.lastModified };
  };
  return new Map(paths.map((path) => [path, read(path)]));
}

function missingAsUndefined(error: unknown): undefined {
  if (isNotFound(error) || isTypeMismatch(error)) return undefined;
  throw error;
}

function segmentsOf(path: string): string[] {
  return path.split('/').filter((segment) => segment !== '');
}

async function entryOf(
  directory: FileSystemDirectoryHandle,
  name: string,
): Promise<FileSystemHandle | undefined> {
  for (const open of [
    () => directory.getFileHandle(name),
    () => directory.getDirectoryHandle(name),
  ]) {
    try {
      return await open();
    } catch (error) {
      if (!isNotFound(error) && !isTypeMismatch(error)) throw error;
    }
  }
  return undefined;
}

function isNotFound(error: unknown): boolean {
  return error instanceof DOMException && error.name === 'NotFoundError';
}

/** What Chromium answers a removal that meets an open write stream or a file being moved in. */
function isHeldByWrite(error: unknown): boolean {
  return (
    error instanceof DOMException &&
    (error.name === 'NoModificationAllowedError' || error.name === 'InvalidModificationError')
  );
}

function isTypeMismatch(error: unknown): boolean {
  return error instanceof DOMException && error.name === 'TypeMismatchError';
}

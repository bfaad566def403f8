import type { FileSystemPort } from './port';

/** Chromium's FileSystemHandle.move(), not yet in TypeScript's DOM library. */
interface MovableFileHandle extends FileSystemFileHandle {
  move(destination: FileSystemDirectoryHandle, name: string): Promise<void>;
}

const TEMPORARY_DIRECTORY = 'tmp';

/**
 * The Origin Private File System: the same store from pages and from the service worker. Paths are
 * "/"-joined names under the origin's root; the temporary directory is "/tmp".
 */
export class OpfsFileSystem implements FileSystemPort {
  private rootHandle: Promise<FileSystemDirectoryHandle> | undefined;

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
    await (await this.root()).getDirectoryHandle(TEMPORARY_DIRECTORY, { create: true });
    return `/${TEMPORARY_DIRECTORY}`;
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

  /** The file's content changes only when the stream closes, so a reader sees the old or the new text. */
  async writeText(path: string, text: string): Promise<void> {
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

  async rename(from: string, to: string): Promise<void> {
    const source = (await this.fileHandle(from)) as MovableFileHandle;
    const target = await this.existingParent(to);
    await source.move(target.parent, target.name);
  }

  async createDirectory(path: string): Promise<void> {
    let directory = await this.root();
    for (const segment of path.split('/').filter((name) => name !== '')) {
      directory = await directory.getDirectoryHandle(segment, { create: true });
    }
  }

  async deleteFile(path: string): Promise<void> {
    await this.removeEntry(path, false);
  }

  async deleteDirectoryRecursive(path: string): Promise<void> {
    await this.removeEntry(path, true);
  }

  private async removeEntry(path: string, recursive: boolean): Promise<void> {
    const { parent, name } = await this.locate(path);
    if (parent === undefined || name === undefined) return;
    try {
      await parent.removeEntry(name, { recursive });
    } catch (error) {
      if (!isNotFound(error)) throw error;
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
  private async locate(
    path: string,
  ): Promise<{ parent?: FileSystemDirectoryHandle; name?: string }> {
    const names = path.split('/').filter((segment) => segment !== '');
    const name = names.pop();
    let directory = await this.root();
    for (const segment of names) {
      try {
        directory = await directory.getDirectoryHandle(segment);
      } catch (error) {
        if (isNotFound(error) || isTypeMismatch(error)) return {};
        throw error;
      }
    }
    return { parent: directory, name };
  }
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

function isTypeMismatch(error: unknown): boolean {
  return error instanceof DOMException && error.name === 'TypeMismatchError';
}

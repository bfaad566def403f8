/*
 * Carries out the file system port with Node's promise-based file calls. Only the temporary
 * directory's path is built from the root; the other methods use the path they are given
 * unchanged, so callers build theirs on the temporary one. Lookups turn a missing path into false,
 * undefined or an empty list through one shared error check, while other errors reach the caller.
 * No state is kept between calls besides the root.
 */
import { access, mkdir, open, readdir, readFile, rename, rm, stat } from 'node:fs/promises';
import { join } from 'node:path';

import type { FileSystemPort } from './port';

/** The file system under one root folder of the machine; its temporary directory is root/tmp. */
export class NodeFileSystem implements FileSystemPort {
  constructor(readonly root: string) {}

  async temporaryDirectoryPath(): Promise<string> {
    const path = join(this.root, 'tmp');
    // The cache may have deleted it; the port promises a directory that exists.
    await mkdir(path, { recursive: true });
    return path;
  }

  async exists(path: string): Promise<boolean> {
    try {
      await access(path);
      return true;
    } catch (error) {
      if (isMissing(error)) return false;
      throw error;
    }
  }

  readText(path: string): Promise<string> {
    return readFile(path, 'utf8');
  }

  async readTextIfExists(path: string): Promise<string | undefined> {
    try {
      return await readFile(path, 'utf8');
    } catch (error) {
      if (isMissing(error)) return undefined;
      throw error;
    }
  }

  async modifiedAt(path: string): Promise<number | undefined> {
    try {
      return (await stat(path)).mtimeMs;
    } catch (error) {
      if (isMissing(error)) return undefined;
      throw error;
    }
  }

  async writeText(path: string, text: string | Uint8Array<ArrayBuffer>): Promise<void> {
    // The 'w' flag creates the file or empties an existing one, but makes no parent directory:
    // that must exist already, or this rejects.
    const file = await open(path, 'w');
    try {
      await file.writeFile(text, typeof text === 'string' ? 'utf8' : undefined);
      // Flushes the data to the device before the promise resolves, as the port promises committed
      // text.
      await file.sync();
    } finally {
      await file.close();
    }
  }

  rename(from: string, to: string): Promise<void> {
    return rename(from, to);
  }

  async createDirectory(path: string): Promise<void> {
    await mkdir(path, { recursive: true });
  }

  async fileNames(path: string): Promise<string[]> {
    try {
      const entries = await readdir(path, { withFileTypes: true });
      // Directory entries carry their type, so subdirectories are dropped without a stat for each
      // name.
      return entries.filter((entry) => entry.isFile()).map((entry) => entry.name);
    } catch (error) {
      if (isMissing(error)) return [];
      throw error;
    }
  }

  deleteFile(path: string): Promise<void> {
    return rm(path, { force: true });
  }

  deleteDirectoryRecursive(path: string): Promise<void> {
    return rm(path, { recursive: true, force: true });
  }
}

/**
 * ENOTDIR means a file stands where the path needs a directory: with a file a.json, looking up
 * a.json/x gives it, and x counts as missing just as with ENOENT.
 */
function isMissing(error: unknown): boolean {
  const code = (error as NodeJS.ErrnoException).code;
  return code === 'ENOENT' || code === 'ENOTDIR';
}

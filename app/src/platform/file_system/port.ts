/**
 * The device's file system as the response cache needs it. Paths are plain texts joined with "/";
 * empty segments (as in "tmp//key.json") are ignored by every adapter.
 */
export interface FileSystemPort {
  /** The application's temporary directory, without a trailing "/"; it exists when returned. */
  temporaryDirectoryPath(): Promise<string>;
  exists(path: string): Promise<boolean>;
  readText(path: string): Promise<string>;
  /** The text, or undefined when the file or a directory on its path is missing: one step, no test first. */
  readTextIfExists(path: string): Promise<string | undefined>;
  /** When the file was last written (ms since the epoch), or undefined when it is missing. */
  modifiedAt(path: string): Promise<number | undefined>;
  /**
   * Writes the whole text as UTF-8, replacing the file; resolves once it is committed. Bytes are
   * taken as text already in UTF-8 and written as they are.
   */
  writeText(path: string, text: string | Uint8Array<ArrayBuffer>): Promise<void>;
  /** Moves a file, replacing the target. */
  rename(from: string, to: string): Promise<void>;
  /**
   * Creates the directory if missing, with any missing parent: a cache clearing may remove the
   * temporary directory at any moment, also between asking for it and creating inside it.
   */
  createDirectory(path: string): Promise<void>;
  /** The names of the files right inside a directory; none when it is missing. */
  fileNames(path: string): Promise<string[]>;
  /** Deletes one file; a missing file is no error. */
  deleteFile(path: string): Promise<void>;
  /** Deletes a directory with everything in it; a missing directory is no error. */
  deleteDirectoryRecursive(path: string): Promise<void>;
}

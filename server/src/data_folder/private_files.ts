import {
  chmodSync,
  closeSync,
  fsyncSync,
  lstatSync,
  mkdirSync,
  openSync,
  renameSync,
  statSync,
  writeSync,
} from 'node:fs';
import { dirname } from 'node:path';

import { StartRefusal } from '../start_refusal.ts';

// The data folder holds the players' data and the server's keys: only the server's user may read it.
const PRIVATE_FOLDER_MODE = 0o700;
export const PRIVATE_FILE_MODE = 0o600;

/** Others may have put files here or may swap them: group or others may write, or it is shared. */
const SHARED_BITS = 0o1022;

/**
 * Makes the folder when missing and narrows it to the server's user when others could only read
 * it. A folder others may write to (a shared one such as /tmp) or that another user owns is
 * refused: what lies in it may not be the server's own, and narrowing it would change others' files.
 */
export function privateFolder(path: string): void {
  mkdirSync(path, { recursive: true, mode: PRIVATE_FOLDER_MODE });
  const folder = statSync(path);
  const uid = process.getuid?.();
  if (uid !== undefined && folder.uid !== uid)
    throw new StartRefusal(
      `DATA_DIR ${path} belongs to another user (${folder.uid}); give the server a folder of its own.`,
    );
  if ((folder.mode & SHARED_BITS) !== 0)
    throw new StartRefusal(
      `DATA_DIR ${path} may be written by others (mode ${(folder.mode & 0o7777).toString(8)}); give the server a folder of its own.`,
    );
  chmodSync(path, PRIVATE_FOLDER_MODE);
}

/**
 * Why a file of the data folder is not to be used, if so: a symbolic link (narrowing its mode would
 * change the file it points at) or another user's file. A missing file is fine: it is made.
 */
export function notPlainFile(path: string): string | undefined {
  let file;
  try {
    file = lstatSync(path);
  } catch {
    return undefined;
  }
  if (file.isSymbolicLink()) return 'is a symbolic link; put the file itself in the data folder';
  const uid = process.getuid?.();
  if (uid !== undefined && file.uid !== uid) return `belongs to another user (${file.uid})`;
  return undefined;
}

function syncFolder(path: string): void {
  const folder = openSync(path, 'r');
  try {
    fsyncSync(folder);
  } finally {
    closeSync(folder);
  }
}

/**
 * Writes the whole file or nothing: a temporary name, flushed to the disk, then renamed, and the
 * rename flushed too, so a crash or a power cut never leaves an empty or half-written file behind.
 */
export function writePrivateFile(path: string, contents: string | Buffer): void {
  const temp = `${path}.${process.pid}.tmp`;
  const file = openSync(temp, 'w', PRIVATE_FILE_MODE);
  try {
    const bytes = typeof contents === 'string' ? Buffer.from(contents) : contents;
    for (let written = 0; written < bytes.length;)
      written += writeSync(file, bytes, written, bytes.length - written);
    fsyncSync(file);
  } finally {
    closeSync(file);
  }
  renameSync(temp, path);
  syncFolder(dirname(path));
}

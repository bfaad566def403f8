import {
  chmodSync,
  closeSync,
  fsyncSync,
  mkdirSync,
  openSync,
  renameSync,
  writeSync,
} from 'node:fs';
import { dirname } from 'node:path';

// The data folder holds the players' data and the server's keys: only the server's user may read it.
const PRIVATE_FOLDER_MODE = 0o700;
export const PRIVATE_FILE_MODE = 0o600;

/** Makes the folder when missing and narrows it to the server's user when it was wider. */
export function privateFolder(path: string): void {
  mkdirSync(path, { recursive: true, mode: PRIVATE_FOLDER_MODE });
  chmodSync(path, PRIVATE_FOLDER_MODE);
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

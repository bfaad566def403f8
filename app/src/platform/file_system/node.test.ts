// @vitest-environment node
import { mkdtempSync } from 'node:fs';
import { readdir } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { beforeEach, describe, expect, it } from 'vitest';

import { NodeFileSystem } from './node';

let root: string;
let files: NodeFileSystem;

beforeEach(() => {
  // A fresh root for each test keeps one test's leftovers out of the next one's listings and
  // existence checks.
  root = mkdtempSync(join(tmpdir(), 'tiplark-fs-'));
  files = new NodeFileSystem(root);
});

describe('Node file system', () => {
  it('gives a temporary directory that exists, also after it was deleted', async () => {
    const tmp = await files.temporaryDirectoryPath();
    await files.deleteDirectoryRecursive(tmp);
    // The second call meets a directory that is already gone and must still resolve.
    await files.deleteDirectoryRecursive(tmp);
    expect(await files.exists(tmp)).toBe(false);
    // Asking for the path is what makes the directory again, under the same name as before.
    expect(await files.temporaryDirectoryPath()).toBe(tmp);
    expect(await files.exists(tmp)).toBe(true);
  });

  it('writes UTF-8, renames over an existing file and deletes a missing file without error', async () => {
    const dir = `${await files.temporaryDirectoryPath()}/42/`;
    await files.createDirectory(dir);
    // Creating a directory that exists must neither fail nor be treated as an error by callers.
    await files.createDirectory(dir);
    await files.writeText(`${dir}a.part`, '{"text":"Правила"}');
    await files.writeText(`${dir}a.json`, 'old');
    // The target already holds 'old', so the read below proves the replacement and the listing
    // proves that a.part is gone.
    await files.rename(`${dir}a.part`, `${dir}a.json`);
    expect(await files.readText(`${dir}a.json`)).toBe('{"text":"Правила"}');
    expect(await readdir(dir)).toEqual(['a.json']);
    await files.deleteFile(`${dir}missing.json`);
    await files.deleteFile(`${dir}a.json`);
    expect(await files.exists(`${dir}a.json`)).toBe(false);
    // With a.json deleted, a path below it has a missing parent, which must also answer false
    // instead of throwing.
    expect(await files.exists(`${dir}a.json/x`)).toBe(false);
  });

  it('fails to read a missing file, and creates a directory with its missing parents', async () => {
    const tmp = await files.temporaryDirectoryPath();
    // Unlike readTextIfExists, readText lets Node's own error through.
    await expect(files.readText(`${tmp}/none.json`)).rejects.toThrow(/ENOENT/);
    // Removing tmp first forces createDirectory to make two levels, tmp and a.
    await files.deleteDirectoryRecursive(tmp);
    await files.createDirectory(`${tmp}/a/`);
    await files.createDirectory(`${tmp}/a/`);
    expect(await files.exists(`${tmp}/a`)).toBe(true);
  });

  it('names the files right inside a directory, and none of a missing one', async () => {
    const tmp = await files.temporaryDirectoryPath();
    await files.createDirectory(`${tmp}/7/inner/`);
    await files.writeText(`${tmp}/7/a.json`, '{}');
    await files.writeText(`${tmp}/7/inner/b.json`, '{}');
    // Neither the directory inner nor the b.json within it may appear: the listing covers one
    // level and files only.
    expect(await files.fileNames(`${tmp}/7/`)).toEqual(['a.json']);
    expect(await files.fileNames(`${tmp}/8/`)).toEqual([]);
  });
});

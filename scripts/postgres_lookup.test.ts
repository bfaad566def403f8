/*
 * Exercises the PostgreSQL lookup, the choice of user that runs it and the start-up check, with no
 * system server needed. The lookup cases read a tree of stub programs built once in the first
 * beforeAll, and pass in their own environment and folders in place of the machine's. The later
 * suites add their own subfolders under the same temporary root, and some run or copy the binaries
 * of the really installed npm package, so that package must be present. One afterAll at file level
 * removes the whole root.
 */
import {
  chmodSync,
  cpSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';

import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import {
  checkPackagedPostgres,
  findPostgresBin,
  folderShutTo,
  installedPostgresPackage,
  runnablePostgresBin,
  serverUser,
} from './postgres_bin.mjs';

/**
 * Made while the file loads, not in beforeAll, because the describe bodies and the it.each tables
 * below build paths from it before any hook runs.
 */
const root = mkdtempSync(join(tmpdir(), 'tiplark-postgres-lookup-'));
const at = (...parts: string[]) => join(root, ...parts);

/**
 * Each stub is a bare shell script that does nothing and exits 0. Passing a shorter `programs`
 * list gives an incomplete folder. The mode is set by chmod because the umask could trim one given
 * at creation.
 */
function server(folder: string, programs = ['initdb', 'postgres']): void {
  mkdirSync(folder, { recursive: true });
  for (const program of programs) {
    writeFileSync(join(folder, program), '#!/bin/sh\n');
    chmodSync(join(folder, program), 0o755);
  }
}

// mkdtemp creates the root with mode 700, which would shut other users out of everything below it.
beforeAll(() => {
  // As root the check runs the programs as the server user, who must reach them.
  chmodSync(root, 0o755);
  server(at('configured'));
  // Debian's layout: the newest by number, not by spelling (9 sorts after 15 as text).
  server(at('debian', '9', 'bin'));
  server(at('debian', '15', 'bin'));
  server(at('on-path'));
  server(at('client-only'), ['initdb']);
  server(at('package', 'native', 'bin'));
  // The mark of a checked version is an empty file named after it: 9.9.9 here matches the version
  // of `packaged` in the lookup suite.
  mkdirSync(at('checked'));
  writeFileSync(at('checked', '9.9.9'), '');
});
afterAll(() => rmSync(root, { recursive: true, force: true }));

describe('the PostgreSQL lookup', () => {
  const packaged = { bin: at('package', 'native', 'bin'), version: '9.9.9' };
  // Naming a folder that was never created, such as 'no-debian' or 'unchecked', plays a machine
  // without it.
  const lookup = (env: NodeJS.ProcessEnv, debian = 'debian', checked = 'checked') =>
    findPostgresBin({ env, debianRoot: at(debian), checkedRoot: at(checked), packaged })?.bin;
  const PATH = (...dirs: string[]) => dirs.map((dir) => at(dir)).join(':');

  // The last row has both Debian's 15 and a complete PATH folder to fall back on, yet expects
  // undefined: a set POSTGRES_BIN that lacks a program ends the lookup.
  it.each([
    [
      'POSTGRES_BIN before everything',
      { POSTGRES_BIN: at('configured'), PATH: PATH('on-path') },
      'debian',
      at('configured'),
    ],
    [
      "Debian's newest before the PATH's",
      { PATH: PATH('on-path') },
      'debian',
      at('debian', '15', 'bin'),
    ],
    [
      "the PATH's first folder holding both programs",
      { PATH: PATH('client-only', 'on-path') },
      'no-debian',
      at('on-path'),
    ],
    [
      "the package's without a system one",
      { PATH: PATH('client-only') },
      'no-debian',
      packaged.bin,
    ],
    [
      "the package's when told to skip the system",
      { PATH: PATH('on-path'), POSTGRES_SKIP_SYSTEM: '1' },
      'debian',
      packaged.bin,
    ],
    [
      'nothing for a POSTGRES_BIN without the server',
      { POSTGRES_BIN: at('client-only'), PATH: PATH('on-path') },
      'debian',
      undefined,
    ],
  ])('%s', (_case, env, debian, expected) => {
    expect(lookup(env, debian)).toBe(expected);
  });

  // A mark counts for its own version only: 9.9.9 is marked, so the same binaries offered as 9.9.8
  // are not found.
  it("finds the package's only once its version is checked to run here", () => {
    expect(lookup({ PATH: '' }, 'no-debian', 'unchecked')).toBeUndefined();
    expect(
      findPostgresBin({
        env: { PATH: '' },
        debianRoot: at('no-debian'),
        checkedRoot: at('checked'),
        packaged: { ...packaged, version: '9.9.8' },
      }),
    ).toBeUndefined();
  });
});

describe('the user PostgreSQL runs as', () => {
  // In a passwd line the third and fourth fields are uid and gid, so `postgres:x:104:110` must
  // give 104 and 110.
  const DEBIAN =
    'root:x:0:0::/root:/bin/sh\npostgres:x:104:110::/var/lib/postgresql:/bin/sh\nnobody:x:65534:65534::/:/bin/false\n';
  const BARE = 'root:x:0:0::/root:/bin/sh\nnobody:x:65534:65534::/:/bin/false\n';

  it.each([
    ['as root, the postgres user', 0, DEBIAN, { name: 'postgres', uid: 104, gid: 110 }],
    ['as root without it, nobody', 0, BARE, { name: 'nobody', uid: 65534, gid: 65534 }],
    ['as anyone else, that user', 1000, DEBIAN, undefined],
  ])('%s', (_case, uid, passwd, expected) => {
    expect(serverUser({ uid, passwd: () => passwd })).toEqual(expected);
  });

  it('is refused as root when neither user exists', () => {
    expect(() => serverUser({ uid: 0, passwd: () => 'root:x:0:0::/root:/bin/sh\n' })).toThrow(
      'PostgreSQL cannot run as root',
    );
  });
});

describe("checking the package's binaries", () => {
  it('marks the installed version once initdb and postgres start as the server user', () => {
    const packaged = installedPostgresPackage();
    expect(packaged).toBeDefined();
    checkPackagedPostgres({ checkedRoot: at('real-check') });
    expect(existsSync(at('real-check', packaged!.version))).toBe(true);
  });

  // Exit code 127 with a message on stderr imitates a missing shared library. The user part of the
  // pattern is optional, so the test holds whether or not the message names one.
  it('says which program does not start, and marks nothing', () => {
    const broken = at('broken');
    mkdirSync(broken);
    writeFileSync(
      join(broken, 'initdb'),
      '#!/bin/sh\necho "error while loading shared libraries: libicuuc.so.60" >&2\nexit 127\n',
    );
    chmodSync(join(broken, 'initdb'), 0o755);
    expect(() =>
      checkPackagedPostgres({
        packaged: { bin: broken, version: '1.0.0' },
        checkedRoot: at('broken-check'),
      }),
    ).toThrow(
      /^does not start( as the user \w+)?: initdb: error while loading shared libraries: libicuuc\.so\.60$/,
    );
    // Even the folder for the marks must not appear after a failure.
    expect(existsSync(at('broken-check'))).toBe(false);
  });
});

describe('a project in a private folder (a home of mode 700)', () => {
  const NOBODY = { name: 'nobody', uid: 65534, gid: 65534 };
  const privateFolder = at('home');
  const packaged = installedPostgresPackage()!;
  const privateBin = join(privateFolder, 'native', 'bin');

  beforeAll(() => {
    mkdirSync(privateFolder);
    // Copies the parent of `bin`, so whatever lies beside it comes along. Verbatim symlinks keep
    // relative links pointing inside the copy; otherwise Node would rewrite them to the original's
    // paths.
    cpSync(dirname(packaged.bin), dirname(privateBin), { recursive: true, verbatimSymlinks: true });
    chmodSync(privateFolder, 0o700);
  });

  it("runs the package's binaries from a copy the server user can enter, removed after", () => {
    // The answer is the closed folder itself, two levels above `bin`, and undefined when nothing
    // bars the way.
    expect(folderShutTo(privateBin, NOBODY)).toBe(privateFolder);
    const runnable = runnablePostgresBin({ bin: privateBin, origin: 'package' }, { user: NOBODY });
    expect(folderShutTo(runnable.bin, NOBODY)).toBeUndefined();
    expect(existsSync(join(runnable.bin, 'initdb'))).toBe(true);
    runnable.remove();
    expect(existsSync(runnable.bin)).toBe(false);
  });

  // Same folder as above, but with another origin it is refused instead of copied.
  it('names the folder the server user cannot enter on the way to a system or configured one', () => {
    expect(() =>
      runnablePostgresBin({ bin: privateBin, origin: 'POSTGRES_BIN' }, { user: NOBODY }),
    ).toThrow(
      `PostgreSQL runs as the user nobody, who cannot enter ${privateFolder} on the way to`,
    );
  });

  it("checks the package's binaries there as the user the tests run them as", () => {
    // As root that is the postgres user, who cannot enter the private folder itself.
    checkPackagedPostgres({
      packaged: { bin: privateBin, version: packaged.version },
      checkedRoot: at('private-check'),
    });
    expect(existsSync(at('private-check', packaged.version))).toBe(true);
  });
});

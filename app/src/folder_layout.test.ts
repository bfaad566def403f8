// @vitest-environment node
import { existsSync, readdirSync } from 'node:fs';
import { join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';

import { describe, expect, it } from 'vitest';

/**
 * Resolving '.' against the module's own URL gives the folder this test sits in, so the scan
 * starts there whatever the working directory is.
 */
const SOURCE_ROOT = fileURLToPath(new URL('.', import.meta.url));
const PAGES = join(SOURCE_ROOT, 'pages');

/** Every `x.ts`/`x.tsx` that sits beside a folder `x/`, as paths from the source root. */
function filesBesideTheirFolder(folder: string): string[] {
  const entries = readdirSync(folder, { withFileTypes: true });
  const folders = entries.filter((entry) => entry.isDirectory()).map((entry) => entry.name);
  // The captured name is all before the final extension: `menu.tsx` gives `menu` and clashes with
  // a `menu/` folder, while `menu.test.tsx` gives `menu.test` and does not.
  const clashes = entries
    .filter((entry) => entry.isFile())
    .map((entry) => /^(.+)\.tsx?$/.exec(entry.name))
    .filter((match) => match !== null && folders.includes(match[1]))
    .map((match) => relative(SOURCE_ROOT, join(folder, match![0])));
  return [...clashes, ...folders.flatMap((name) => filesBesideTheirFolder(join(folder, name)))];
}

describe('the source layout', () => {
  it('keeps a screen or a frame in one folder: no x.tsx beside an x/ folder', () => {
    expect(filesBesideTheirFolder(SOURCE_ROOT)).toEqual([]);
  });

  it('has only screen folders under pages/, each with its main file named as the folder', () => {
    const frames = ['page_loader', 'sidemenu'].map((name) => join(SOURCE_ROOT, name));
    // A loose file becomes a sentence instead of a path. No main file exists under such a name, so
    // the sentence passes the filter below and appears in the failed assertion.
    const screens = readdirSync(PAGES, { withFileTypes: true }).map((entry) =>
      entry.isDirectory() ? join(PAGES, entry.name) : `${join(PAGES, entry.name)} is not a folder`,
    );
    const withoutMainFile = [...frames, ...screens]
      .filter((folder) => !existsSync(join(folder, `${folder.split('/').at(-1)}.tsx`)))
      .map((folder) => relative(SOURCE_ROOT, folder));
    expect(withoutMainFile).toEqual([]);
  });
});

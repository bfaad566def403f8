import { chmodSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const OWNER = 'TIPLARK_TEST_TEMP';

/**
 * Gives the whole test run one temporary folder, which every test's own temporary folders (and the
 * browsers and databases they start) land in through TMPDIR, and removes it once the run is over,
 * so no run leaves its phones, caches and data folders behind. Every project lists it; the first
 * to run makes the folder and the others share it.
 */
export default function setup(): (() => void) | undefined {
  if (process.env[OWNER]) return undefined;
  const folder = mkdtempSync(join(tmpdir(), 'tiplark-run-'));
  // The test PostgreSQL runs as another user and must reach its own folder inside.
  chmodSync(folder, 0o755);
  const outer = process.env.TMPDIR;
  process.env[OWNER] = folder;
  process.env.TMPDIR = folder;
  return () => {
    if (outer === undefined) delete process.env.TMPDIR;
    else process.env.TMPDIR = outer;
    delete process.env[OWNER];
    rmSync(folder, { recursive: true, force: true, maxRetries: 3 });
  };
}

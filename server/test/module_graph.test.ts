/*
 * Builds a graph of the source folder by matching import text with a regular expression, then
 * walks it depth first and collects each circle as a readable chain. The test passes when that
 * list is empty.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

import { describe, expect, it } from 'vitest';

const SOURCES = fileURLToPath(new URL('../src', import.meta.url));

/** The server's modules with the modules each imports, type imports included. */
function importGraph(): Map<string, string[]> {
  const files = readdirSync(SOURCES, { recursive: true, encoding: 'utf8' })
    .filter((file) => file.endsWith('.ts'))
    .map((file) => join(SOURCES, file));
  // Only specifiers that start with a dot are taken, so packages stay out.
  return new Map(
    files.map((file) => [
      file,
      [...readFileSync(file, 'utf8').matchAll(/from '(\.[^']+)'/g)].map((match) =>
        resolve(dirname(file), match[1]),
      ),
    ]),
  );
}

describe("the server's modules", () => {
  it('import one another in no circle, not even for types', () => {
    const graph = importGraph();
    // A file is open while it lies on the current path and done once its imports are explored.
    const [open, done] = [new Set<string>(), new Set<string>()];
    const circles: string[] = [];
    const path: string[] = [];
    const visit = (file: string) => {
      open.add(file);
      path.push(file);
      for (const next of graph.get(file) ?? []) {
        // With the path a, b, c, an import of b from c gives "b → c → b".
        if (open.has(next))
          circles.push(
            [...path.slice(path.indexOf(next)), next].map((f) => relative(SOURCES, f)).join(' → '),
          );
        else if (!done.has(next)) visit(next);
      }
      path.pop();
      open.delete(file);
      done.add(file);
    };
    for (const file of graph.keys()) if (!done.has(file)) visit(file);
    // An empty graph has no circles either, so this catches a wrong folder.
    expect(graph.size).toBeGreaterThan(50);
    expect(circles).toEqual([]);
  });
});

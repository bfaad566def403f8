import type { Rolldown } from 'vite';

type ChunkingContext = Rolldown.ChunkingContext;

/** A chunk of its own for the static imports of `modules` that no entry loads. */
export interface StartChunk {
  readonly name: string;
  /** Absolute paths of modules that dynamic imports load. */
  readonly modules: readonly string[];
}

/**
 * Names the chunk of a module for the bundler's code splitting: the code a returning player's start
 * loads after the entry, each part as one chunk (the shell, with the request layer that decodes the
 * first screen's answers), earlier parts first. Left to itself, the bundler splits each into many
 * small chunks by which pages share which modules (ten scripts and four style sheets for the shell),
 * and on a busy phone every file is a request, a compile and a code-cache entry of its own. The
 * modules of the `entries` (absolute paths: the page's and the service worker's) stay out; the pages
 * opened from the shell take what they share with it from its chunk.
 */
export function startChunkOf(entries: readonly string[], parts: readonly StartChunk[]) {
  let owners: Map<string, string> | undefined;
  return (id: string, context: ChunkingContext): string | undefined => {
    owners ??= ownersOf(entries, parts, context);
    return owners.get(id);
  };
}

function ownersOf(
  entries: readonly string[],
  parts: readonly StartChunk[],
  context: ChunkingContext,
): Map<string, string> {
  const taken = closure(entries, context);
  const owners = new Map<string, string>();
  for (const { name, modules } of parts) {
    for (const id of closure(modules, context)) {
      if (taken.has(id)) continue;
      taken.add(id);
      owners.set(id, name);
    }
  }
  return owners;
}

/** The modules reachable by static imports from `starts`, these included. */
function closure(starts: readonly string[], context: ChunkingContext): Set<string> {
  const seen = new Set<string>();
  const open = [...starts];
  for (let id = open.pop(); id !== undefined; id = open.pop()) {
    if (seen.has(id)) continue;
    const info = context.getModuleInfo(id);
    if (info === null) throw new Error(`The build has no module ${id}`);
    seen.add(id);
    open.push(...info.importedIds);
  }
  return seen;
}

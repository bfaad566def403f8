/*
 * Parses the container recipe, the compose file, the nginx configuration and the systemd unit as
 * text, then compares them with one another, with package.json and with the docs. The small
 * parsers turn each format into plain objects, and the parsed recipe and compose file are shared
 * by the suites as constants. These are built while the module loads, so an unreadable file stops
 * the whole run before a test starts. The nginx checks depend on both, taking the port from the
 * image's last stage and the host names from the compose services.
 */
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

import { describe, expect, it } from 'vitest';
import { parse } from 'yaml';

// The recipes cannot run here (no container engine, no systemd): these tests read them and hold
// them to what the server and its docs say.

const ROOT = new URL('..', import.meta.url).pathname;
const read = (path: string) => readFileSync(join(ROOT, path), 'utf8');

/** The settings the server reads: the names in the first column of the docs' table. */
const SETTINGS = new Set(
  [...read('docs/operations.md').matchAll(/^\| `([A-Z][A-Z0-9_]+)` /gm)].map((match) => match[1]),
);
/**
 * NODE_ENV is let through by name, so it passes even when the docs' table has no row for it.
 */
const isSetting = (name: string) => SETTINGS.has(name) || name === 'NODE_ENV';
const SECRETS = ['JWT_SECRET', 'ADMIN_TOKEN', 'GOOGLE_CLIENT_SECRET', 'DEV_IDENTITY_KEY'];

interface Instruction {
  keyword: string;
  args: string;
}

/** The image recipe's stages, each with its instructions (continued lines joined, comments dropped). */
function stages(text: string): { name: string; image: string; steps: Instruction[] }[] {
  const found: { name: string; image: string; steps: Instruction[] }[] = [];
  // Continuations are joined before the split, so a RUN spread over several lines becomes one
  // instruction and a command can be found in it by a plain substring search.
  const lines = text
    .replace(/\\\n/g, ' ')
    .split('\n')
    .filter((line) => line.trim() !== '' && !line.trim().startsWith('#'));
  for (const line of lines) {
    const [, keyword, args] = /^\s*(\S+)\s+(.*)$/.exec(line) ?? [];
    if (keyword === 'FROM') {
      // "node:22 AS build" gives the image "node:22" and the name "build"; without AS the name
      // stays undefined.
      const [, image, name] = /^(\S+)(?:\s+AS\s+(\S+))?$/i.exec(args.trim()) ?? [];
      // An unnamed stage takes its position as its name ("0" for the first), the same number COPY
      // --from accepts. Instructions ahead of the first FROM belong to no stage and are dropped.
      found.push({ name: name ?? String(found.length), image, steps: [] });
    } else found.at(-1)?.steps.push({ keyword, args: args.trim() });
  }
  return found;
}

const CONTAINERFILE = stages(read('deploy/Containerfile'));
const FINAL = CONTAINERFILE.at(-1)!;
/**
 * One ENV line may set several names: "A=1 B=2" yields both. A value ends at the first whitespace,
 * and a name set again keeps its last value.
 */
const envOf = (steps: Instruction[]) =>
  Object.fromEntries(
    steps
      .filter((step) => step.keyword === 'ENV')
      .flatMap((step) => [...step.args.matchAll(/([A-Z_]+)=(\S+)/g)].map((m) => [m[1], m[2]])),
  );

describe('the image recipe (deploy/Containerfile)', () => {
  it('builds the client and the packages in stages of their own and runs as a user without rights', () => {
    const runs = (stage: (typeof CONTAINERFILE)[number], command: string) =>
      stage.steps.some((step) => step.keyword === 'RUN' && step.args.includes(command));
    const copiesFrom = FINAL.steps
      .filter((step) => step.keyword === 'COPY' && step.args.startsWith('--from='))
      .map((step) => {
        // "--from=build /app/dist/app ./dist/app" splits into the flag, the source and the target;
        // cutting the flag's prefix leaves the stage name "build".
        const [from, source, target] = step.args.split(/\s+/);
        return { stage: from.slice('--from='.length), source, target };
      });
    // Both stages are found by the command they run, so renaming a stage in the recipe doesn't
    // break the test as long as its COPY --from follows.
    const builder = CONTAINERFILE.find((stage) => runs(stage, 'npm run build'));
    const packages = CONTAINERFILE.find((stage) => runs(stage, 'npm ci --omit=dev'));
    // The chain yields the stage count only when both stages were found; otherwise it yields
    // undefined, which fails the matcher.
    expect(builder && packages && CONTAINERFILE.length).toBeGreaterThanOrEqual(2);
    expect(copiesFrom).toEqual(
      expect.arrayContaining([
        {
          stage: packages?.name,
          source: expect.stringMatching(/node_modules$/),
          target: './node_modules',
        },
        { stage: builder?.name, source: expect.stringMatching(/dist\/app$/), target: './dist/app' },
      ]),
    );
    // Each stage copied from is an earlier one.
    for (const { stage } of copiesFrom)
      expect(CONTAINERFILE.slice(0, -1).map((earlier) => earlier.name)).toContain(stage);

    // The last USER instruction decides who runs the command. The part before a colon is the user,
    // so "0:0" is refused as root too.
    const user = FINAL.steps.filter((step) => step.keyword === 'USER').at(-1)?.args;
    expect(user).toBeDefined();
    expect(['root', '0']).not.toContain(user?.split(':')[0]);
    expect(FINAL.steps.at(-1)).toEqual({
      keyword: 'CMD',
      args: '["node", "--import", "tsx", "server/main.ts"]',
    });
  });

  it('copies what exists, sets only settings the server knows, and keeps secrets and data out', () => {
    // Copies with a flag are skipped, since those from another stage name paths that don't exist
    // in the repository. In the rest the last word is the target and every word before it a
    // source.
    for (const step of FINAL.steps.filter((s) => s.keyword === 'COPY' && !s.args.startsWith('--')))
      for (const source of step.args.split(/\s+/).slice(0, -1))
        expect(existsSync(join(ROOT, source)), source).toBe(true);
    const env = envOf(FINAL.steps);
    // Comparing the filtered names with an empty list, rather than testing a boolean, makes a
    // failure print the offending names.
    expect(Object.keys(env).filter((name) => !isSetting(name))).toEqual([]);
    expect(Object.keys(env).filter((name) => SECRETS.includes(name))).toEqual([]);
    expect(env).toMatchObject({ HOST: '0.0.0.0', DATA_DIR: '/data', CLIENT_DIR: '/app/dist/app' });
    // The volume must be the very folder DATA_DIR names, or the data would be written outside it.
    expect(FINAL.steps).toContainEqual({ keyword: 'VOLUME', args: env.DATA_DIR });
    const ignored = read('.dockerignore').split('\n');
    expect(ignored).toEqual(expect.arrayContaining(['node_modules', 'data', '.env*', '.git']));
  });

  it('runs on a Node the project supports', () => {
    const least = Number(/>=(\d+)/.exec(JSON.parse(read('package.json')).engines.node)?.[1]);
    for (const { image } of CONTAINERFILE) {
      // A stage whose image doesn't start with "node:" and a number gives NaN, which fails the
      // comparison, so each stage has to build on a numbered Node image.
      const major = Number(/^node:(\d+)/.exec(image)?.[1]);
      expect(major, image).toBeGreaterThanOrEqual(least);
    }
  });

  it('gets every package the server imports from `npm ci --omit=dev`', () => {
    const dependencies = Object.keys(JSON.parse(read('package.json')).dependencies);
    const sources = [
      'server/main.ts',
      'server/admin.ts',
      ...readdirSync(join(ROOT, 'server/src'), { recursive: true, encoding: 'utf8' })
        .filter((file) => file.endsWith('.ts'))
        .map((file) => `server/src/${file}`),
    ];
    const imported = new Set(
      sources.flatMap((file) =>
        [...read(file).matchAll(/from '([^.][^']*)'|import\.meta\.resolve\('([^']+)'\)/g)].map(
          (match) => match[1] ?? match[2],
        ),
      ),
    );
    const packages = [...imported]
      .filter((name) => !name.startsWith('node:'))
      .map((name) =>
        name
          .split('/')
          .slice(0, name.startsWith('@') ? 2 : 1)
          .join('/'),
      );
    // Guards the check below: if the pattern stopped matching the imports, an empty list would
    // pass it unnoticed.
    expect(new Set(packages).size).toBeGreaterThan(5);
    // The server runs on tsx, in the image and in the ranking thread.
    expect([...new Set(packages), 'tsx'].filter((name) => !dependencies.includes(name))).toEqual(
      [],
    );
  });
});

/**
 * The merge option resolves YAML's "<<" keys, so settings shared through an anchor show up in each
 * service that merges them.
 */
const COMPOSE = parse(read('deploy/compose.yaml'), { merge: true }) as {
  services: Record<string, Record<string, unknown> & { environment?: Record<string, string> }>;
  volumes: Record<string, unknown>;
};

describe('the compose file (deploy/compose.yaml)', () => {
  // A service with a build section counts as a server; one that only names an image doesn't. The
  // file's order is kept, and the nginx upstream is compared in that order.
  const servers = Object.entries(COMPOSE.services).filter(([, service]) => service.build);

  it('runs two processes of the one image over the PostgreSQL it starts, each with its own data', () => {
    expect(servers.map(([name]) => name)).toEqual(['server-1', 'server-2']);
    const [first, second] = servers.map(([, service]) => service);
    expect(second.build).toEqual(first.build);
    expect(first.build).toMatchObject({ context: '..', dockerfile: 'deploy/Containerfile' });
    expect(second.volumes).not.toEqual(first.volumes);
    const database = COMPOSE.services.db;
    expect(database.image).toMatch(/^postgres:(\d+)/);
    for (const [, service] of servers) {
      // Placeholders such as ${NAME:?message} are replaced by "x" first, because their question
      // mark would otherwise begin the URL's query and cut off the host.
      const address = (service.environment?.DATABASE_URL ?? '').replace(/\$\{[^}]*\}/g, 'x');
      expect(new URL(address).host).toBe('db:5432');
      expect(service.depends_on).toEqual({ db: { condition: 'service_healthy' } });
      expect(service.environment?.DEV_IDENTITY).toBe('0');
    }
  });

  it('sets only settings the server knows, and takes every secret from outside, required', () => {
    const environment = servers[0][1].environment ?? {};
    expect(Object.keys(environment).filter((name) => !isSetting(name))).toEqual([]);
    // The ":?" form makes compose refuse to start when the variable is unset or empty, so a
    // forgotten secret can't pass silently.
    for (const secret of ['JWT_SECRET', 'ADMIN_TOKEN', 'GOOGLE_CLIENT_SECRET'])
      expect(environment[secret]).toMatch(new RegExp(`^\\$\\{${secret}:\\?`));
    expect(COMPOSE.services.db.environment).toMatchObject({
      POSTGRES_PASSWORD: expect.stringMatching(/^\$\{POSTGRES_PASSWORD:\?/),
    });
    // Every value it asks for is in the example settings file.
    const asked = new Set(
      [...read('deploy/compose.yaml').matchAll(/\$\{([A-Z_]+)[:}]/g)].map((match) => match[1]),
    );
    const example = read('deploy/env.example');
    // The m flag lets ^ match at each line's start, so a name mentioned in the middle of a line
    // doesn't count as an entry.
    expect([...asked].filter((name) => !new RegExp(`^${name}=`, 'm').test(example))).toEqual([]);
  });

  it("puts nginx before both processes with the docs' configuration", () => {
    const nginx = COMPOSE.services.nginx;
    expect(nginx.volumes).toContain('./nginx.conf:/etc/nginx/conf.d/default.conf:ro');
    const port = envOf(FINAL.steps).PORT;
    const conf = read('deploy/nginx.conf');
    // The space required after the address keeps the "server {" line out, but it also means an
    // upstream entry is seen only when parameters follow its address.
    const upstream = [...conf.matchAll(/^\s*server (\S+) /gm)].map((match) => match[1]);
    expect(upstream).toEqual(servers.map(([name]) => `${name}:${port}`));

    // The server block is the docs' own, line for line.
    const docs = /```nginx\n([\s\S]*?)```/.exec(read('docs/operations.md'))?.[1] ?? '';
    // Takes everything from the first "server {" to the end, ignoring indentation and blank lines;
    // the upstream block above it isn't compared with the docs.
    const serverBlock = (text: string) =>
      text
        .slice(text.indexOf('server {'))
        .split('\n')
        .map((line) => line.trim())
        .filter(Boolean);
    expect(serverBlock(conf)).toEqual(serverBlock(docs));
    // The certificate files the block names are mounted there.
    for (const [, path] of serverBlock(conf)
      .join('\n')
      .matchAll(/ssl_certificate(?:_key)?\s+(\S+);/g))
      expect(nginx.volumes).toContainEqual(expect.stringMatching(new RegExp(`:${path}:ro$`)));
  });
});

/** The unit's settings by section, a key given several times keeping every value. */
function unit(text: string): Record<string, Record<string, string[]>> {
  const sections: Record<string, Record<string, string[]>> = {};
  let section = '';
  for (const line of text.split('\n').map((l) => l.trim())) {
    if (line === '' || line.startsWith('#')) continue;
    const header = /^\[(.+)\]$/.exec(line);
    if (header) section = header[1];
    else {
      const [key, ...value] = line.split('=');
      ((sections[section] ??= {})[key] ??= []).push(value.join('='));
    }
  }
  return sections;
}

describe('the systemd unit (deploy/tiplark.service)', () => {
  const { Service: service, Install: install } = unit(read('deploy/tiplark.service'));
  // Expects one pair on each Environment line and no further "=" in its value, since only the
  // first two pieces of the split are used.
  const environment = Object.fromEntries(
    (service.Environment ?? []).map((pair) => pair.split('=') as [string, string]),
  );

  it('runs the server sandboxed, as a user of its own, with its state directory as the data folder', () => {
    // Every value is a list, so a one-element list also demands that the key is given exactly once
    // in its section.
    expect(service).toMatchObject({
      ProtectSystem: ['strict'],
      NoNewPrivileges: ['yes'],
      DynamicUser: ['yes'],
      StateDirectory: ['tiplark'],
      StateDirectoryMode: ['0700'],
      ProtectHome: ['yes'],
      PrivateTmp: ['yes'],
      CapabilityBoundingSet: [''],
      ExecStart: ['/usr/bin/node --import tsx server/main.ts'],
    });
    // systemd expands %S to the root of the state directories, so this ties the data folder to the
    // directory it creates for the unit.
    expect(environment.DATA_DIR).toBe(`%S/${service.StateDirectory[0]}`);
    // V8 writes the machine code it runs: this switch would stop the server at its start.
    expect(service.MemoryDenyWriteExecute ?? ['no']).toEqual(['no']);
    expect(install.WantedBy).toEqual(['multi-user.target']);
  });

  it('sets only settings the server knows and no secret, those coming from its settings file', () => {
    expect(Object.keys(environment).filter((name) => !isSetting(name))).toEqual([]);
    expect(Object.keys(environment).filter((name) => SECRETS.includes(name))).toEqual([]);
    expect(environment).toMatchObject({ HOST: '127.0.0.1', DEV_IDENTITY: '0' });
    // The path has no leading "-", which would tell systemd to carry on without the file; as
    // written, a missing settings file keeps the service from starting.
    expect(service.EnvironmentFile).toEqual(['/etc/tiplark/tiplark.env']);
  });
});

import { readdirSync } from 'node:fs';
import type { IncomingMessage, OutgoingHttpHeaders, ServerResponse } from 'node:http';
import { createServer, request as forward } from 'node:http';
import type { AddressInfo } from 'node:net';
import { relative } from 'node:path';

import { CLIENT_DIR, startGame } from './harness';
import type { StartedGame } from './harness';

/**
 * A game server that speaks the game contract and nothing more, made from the reference server:
 * every route the contract does not define answers 404, every answer is cut to the members the
 * contract names, no `Date` header, no compression. Written from the contract itself (its reads and
 * writes, the token exchanges, the pictures, the records' members), not from our extensions.
 */
export type NotFoundBody = 'json' | 'html';

export interface ContractFilter {
  readonly url: string;
  /** Requests the filter refused (404) as outside the contract, as "METHOD path". */
  readonly refused: readonly string[];
  close(): Promise<void>;
}

type Shape = 'user' | 'users' | 'leagues' | 'standings' | 'events' | 'rules' | 'none';

interface Route {
  readonly method: 'GET' | 'POST';
  readonly path: RegExp;
  /** The record a 200 answer holds; `none` for writes, whose body the client does not read. */
  readonly shape: Shape;
  /** The contract has no query here: a server of the contract alone ignores one. */
  readonly dropsQuery?: boolean;
}

const ID = String.raw`\d+`;
const route = (method: Route['method'], path: string, shape: Shape, dropsQuery = true): Route => ({
  method,
  path: new RegExp(`^${path}$`),
  shape,
  dropsQuery,
});

/** The 11 reads and 13 writes of the game, and the two token exchanges. */
const ROUTES: readonly Route[] = [
  route('GET', '/profile', 'user'),
  route('GET', `/user/${ID}`, 'user'),
  route('GET', `/users/league/${ID}`, 'users'),
  route('GET', `/users/blocked/league/${ID}`, 'users'),
  route('GET', '/leagues/mine', 'leagues'),
  // The only query of the contract.
  route('GET', '/leagues', 'leagues', false),
  route('GET', `/statistics/standings/league/${ID}`, 'standings'),
  route('GET', `/matches/${ID}`, 'events'),
  route('GET', `/predictions/season/${ID}`, 'events'),
  route('GET', `/predictions/user/${ID}/season/${ID}`, 'events'),
  route('GET', '/rules', 'rules'),
  route('POST', '/predictions', 'none'),
  route('POST', '/profile', 'none'),
  route('POST', '/profile/delete', 'none'),
  route('POST', '/leagues', 'none'),
  route('POST', `/leagues/${ID}`, 'none'),
  route('POST', `/leagues/code-change/${ID}`, 'none'),
  route('POST', '/leagues/join/[^/]+', 'none'),
  route('POST', `/leagues/leave/${ID}`, 'none'),
  route('POST', `/leagues/season/add/${ID}`, 'none'),
  route('POST', `/leagues/season/edit/${ID}`, 'none'),
  route('POST', `/users/ban/league/${ID}`, 'none'),
  route('POST', `/users/unban/league/${ID}`, 'none'),
];

type Json = Record<string, unknown>;
const pick = (value: unknown, members: readonly string[], inner: Record<string, Cut> = {}) => {
  if (value === null || typeof value !== 'object' || Array.isArray(value)) return value;
  const object = value as Json;
  return Object.fromEntries(
    members
      .filter((member) => member in object)
      .map((member) => [member, inner[member] ? inner[member](object[member]) : object[member]]),
  );
};
type Cut = (value: unknown) => unknown;
const each =
  (cut: Cut): Cut =>
  (value) =>
    Array.isArray(value) ? value.map(cut) : value;

const user: Cut = (v) =>
  pick(v, ['id', 'email', 'role_name', 'firstname', 'thirdname', 'avatar', 'date_registered']);
const season: Cut = (v) => pick(v, ['id', 'name', 'start_date', 'end_date', 'active']);
const league: Cut = (v) =>
  pick(v, ['id', 'name', 'code', 'user_id', 'seasons'], { seasons: each(season) });
const rank: Cut = (v) =>
  pick(v, ['user_id', 'firstname', 'thirdname', 'avatar', 'points', 'num10', 'last_rank']);
const match: Cut = (v) =>
  pick(v, [
    'event_id',
    'event_type',
    'match_id',
    'start_time',
    'start_date',
    'end_date',
    'wonpoints',
    'prediction_id',
    'host_team',
    'away_team',
    'host_team_emblem',
    'away_team_emblem',
    'user_prediction_outcome',
    'event_outcome',
  ]);
const matchDay: Cut = (v) => pick(v, ['id', 'name', 'day', 'matches'], { matches: each(match) });

const CUTS: Record<Shape, Cut> = {
  user,
  users: each(user),
  leagues: each(league),
  standings: (v) =>
    pick(v, ['general', 'month', 'week'], {
      general: each(rank),
      month: each(rank),
      week: each(rank),
    }),
  events: (v) => pick(v, ['predictions', 'points', 'rank'], { predictions: each(matchDay) }),
  rules: (v) => pick(v, ['text']),
  none: () => ({}),
};

const TOKEN_EXCHANGES: Record<string, readonly string[]> = {
  '/auth': ['token', 'new_id_token', 'new_refresh_token'],
  '/auth-tokens': ['id_token', 'refresh_token'],
};

/** The avatar paths the records carry, which the contract lets the client fetch. */
function avatarsIn(value: unknown, found: Set<string>): void {
  if (Array.isArray(value)) for (const item of value) avatarsIn(item, found);
  else if (value !== null && typeof value === 'object')
    for (const [member, inner] of Object.entries(value as Json)) {
      if (member === 'avatar' && typeof inner === 'string' && inner !== '') found.add(inner);
      else avatarsIn(inner, found);
    }
}

/** The answer of a refusal or an expired token, cut to what the contract says of it. */
function cutRefusal(status: number, body: unknown): unknown {
  if (status === 401 && (body as Json | null)?.token_expired === 1) return { token_expired: 1 };
  return pick(body, ['errors']);
}

function filesOf(folder: string): Set<string> {
  const files = readdirSync(folder, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile())
    .map((entry) => `/${relative(folder, `${entry.parentPath}/${entry.name}`)}`);
  return new Set(['/', ...files]);
}

const NOT_FOUND: Record<NotFoundBody, { type: string; body: string }> = {
  json: { type: 'application/json; charset=utf-8', body: '{"errors":["Not Found"]}' },
  html: {
    type: 'text/html; charset=utf-8',
    body: '<!doctype html><html><head><title>404 Not Found</title></head><body><h1>Not Found</h1></body></html>',
  },
};

function readBody(stream: IncomingMessage): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    stream.on('data', (chunk: Buffer) => chunks.push(chunk));
    stream.on('end', () => resolve(Buffer.concat(chunks)));
    stream.on('error', reject);
  });
}

/**
 * Starts the filter in front of `target`. Besides the contract it passes what is not the game
 * server's: the client's own files, the stand-ins for Google and Firebase (`/dev/`), and the
 * internet probe the build is set to (a public web site in production, `/health` here).
 */
async function startContractFilter(
  target: string,
  clientDir: string,
  notFound: NotFoundBody,
): Promise<ContractFilter> {
  const upstream = new URL(target);
  const clientFiles = filesOf(clientDir);
  const avatars = new Set<string>();
  const refused: string[] = [];

  const pass = (incoming: IncomingMessage, path: string, body: Buffer) =>
    new Promise<{ status: number; headers: OutgoingHttpHeaders; body: Buffer }>(
      (resolve, reject) => {
        const headers = { ...incoming.headers };
        delete headers['accept-encoding'];
        const outgoing = forward(
          { host: upstream.hostname, port: upstream.port, method: incoming.method, path, headers },
          (answer) =>
            void readBody(answer).then(
              (bytes) =>
                resolve({ status: answer.statusCode ?? 502, headers: answer.headers, body: bytes }),
              reject,
            ),
        );
        outgoing.on('error', reject);
        outgoing.end(body);
      },
    );

  // Passed on as it comes, so that the dev push service's event stream flows.
  const stream = (incoming: IncomingMessage, reply: ServerResponse, body: Buffer) =>
    new Promise<void>((resolve, reject) => {
      const outgoing = forward(
        {
          host: upstream.hostname,
          port: upstream.port,
          method: incoming.method,
          path: incoming.url,
          headers: incoming.headers,
        },
        (answer) => {
          const headers = { ...answer.headers };
          delete headers.date;
          reply.writeHead(answer.statusCode ?? 502, headers);
          answer.pipe(reply);
          answer.on('end', resolve);
        },
      );
      outgoing.on('error', reject);
      reply.on('close', () => outgoing.destroy());
      outgoing.end(body);
    });

  const send = (
    reply: ServerResponse,
    status: number,
    headers: OutgoingHttpHeaders,
    body: Buffer | string,
  ) => {
    const kept = { ...headers };
    for (const name of [
      'date',
      'content-length',
      'content-encoding',
      'transfer-encoding',
      'access-control-expose-headers',
    ])
      delete kept[name];
    reply.writeHead(status, kept);
    reply.end(body);
  };

  const answerJson = async (
    incoming: IncomingMessage,
    reply: ServerResponse,
    path: string,
    body: Buffer,
    cut: (status: number, value: unknown) => unknown,
  ) => {
    const answer = await pass(incoming, path, body);
    let value: unknown;
    try {
      value = JSON.parse(answer.body.toString('utf8'));
    } catch {
      return send(reply, answer.status, answer.headers, answer.body);
    }
    const kept =
      answer.status === 200 ? cut(answer.status, value) : cutRefusal(answer.status, value);
    avatarsIn(kept, avatars);
    send(
      reply,
      answer.status,
      { ...answer.headers, 'content-type': 'application/json; charset=utf-8' },
      JSON.stringify(kept),
    );
  };

  const server = createServer((incoming, reply) => {
    // A server of the contract alone says nothing of its clock.
    reply.sendDate = false;
    void (async () => {
      const body = await readBody(incoming);
      const method = incoming.method ?? 'GET';
      const url = new URL(incoming.url ?? '/', 'http://filter');
      const path = url.pathname;
      const game = ROUTES.find(
        (candidate) => candidate.method === method && candidate.path.test(path),
      );
      if (game) {
        const forwarded = game.dropsQuery ? path : path + url.search;
        return answerJson(incoming, reply, forwarded, body, (_status, value) =>
          CUTS[game.shape](value),
        );
      }
      const exchange = method === 'POST' ? TOKEN_EXCHANGES[path] : undefined;
      if (exchange)
        return answerJson(incoming, reply, path, body, (_status, value) => pick(value, exchange));
      const outsideTheGame =
        path.startsWith('/dev/') ||
        (method === 'GET' &&
          (clientFiles.has(path) ||
            path === '/health' ||
            path === '/images/no-avatar.png' ||
            path.startsWith('/images/teams/') ||
            avatars.has(path)));
      if (outsideTheGame) return stream(incoming, reply, body);
      refused.push(`${method} ${path}`);
      send(reply, 404, { 'content-type': NOT_FOUND[notFound].type }, NOT_FOUND[notFound].body);
    })().catch((error: unknown) => {
      if (!reply.headersSent)
        reply.destroy(error instanceof Error ? error : new Error(String(error)));
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    refused,
    close: () =>
      new Promise<void>((resolve, reject) => {
        server.close((error) => (error ? reject(error) : resolve()));
        server.closeAllConnections();
      }),
  };
}

/** The reference game behind a contract filter: the phones are pointed at the filter. */
export async function startContractOnlyGame(
  notFound: NotFoundBody,
): Promise<StartedGame & { readonly filter: ContractFilter }> {
  const game = await startGame();
  const filter = await startContractFilter(game.url, CLIENT_DIR, notFound);
  return {
    url: filter.url,
    server: game.server,
    filter,
    async close() {
      await filter.close();
      await game.close();
    },
  };
}

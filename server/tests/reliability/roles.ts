import { BLOCKED, MAIN, OUTSIDER, SECOND, signIn, startServer } from '../../test/support.ts';
import type { TestServer } from '../../test/support.ts';

/** Who calls: the demo league's owner, one of its players, its blocked player, someone outside it, nobody. */
export const ROLES = ['owner', 'member', 'blocked', 'outsider', 'anonymous'] as const;
export type Role = (typeof ROLES)[number];

// Plays in the owner's league and the member's, and in none with the outsider.
const OTHER_MEMBER = 'elena.nikolova@tiplark.test';

const EMAILS: Record<Exclude<Role, 'anonymous'>, string> = {
  owner: MAIN,
  member: SECOND,
  blocked: BLOCKED,
  outsider: OUTSIDER,
};

/** One request of the game contract, as the client sends it. */
export interface Call {
  method: 'GET' | 'POST';
  path: string;
  /** Multipart text fields (the client's FORM writes). */
  form?: Record<string, string>;
  /** A JSON text sent as text/plain (the client's JSON write). */
  json?: string;
  /** One file part of a multipart form. */
  file?: { field: string; name: string; bytes: Buffer };
}

interface Reply {
  status: number;
  body: unknown;
}

/** The demo league of the owner and what the calls refer to in it. */
export interface DemoLeague {
  leagueId: string;
  seasonId: string;
  code: string;
  upcomingEventId: string;
  /** A player of the league who is neither its owner nor the member role. */
  otherMemberId: string;
  blockedId: string;
}

export interface RoleWorld {
  test: TestServer;
  league: DemoLeague;
  tokens: Record<Role, string | undefined>;
  call(role: Role, call: Call): Promise<Reply>;
  /** The same call with any bearer header (or none). */
  callWith(authorization: string | undefined, call: Call): Promise<Reply>;
}

async function send(url: string, authorization: string | undefined, call: Call): Promise<Reply> {
  const headers: Record<string, string> =
    authorization === undefined ? {} : { Authorization: authorization };
  let body: BodyInit | undefined;
  if (call.json !== undefined) {
    headers['Content-Type'] = 'text/plain;charset=UTF-8';
    body = call.json;
  } else if (call.method === 'POST') {
    const form = new FormData();
    for (const [name, value] of Object.entries(call.form ?? {})) form.append(name, value);
    if (call.file)
      form.append(call.file.field, new Blob([new Uint8Array(call.file.bytes)]), call.file.name);
    body = form;
  }
  const response = await fetch(url + call.path, { method: call.method, headers, body });
  const text = await response.text();
  try {
    return { status: response.status, body: JSON.parse(text) as unknown };
  } catch {
    return { status: response.status, body: text };
  }
}

interface LeagueJson {
  id: string;
  code: string;
  seasons: { id: string }[];
}

/** A fresh server with its demo data and the four players signed in. */
export async function startRoleWorld(): Promise<RoleWorld> {
  const test = await startServer();
  const tokens = { anonymous: undefined } as Record<Role, string | undefined>;
  for (const [role, email] of Object.entries(EMAILS))
    tokens[role as Role] = (await signIn(test.url, email)).token;
  const callWith = (authorization: string | undefined, call: Call) =>
    send(test.url, authorization, call);
  const call = (role: Role, request: Call) =>
    callWith(tokens[role] === undefined ? undefined : `Bearer ${tokens[role]}`, request);

  const [own] = (await call('owner', { method: 'GET', path: '/leagues/mine' }))
    .body as LeagueJson[];
  const seasonId = own.seasons[0].id;
  const pending = (await call('owner', { method: 'GET', path: `/matches/${seasonId}` })).body as {
    predictions: { matches: { event_id: string }[] }[];
  };
  const idOf = async (email: string) => {
    const player = await test.server.admin.playerByEmail(email);
    if (!player) throw new Error(`the demo has no player ${email}`);
    return String(player.id);
  };
  return {
    test,
    tokens,
    call,
    callWith,
    league: {
      leagueId: own.id,
      seasonId,
      code: own.code,
      upcomingEventId: pending.predictions[0].matches[0].event_id,
      otherMemberId: await idOf(OTHER_MEMBER),
      blockedId: await idOf(BLOCKED),
    },
  };
}

export function firstError(body: unknown): unknown {
  const errors = (body as { errors?: unknown } | null)?.errors;
  return Array.isArray(errors) ? errors[0] : undefined;
}

import { performance } from 'node:perf_hooks';

/**
 * A bounded load of many players on the reference server, over loopback: each new player signs in
 * through the dev identity, joins the demo owner's league, then reads and saves predictions for a
 * fixed number of rounds. No time limit: the run ends when every request has been answered.
 */
export interface ServerLoadOptions {
  /** The signed-in owner of the league the players join (the main demo account). */
  readonly ownerEmail?: string;
  readonly players: number;
  readonly roundsPerPlayer: number;
  /** Players working at the same time. */
  readonly concurrency?: number;
}

export interface ServerLoadResult {
  readonly requests: number;
  /** Answers other than 200, and requests that got no answer, as "status path". */
  readonly errors: string[];
  readonly p50Ms: number;
  readonly p99Ms: number;
  /** Every prediction the run saved last, per player token: event id → "host-away". */
  readonly saved: ReadonlyMap<string, ReadonlyMap<string, string>>;
  readonly seasonId: string;
}

interface Answer {
  status: number;
  body: unknown;
}

class LoadRun {
  readonly latencies: number[] = [];
  readonly errors: string[] = [];

  constructor(readonly url: string) {}

  async send(path: string, init: RequestInit = {}): Promise<Answer> {
    const started = performance.now();
    try {
      const response = await fetch(this.url + path, init);
      const text = await response.text();
      this.latencies.push(performance.now() - started);
      if (response.status !== 200)
        this.errors.push(`${response.status} ${path} ${text.slice(0, 120)}`);
      return {
        status: response.status,
        body: text === '' ? undefined : (JSON.parse(text) as unknown),
      };
    } catch (error) {
      this.errors.push(`no answer ${path}: ${String(error)}`);
      return { status: 0, body: undefined };
    }
  }

  json(path: string, body: unknown): Promise<Answer> {
    return this.send(path, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(body),
    });
  }

  urlEncoded(path: string, fields: Record<string, string>): Promise<Answer> {
    return this.send(path, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams(fields),
    });
  }

  /** The sign-in the client makes with a dev account: its code for Google tokens, then the game JWT. */
  async signIn(account: { id: string; displayName: string; email: string }): Promise<string> {
    const signedIn = (await this.json('/dev/sign-in', { id: account.id })).body as {
      serverAuthCode: string;
    };
    const tokens = (
      await this.urlEncoded('/auth-tokens', { server_auth_code: signedIn.serverAuthCode })
    ).body as { id_token: string; refresh_token: string };
    const [firstname = 'N/A', thirdname = ''] = account.displayName.split(' ');
    const iat = Math.round(Date.now() / 1000);
    const claims = {
      app_version: '1.1',
      third_party_id: account.id,
      device_token: `load-${account.id}`,
      device_os: 'android',
      email: account.email,
      firstname,
      thirdname,
      iat,
      exp: iat + 3600,
    };
    const auth = await this.urlEncoded('/auth', {
      token_payload: JSON.stringify(claims),
      id_token: tokens.id_token,
      refresh_token: tokens.refresh_token,
    });
    return (auth.body as { token: string }).token;
  }

  as(token: string) {
    const headers = { Authorization: `Bearer ${token}` };
    return {
      get: (path: string) => this.send(path, { headers }),
      form: (path: string) => this.send(path, { method: 'POST', headers, body: new FormData() }),
      // The client's JSON write: a text body, labelled text/plain by fetch.
      save: (body: unknown) =>
        this.send('/predictions', { method: 'POST', headers, body: JSON.stringify(body) }),
    };
  }
}

const percentile = (sorted: number[], share: number) =>
  sorted[Math.min(sorted.length - 1, Math.ceil(share * sorted.length) - 1)] ?? 0;

export async function runServerLoad(
  url: string,
  options: ServerLoadOptions,
): Promise<ServerLoadResult> {
  const {
    ownerEmail = 'ivan.petrov@tiplark.test',
    players,
    roundsPerPlayer,
    concurrency = 25,
  } = options;
  const run = new LoadRun(url);
  const accounts = (await run.send('/dev/accounts')).body as {
    id: string;
    displayName: string;
    email: string;
  }[];
  const ownerAccount = accounts.find((account) => account.email === ownerEmail);
  if (!ownerAccount) throw new Error(`no dev account ${ownerEmail}`);
  const owner = run.as(await run.signIn(ownerAccount));
  const [league] = (await owner.get('/leagues/mine')).body as {
    id: string;
    code: string;
    seasons: { id: string }[];
  }[];
  const seasonId = league.seasons[0].id;
  const pending = (await owner.get(`/matches/${seasonId}`)).body as {
    predictions: { matches: { event_id: string }[] }[];
  };
  const eventIds = pending.predictions.flatMap((day) => day.matches.map((match) => match.event_id));
  const saved = new Map<string, Map<string, string>>();

  const play = async (index: number) => {
    const account = (
      await run.json('/dev/accounts', {
        displayName: `Играч ${index}`,
        email: `load-${index}-${Date.now()}@tiplark.test`,
      })
    ).body as { id: string; displayName: string; email: string };
    const token = await run.signIn(account);
    const player = run.as(token);
    await player.form(`/leagues/join/${league.code}`);
    const mine = new Map<string, string>();
    saved.set(token, mine);
    for (let round = 0; round < roundsPerPlayer; round++) {
      await player.get(`/matches/${seasonId}`);
      await player.get(`/statistics/standings/league/${league.id}`);
      // Two matches a round, overlapping the previous round's, so later saves replace earlier ones.
      const picks = [
        eventIds[(index + round) % eventIds.length],
        eventIds[(index + round + 1) % eventIds.length],
      ];
      const predictions = Object.fromEntries(
        picks.map((eventId, pick) => [eventId, `${(index + round) % 5}-${pick + round}`]),
      );
      const answer = await player.save({ predictions, season_id: Number(seasonId) });
      if (answer.status === 200)
        for (const [eventId, score] of Object.entries(predictions)) mine.set(eventId, score);
      await player.get(`/predictions/season/${seasonId}`);
    }
  };

  let next = 0;
  const worker = async () => {
    while (next < players) await play(next++);
  };
  await Promise.all(Array.from({ length: Math.min(concurrency, players) }, worker));
  const sorted = [...run.latencies].sort((a, b) => a - b);
  return {
    requests: sorted.length,
    errors: run.errors,
    p50Ms: percentile(sorted, 0.5),
    p99Ms: percentile(sorted, 0.99),
    saved,
    seasonId,
  };
}

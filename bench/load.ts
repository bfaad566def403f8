import { performance } from 'node:perf_hooks';

import type { BenchRequest, Caller } from './http_client';
import { percentile } from './report';

/**
 * The one load driver of the bench and the load test: `concurrency` workers over loopback, each
 * taking the next turn as soon as its last one is answered, until the bound is reached. It drives
 * either new players' whole sessions (a bounded number) or a weighted mix of requests (for a time).
 */
async function drive(
  concurrency: number,
  more: (turn: number) => boolean,
  turn: (index: number) => Promise<void>,
): Promise<void> {
  let next = 0;
  const worker = async () => {
    while (more(next)) await turn(next++);
  };
  await Promise.all(Array.from({ length: concurrency }, worker));
}

export interface ServerLoadOptions {
  /** The signed-in owner of the league the players join (the main demo account). */
  readonly ownerEmail?: string;
  readonly players: number;
  readonly roundsPerPlayer: number;
  /** Players working at the same time. */
  readonly concurrency?: number;
  /** Called each time a player has finished, with how many have. */
  readonly onPlayerDone?: (done: number) => void;
}

export interface ServerLoadResult {
  readonly requests: number;
  /** Answers other than 200, and requests that got no answer anywhere, as "status path". */
  readonly errors: string[];
  /** Requests that got no answer and were reported to their player as failures, then done again. */
  readonly failures: string[];
  readonly p50Ms: number;
  readonly p99Ms: number;
  /** Every prediction the run saved last, per player token: event id → "host-away". */
  readonly saved: ReadonlyMap<string, ReadonlyMap<string, string>>;
  readonly seasonId: string;
  readonly leagueId: string;
}

interface Answer {
  status: number;
  body: unknown;
}

/** A request that got no answer: the player is told it failed. */
class NoAnswer extends Error {}

type Account = { id: string; displayName: string; email: string };

const errorText = (answer: Answer) =>
  (answer.body as { errors?: string[] } | undefined)?.errors?.[0] ?? '';

class LoadRun {
  readonly latencies: number[] = [];
  readonly errors: string[] = [];
  readonly failures: string[] = [];
  private readonly down = new Set<string>();

  constructor(readonly urls: readonly string[]) {}

  /** The address of a player's requests: its own, or the next one still answering. */
  private live(home: number): string {
    for (let offset = 0; offset < this.urls.length; offset++) {
      const url = this.urls[(home + offset) % this.urls.length];
      if (!this.down.has(url)) return url;
    }
    throw new Error('no process of the game answers');
  }

  /**
   * Does one step of a player, again on another address when a request of it got no answer.
   * Every step is one a player can safely repeat.
   */
  async step<T>(home: number, work: (url: string) => Promise<T>): Promise<T> {
    for (;;) {
      const url = this.live(home);
      try {
        return await work(url);
      } catch (error) {
        if (!(error instanceof NoAnswer)) throw error;
        this.failures.push(error.message);
        this.down.add(url);
      }
    }
  }

  /** One request; an answer other than 200 is an error unless `accepted` says it is expected. */
  async send(
    url: string,
    path: string,
    init: RequestInit = {},
    accepted: (answer: Answer) => boolean = () => false,
  ): Promise<Answer> {
    const started = performance.now();
    let answer: Answer;
    try {
      const response = await fetch(url + path, init);
      const text = await response.text();
      this.latencies.push(performance.now() - started);
      answer = {
        status: response.status,
        body: text === '' ? undefined : (JSON.parse(text) as unknown),
      };
    } catch (error) {
      throw new NoAnswer(`no answer ${path}: ${String(error)}`);
    }
    if (answer.status !== 200 && !accepted(answer))
      this.errors.push(`${answer.status} ${path} ${JSON.stringify(answer.body).slice(0, 120)}`);
    return answer;
  }

  json(url: string, path: string, body: unknown, accepted?: (answer: Answer) => boolean) {
    return this.send(
      url,
      path,
      {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify(body),
      },
      accepted,
    );
  }

  urlEncoded(url: string, path: string, fields: Record<string, string>): Promise<Answer> {
    return this.send(url, path, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams(fields),
    });
  }

  /** The sign-in the client makes with a dev account: its code for Google tokens, then the game JWT. */
  async signIn(url: string, account: Account): Promise<string> {
    const signedIn = (await this.json(url, '/dev/sign-in', { id: account.id })).body as {
      serverAuthCode: string;
    };
    const tokens = (
      await this.urlEncoded(url, '/auth-tokens', { server_auth_code: signedIn.serverAuthCode })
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
    const auth = await this.urlEncoded(url, '/auth', {
      token_payload: JSON.stringify(claims),
      id_token: tokens.id_token,
      refresh_token: tokens.refresh_token,
    });
    return (auth.body as { token: string }).token;
  }

  /** A new dev account; done again after a lost answer, it is found by its e-mail. */
  async addAccount(url: string, displayName: string, email: string): Promise<Account> {
    const added = await this.json(
      url,
      '/dev/accounts',
      { displayName, email },
      (answer) => errorText(answer) === 'Вече има профил с този имейл!',
    );
    if (added.status === 200) return added.body as Account;
    const accounts = (await this.send(url, '/dev/accounts')).body as Account[];
    return accounts.find((account) => account.email === email) as Account;
  }

  as(url: string, token: string) {
    const headers = { Authorization: `Bearer ${token}` };
    return {
      get: (path: string) => this.send(url, path, { headers }),
      form: (path: string, accepted?: (answer: Answer) => boolean) =>
        this.send(url, path, { method: 'POST', headers, body: new FormData() }, accepted),
      // The client's JSON write: a text body, labelled text/plain by fetch.
      save: (body: unknown) =>
        this.send(url, '/predictions', { method: 'POST', headers, body: JSON.stringify(body) }),
    };
  }
}

/**
 * Many players on the reference server: each new player signs in through the dev identity, joins
 * the demo owner's league, then reads and saves predictions for a fixed number of rounds. No time
 * limit: the run ends when every request has been answered.
 *
 * Given several addresses (the processes of one game), the players are spread over them, and the
 * client fails over as a load balancer would: a request that gets no answer is reported to its
 * player as a failure, its address is taken out, and the player does that step again elsewhere.
 */
export async function runServerLoad(
  urls: string | readonly string[],
  options: ServerLoadOptions,
): Promise<ServerLoadResult> {
  const {
    ownerEmail = 'ivan.petrov@tiplark.test',
    players,
    roundsPerPlayer,
    concurrency = 25,
  } = options;
  const run = new LoadRun(typeof urls === 'string' ? [urls] : urls);
  const first = run.urls[0];
  const accounts = (await run.send(first, '/dev/accounts')).body as Account[];
  const ownerAccount = accounts.find((account) => account.email === ownerEmail);
  if (!ownerAccount) throw new Error(`no dev account ${ownerEmail}`);
  const owner = run.as(first, await run.signIn(first, ownerAccount));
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
  const stamp = Date.now();

  const play = async (index: number) => {
    const account = await run.step(index, (url) =>
      run.addAccount(url, `Играч ${index}`, `load-${index}-${stamp}@tiplark.test`),
    );
    const token = await run.step(index, (url) => run.signIn(url, account));
    const player = (url: string) => run.as(url, token);
    // Joined already means the earlier try that got no answer had joined.
    await run.step(index, (url) =>
      player(url).form(
        `/leagues/join/${league.code}`,
        (answer) => errorText(answer) === 'Вече участвате в тази лига!',
      ),
    );
    const mine = new Map<string, string>();
    saved.set(token, mine);
    for (let round = 0; round < roundsPerPlayer; round++) {
      await run.step(index, (url) => player(url).get(`/matches/${seasonId}`));
      await run.step(index, (url) => player(url).get(`/statistics/standings/league/${league.id}`));
      // Two matches a round, overlapping the previous round's, so later saves replace earlier ones.
      const picks = [
        eventIds[(index + round) % eventIds.length],
        eventIds[(index + round + 1) % eventIds.length],
      ];
      const predictions = Object.fromEntries(
        picks.map((eventId, pick) => [eventId, `${(index + round) % 5}-${pick + round}`]),
      );
      // A save is stored whole or not at all, so saving again after a lost answer is safe.
      const answer = await run.step(index, (url) =>
        player(url).save({ predictions, season_id: Number(seasonId) }),
      );
      if (answer.status === 200)
        for (const [eventId, score] of Object.entries(predictions)) mine.set(eventId, score);
      await run.step(index, (url) => player(url).get(`/predictions/season/${seasonId}`));
    }
  };

  let done = 0;
  await drive(
    Math.min(concurrency, players),
    (index) => index < players,
    async (index) => {
      await play(index);
      options.onPlayerDone?.((done += 1));
    },
  );
  return {
    requests: run.latencies.length,
    errors: run.errors,
    failures: run.failures,
    p50Ms: percentile(run.latencies, 50),
    p99Ms: percentile(run.latencies, 99),
    saved,
    seasonId,
    leagueId: league.id,
  };
}

export interface WeightedRequest {
  readonly request: BenchRequest;
  readonly weight: number;
}

export interface MixedLoadResult {
  readonly completed: number;
  readonly failed: number;
  readonly seconds: number;
  readonly requestsPerSecond: number;
}

/**
 * A mixed load of one caller's requests, picked by weight in a fixed rotation, until `durationMs`
 * has passed. Failures are counted, not retried.
 */
export async function mixedLoad(
  caller: Caller,
  mix: readonly WeightedRequest[],
  { concurrency = 16, durationMs = 8_000 } = {},
): Promise<MixedLoadResult> {
  const rotation = mix.flatMap(({ request, weight }) =>
    Array.from({ length: weight }, () => request),
  );
  const started = performance.now();
  let completed = 0;
  let failed = 0;
  await drive(
    concurrency,
    () => performance.now() - started < durationMs,
    async (turn) => {
      try {
        await caller.timed(rotation[turn % rotation.length]);
        completed += 1;
      } catch (error) {
        failed += 1;
        if (failed === 1) console.error('bench: a request of the mixed load failed:', error);
      }
    },
  );
  const seconds = (performance.now() - started) / 1000;
  return { completed, failed, seconds, requestsPerSecond: completed / seconds };
}

export interface PacedLoadResult {
  /** Each answer's time from its send to its last byte. */
  readonly times: number[];
  readonly failed: number;
}

/**
 * One request at a steady pace, `perSecond` of them started each second whatever the earlier ones
 * are doing, for `durationMs`: the latency a server shows at a given rate rather than flat out.
 */
export async function pacedLoad(
  caller: Caller,
  request: BenchRequest,
  { perSecond, durationMs }: { perSecond: number; durationMs: number },
): Promise<PacedLoadResult> {
  const times: number[] = [];
  let failed = 0;
  const started = performance.now();
  const count = Math.round((perSecond * durationMs) / 1000);
  const answers: Promise<void>[] = [];
  for (let index = 0; index < count; index++) {
    const due = started + (index * 1000) / perSecond;
    const wait = due - performance.now();
    if (wait > 0) await new Promise((resolve) => setTimeout(resolve, wait));
    answers.push(
      caller.timed(request).then(
        ({ ms }) => void times.push(ms),
        () => void (failed += 1),
      ),
    );
  }
  await Promise.all(answers);
  return { times, failed };
}

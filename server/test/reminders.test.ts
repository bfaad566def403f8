/*
 * Checks the server's reminders by moving a fake clock and calling `runDue` by hand, so that no
 * test waits for real time. Each test gets a fresh server whose `now` reads the shared `clock`. It
 * signs players in, adds a day of three matches and then steps the clock up to the lead time.
 * Results are seen from two sides: the messages a dev push device collects and the rows in
 * `reminders_sent`. Sign-in must come before saving predictions, because it sets the shared
 * `seasonId`.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import {
  client,
  errorsOf,
  MAIN,
  postJson,
  SECOND,
  startServer,
  withOtherProgram,
} from './support.ts';
import type { Client, TestServer } from './support.ts';

const HOUR = 3_600_000;
const MINUTE = 60_000;

let clock: number;
let test: TestServer;
let seasonId: number;

/**
 * The closure reads `clock` at each call, so a later `clock +=` moves the running server's time
 * too. Without `dataDir` the server gets a new temp folder; with the folder of a server closed
 * with `keepData` it finds the old data.
 */
const start = (dataDir?: string) => startServer({ dataDir, now: () => new Date(clock) });

beforeEach(async () => {
  // One in the morning of today, so that the test's match day (5 to 7 hours on) never crosses midnight.
  const today = new Date();
  clock = new Date(today.getFullYear(), today.getMonth(), today.getDate(), 1).getTime();
  test = await start();
});
afterEach(() => test.close());

interface Pushed {
  data: Record<string, string>;
  notification?: { title?: string; body?: string };
}

/** A dev push device whose stream collects what reaches it. */
async function pushDevice(): Promise<{ token: string; messages: Pushed[]; stop: () => void }> {
  const { token } = (await postJson(`${test.url}/dev/push/register`, {})).body as { token: string };
  const abort = new AbortController();
  const stream = await fetch(`${test.url}/dev/push/stream?token=${encodeURIComponent(token)}`, {
    signal: abort.signal,
  });
  const messages: Pushed[] = [];
  // Runs in the background while the test goes on. Chunks need not end where events end, so the
  // piece after the last blank line stays in `buffer`: 'data: {}\n\nda' yields one event and keeps
  // 'da' for the next read. `stop` makes the pending read fail, and the final catch swallows that.
  void (async () => {
    const reader = (stream.body as ReadableStream<Uint8Array>).getReader();
    let buffer = '';
    for (;;) {
      const { value, done } = await reader.read();
      if (done) return;
      buffer += new TextDecoder().decode(value);
      const events = buffer.split('\n\n');
      buffer = events.pop() ?? '';
      for (const event of events)
        if (event.startsWith('data: ')) messages.push(JSON.parse(event.slice(6)) as Pushed);
    }
  })().catch(() => undefined);
  return { token, messages, stop: () => abort.abort() };
}

/**
 * Also stores the player's first active season in `seasonId`, which `save` sends; a later sign-in
 * overwrites it. The claims are dated by the fake clock, not by real time.
 */
async function signedIn(email: string, deviceToken?: string): Promise<Client> {
  const player = await client(test.url, email, clock, deviceToken);
  seasonId = Number(
    ((await player.get('/leagues')).body as { seasons: { id: string; active: boolean }[] }[])
      .flatMap((league) => league.seasons)
      .find((season) => season.active)!.id,
  );
  return player;
}

/** Three matches, 5, 6 and 7 hours ahead of the clock. */
async function addMatchDay(): Promise<number[]> {
  const { eventIds } = await test.server.admin.addMatchDay('Кръг с напомняне', [
    { host: 'Витошки Орли', away: 'Рилски Мечоци', kickoff: new Date(clock + 5 * HOUR) },
    { host: 'Тракийски Соколи', away: 'Пирински Вълци', kickoff: new Date(clock + 6 * HOUR) },
    { host: 'Балканец Връхполе', away: 'Искрец Долнославци', kickoff: new Date(clock + 7 * HOUR) },
  ]);
  return eventIds;
}

const save = (player: Client, predictions: Record<string, string>) =>
  player.savePredictions(JSON.stringify({ predictions, season_id: seasonId }));

const idOf = async (player: Client) =>
  Number(((await player.get('/profile')).body as { id: string }).id);

/**
 * Reads the table through a second database connection, so it sees what the server has really
 * stored.
 */
function remindedDays(playerId: number): Promise<string[]> {
  return withOtherProgram(test, async ({ db }) =>
    (
      await db
        .selectFrom('reminders_sent')
        .select('match_day')
        .where('player_id', '=', playerId)
        .execute()
    ).map((row) => row.match_day),
  );
}

const pad = (value: number) => String(value).padStart(2, '0');

describe('reminders before kick-off', () => {
  it('go out once at the lead time, with the count and the first open kick-off, and not again after a restart', async () => {
    const device = await pushDevice();
    const main = await signedIn(MAIN, device.token);
    const mainId = await idOf(main);
    const [first] = await addMatchDay();
    expect((await save(main, { [first]: '1-0' })).status).toBe(200);

    // The first match is now 3 h 1 min away, one minute outside the default lead of 3 hours, so
    // nothing may be stored yet.
    clock += 2 * HOUR - MINUTE;
    await test.server.reminders.runDue();
    expect(await remindedDays(mainId)).toEqual([]);

    clock += MINUTE;
    await test.server.reminders.runDue();
    // The message travels over the open stream and may arrive after `runDue` has resolved, hence
    // the polling.
    await expect.poll(() => device.messages.length).toBe(1);
    // This match was 6 hours ahead and 2 have passed. It is the first one still open, but the lead
    // time ran from the day's first match, which is already predicted: 3 hours away against 4.
    const second = new Date(clock + 4 * HOUR);
    expect(device.messages[0]).toMatchObject({
      data: { reminder: 'predictions', season_id: String(seasonId) },
      notification: {
        title: 'Напомняне за прогнози',
        body: `Имате 2 непрогнозирани мача днес. Първият започва в ${pad(second.getHours())}:${pad(second.getMinutes())}.`,
      },
    });
    expect(device.messages[0].data.league_id).toMatch(/^\d+$/);

    clock += 30 * MINUTE;
    await test.server.reminders.runDue();
    expect(await remindedDays(mainId)).toHaveLength(1);

    device.stop();
    const { dataDir } = test;
    await test.close({ keepData: true });
    test = await start(dataDir);
    // Every player of the game was reminded before the restart: nobody is reminded again.
    expect(await test.server.reminders.runDue()).toBe(0);
    expect(device.messages).toHaveLength(1);
  });

  it('skip a fully predicted day and a player who turned them off', async () => {
    const main = await signedIn(MAIN);
    const second = await signedIn(SECOND);
    const ids = await addMatchDay();
    expect((await save(main, Object.fromEntries(ids.map((id) => [id, '2-2'])))).status).toBe(200);
    const off = await second.postJson('/reminders', { enabled: false, lead_hours: 3 });
    expect(off.body).toEqual({ enabled: false, lead_hours: 3 });

    // Both cases must leave no row at all, although the clock reaches the default lead time
    // exactly.
    const players = [await idOf(main), await idOf(second)];
    clock += 2 * HOUR;
    await test.server.reminders.runDue();
    for (const id of players) expect(await remindedDays(id)).toEqual([]);
  });

  it('keep each choice per player and refuse unknown lead times and non-boolean switches, storing nothing', async () => {
    const main = await signedIn(MAIN);
    expect((await main.get('/reminders')).body).toEqual({ enabled: true, lead_hours: 3 });
    // Each body breaks one thing: a lead of 2 hours, a switch that is text or a number, a lead
    // sent as text although 24 is accepted as a number, a missing lead, and an array.
    for (const body of [
      { enabled: true, lead_hours: 2 },
      { enabled: 'yes', lead_hours: 3 },
      { enabled: 1, lead_hours: 1 },
      { enabled: true, lead_hours: '24' },
      { enabled: false },
      [],
    ]) {
      const refused = await main.postJson('/reminders', body);
      // The body is part of the comparison only so that a failure shows which case it was.
      expect([JSON.stringify(body), refused.status, errorsOf(refused.body)]).toEqual([
        JSON.stringify(body),
        400,
        ['Невалидни настройки за напомняния!'],
      ]);
    }
    expect((await main.get('/reminders')).body).toEqual({ enabled: true, lead_hours: 3 });
    expect((await main.postJson('/reminders', { enabled: true, lead_hours: 24 })).status).toBe(200);
    // The choice follows the player to another device (another sign-in).
    const elsewhere = await client(test.url, MAIN, clock);
    expect((await elsewhere.get('/reminders')).body).toEqual({ enabled: true, lead_hours: 24 });
    expect((await (await signedIn(SECOND)).get('/reminders')).body).toEqual({
      enabled: true,
      lead_hours: 3,
    });
  });
});

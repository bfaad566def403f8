/*
 * Plays the prediction game through the HTTP API and the server's admin object: saving before
 * kick-off, refusal after it, scoring, standings and the development push stream. One server, two
 * signed-in players and the first player's league and season ids are set up once and shared. Each
 * test adds its own match day and works on the ids it gets back. Points and places carry over from
 * test to test, so the scoring test compares against figures it read just before.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import {
  client,
  databaseDigest,
  errorsOf,
  MAIN,
  postJson,
  SECOND,
  startServer,
} from './support.ts';
import type { Client, TestServer } from './support.ts';

let test: TestServer;
let main: Client;
let second: Client;
let leagueId: string;
let seasonId: string;
let mainId: string;

/**
 * Ids and points arrive as strings here while the admin calls take and return numbers, hence the
 * String(id) in the lookups. The time and the points are null where there is nothing to show.
 */
interface Match {
  event_id: string;
  kickoff_at: string;
  prediction_saved_at: string | null;
  wonpoints: string | null;
  user_prediction_outcome: string;
  event_outcome: string;
}
interface Events {
  predictions: { matches: Match[] }[];
  points: number;
  rank: number;
}
/**
 * Points are text in the answer and must go through Number before they are compared, or '9' would
 * sort above '10'.
 */
interface Row {
  user_id: string;
  points: string;
  last_rank: number | null;
}

/** A place as standard competition ranking defines it: one more than the players ahead on points. */
const placeAmong = (points: number[], mine: number) => 1 + points.filter((p) => p > mine).length;

/**
 * Answers group matches by match day; the tests search by match id and need one flat list.
 */
const matchesOf = (events: Events) => events.predictions.flatMap((day) => day.matches);
/**
 * Predictions are keyed by match id, such as { "12": "2-1" }, and sent with the season id as a
 * number. seasonId is read at the call, so this works only once beforeAll has run.
 */
const save = (player: Client, predictions: Record<string, string>) =>
  player.savePredictions(JSON.stringify({ predictions, season_id: Number(seasonId) }));

/** A match day of three matches (x1, x2, x3) kicking off tomorrow. */
async function addMatchDay(name: string): Promise<number[]> {
  const kickoff = new Date(Date.now() + 24 * 3600_000);
  const { eventIds } = await test.server.admin.addMatchDay(name, [
    { host: 'Витошки Орли', away: 'Рилски Мечоци', kickoff, eventType: 1 },
    { host: 'balkanets.png', away: 'iskrets.png', kickoff, eventType: 2 },
    { host: 'Тракийски Соколи', away: 'Пирински Вълци', kickoff, eventType: 3 },
  ]);
  // The ids are in the order of the matches above, and callers rely on it when they unpack them:
  // the first counts once, the second twice, the third three times.
  return eventIds;
}

beforeAll(async () => {
  test = await startServer();
  main = await client(test.url, MAIN);
  second = await client(test.url, SECOND);
  const league = (
    (await main.get('/leagues/mine')).body as { id: string; seasons: { id: string }[] }[]
  )[0];
  leagueId = league.id;
  seasonId = league.seasons[0].id;
  mainId = ((await main.get('/profile')).body as { id: string }).id;
});
afterAll(() => test.close());

describe('predictions close at kick-off', () => {
  it('saves and replaces predictions of upcoming matches and shows them in the pending list', async () => {
    const [first, double, triple] = await addMatchDay('Кръг за запис');
    const savedFrom = Date.now();
    const both = await save(main, { [first]: '1-0', [double]: '2-2' });
    expect([both.status, both.body]).toEqual([200, { success: true, saved: 2 }]);
    // Only the first match is sent again. The checks below show it replaced by 3-1 while the
    // second keeps its 2-2, so a save leaves out nothing that was stored earlier.
    expect((await save(main, { [first]: '3-1' })).body).toEqual({ success: true, saved: 1 });
    const savedTo = Date.now();
    const pending = matchesOf((await main.get(`/matches/${seasonId}`)).body as Events);
    const shown = (id: number) => pending.find((match) => match.event_id === String(id))!;
    expect(shown(first).user_prediction_outcome).toBe('3-1');
    expect(shown(double).user_prediction_outcome).toBe('2-2');
    // The receipt's time is the server's own of the save; a match without a prediction has none.
    for (const id of [first, double]) {
      const savedAt = Date.parse(shown(id).prediction_saved_at!);
      // The second of slack on each side admits a time that was rounded to whole seconds.
      expect(savedAt).toBeGreaterThanOrEqual(savedFrom - 1000);
      expect(savedAt).toBeLessThanOrEqual(savedTo + 1000);
    }
    expect(shown(triple).prediction_saved_at).toBeNull();
    // Kick-off was set 24 hours ahead moments before savedFrom, so slightly under 24 hours remain.
    // The bound of 23 also catches a time zone slip: two hours early would leave 22.
    expect(Date.parse(shown(first).kickoff_at) - savedFrom).toBeGreaterThan(23 * 3600_000);
  });

  it('refuses a prediction for a started or unknown match, also inside a batch, and changes nothing', async () => {
    const [open, started] = await addMatchDay('Кръг със започнал мач');
    // Gives the open match a stored 1-1, so that a batch saved in part would visibly turn it into
    // 4-4.
    expect((await save(main, { [open]: '1-1' })).status).toBe(200);
    await test.server.admin.startEvent(started);
    // Taken after the legitimate save and the start. Equality after both refusals proves that
    // neither batch wrote its valid half.
    const before = await databaseDigest(test);
    const refused = await save(main, { [open]: '4-4', [started]: '0-0' });
    expect(refused.status).toBe(400);
    expect(errorsOf(refused.body)[0]).toMatch(/вече започна/);
    // A match that is not in the season gives 404, whereas a started one gives 400.
    const unknown = await save(main, { [open]: '4-4', [987_654_321]: '0-0' });
    expect([unknown.status, errorsOf(unknown.body)]).toEqual([
      404,
      ['Мачът не е намерен в този сезон!'],
    ]);
    expect(await databaseDigest(test)).toBe(before);
    const pending = matchesOf((await main.get(`/matches/${seasonId}`)).body as Events);
    expect(pending.map((match) => match.event_id)).not.toContain(String(started));
  });
});

describe('scoring, standings and what others see', () => {
  it('scores exact results and right outcomes times the event type, and moves previous places', async () => {
    const [single, double, triple] = await addMatchDay('Кръг за точкуване');
    await save(main, { [single]: '2-1', [double]: '1-0', [triple]: '0-0' });
    // The second player misses the first two matches and only gets the draw right in the third, so
    // the two players gain different amounts.
    await save(second, { [single]: '0-2', [double]: '1-1', [triple]: '1-1' });
    const pointsBefore = ((await main.get(`/predictions/season/${seasonId}`)).body as Events)
      .points;
    // The standings before any of the three results, from which the expected previous places are
    // worked out.
    const before = (
      (await main.get(`/statistics/standings/league/${leagueId}`)).body as { general: Row[] }
    ).general;

    // Before kick-off another player sees none of these matches.
    const othersView = () =>
      second
        .get(`/predictions/user/${mainId}/season/${seasonId}`)
        .then((answer) => matchesOf(answer.body as Events));
    // The first player has already saved a prediction for this match, so its absence is due to the
    // kick-off still being ahead.
    expect((await othersView()).map((match) => match.event_id)).not.toContain(String(single));

    // A result is accepted only for a started match, so all three are started first.
    for (const id of [single, double, triple]) await test.server.admin.startEvent(id);
    await test.server.admin.enterResult(single, 2, 1);
    await test.server.admin.enterResult(double, 3, 1);
    await test.server.admin.enterResult(triple, 0, 0);

    const history = (await main.get(`/predictions/season/${seasonId}`)).body as Events;
    const won = (id: number) => matchesOf(history).find((match) => match.event_id === String(id));
    // An exact score earns 3 and a right outcome 1, times the event type. 2-1 was exact: 3 x 1 =
    // 3. 1-0 against 3-1 is the right winner: 1 x 2 = 2. 0-0 was exact: 3 x 3 = 9. Together that
    // is the 14 added below.
    expect([won(single)?.wonpoints, won(double)?.wonpoints, won(triple)?.wonpoints]).toEqual([
      '3',
      '2',
      '9',
    ]);
    expect(won(double)?.event_outcome).toBe('3-1');
    expect(history.points).toBe(pointsBefore + 14);

    const seen = (await othersView()).find((match) => match.event_id === String(triple));
    expect(seen).toMatchObject({ user_prediction_outcome: '0-0', wonpoints: '9' });

    const general = (
      (await main.get(`/statistics/standings/league/${leagueId}`)).body as { general: Row[] }
    ).general;
    // A player absent from the earlier standings would give NaN, which no points exceed, so
    // placeAmong would return 1.
    const earlier = (userId: string) =>
      Number(before.find((row) => row.user_id === userId)?.points);
    // Three results were entered one after another, yet last_rank must be the place before the
    // first of them. Ties share a place: with 10, 7, 7 and 4 points the places are 1, 2, 2 and 4.
    for (const row of general)
      expect(row.last_rank).toBe(
        placeAmong(
          before.map((b) => Number(b.points)),
          earlier(row.user_id),
        ),
      );
    const points = general.map((row) => Number(row.points));
    // sort works in place, so a copy is sorted; otherwise the list would be compared with itself.
    expect(points).toEqual([...points].sort((a, b) => b - a));
    expect(general.find((row) => row.user_id === mainId)?.points).toBe(String(history.points));
    // The player's own history and the league standings are separate answers and must agree on
    // both points and place.
    expect(history.rank).toBe(placeAmong(points, history.points));
  });

  it('refuses a result for a match that has not started', async () => {
    const [later] = await addMatchDay('Кръг без резултат');
    await expect(test.server.admin.enterResult(later, 1, 0)).rejects.toThrow(
      'Резултат се въвежда само за започнал мач!',
    );
  });
});

describe('dev push', () => {
  it('streams "invalidate-cache-file" for the answers everyone holds and a notification after a result', async () => {
    const { token } = (await postJson(`${test.url}/dev/push/register`, {})).body as {
      token: string;
    };
    // The subscription and the stream both come before the match day is added, so the messages it
    // causes have a listener.
    expect((await postJson(`${test.url}/dev/push/subscribe`, { token, topic: 'all' })).status).toBe(
      204,
    );
    const stream = await fetch(`${test.url}/dev/push/stream?token=${encodeURIComponent(token)}`);
    expect(stream.headers.get('content-type')).toMatch(/^text\/event-stream/);
    const reader = (stream.body as ReadableStream<Uint8Array>).getReader();

    const [id] = await addMatchDay('Кръг с известие');
    await test.server.admin.startEvent(id);
    await test.server.admin.enterResult(id, 1, 0);

    const messages: {
      messageId: string;
      data: Record<string, string>;
      notification?: { title?: string; body?: string };
    }[] = [];
    let buffer = '';
    // Reading stops at the notification, which is expected to come last; a stream that ends early
    // leaves the loop too and fails the checks below.
    while (!messages.some((message) => message.notification)) {
      const { value, done } = await reader.read();
      if (done) break;
      buffer += new TextDecoder().decode(value);
      const events = buffer.split('\n\n');
      // A chunk may end in the middle of an event. After splitting at blank lines the last piece
      // is the unfinished one: with 'data: A', a blank line and 'data: B', A is parsed and 'data:
      // B' waits for the next chunk.
      buffer = events.pop() ?? '';
      for (const event of events)
        if (event.startsWith('data: ')) messages.push(JSON.parse(event.slice(6)));
    }
    // The server keeps the stream open, so the reader has to end it.
    await reader.cancel();
    // The notification names no file and would leave an undefined entry in the list.
    const files = messages.map((message) => message.data['invalidate-cache-file']).filter(Boolean);
    expect(files).toEqual(
      expect.arrayContaining([
        'getMatches.json',
        `getUserPredictions_season_${seasonId}_mine.json`,
        `getStandings_${leagueId}.json`,
      ]),
    );
    // The other players' predictions go with the standings' drop on the phone.
    expect(files).not.toContain(`getUserPredictions_${mainId}_${seasonId}.json`);
    // The notification must follow the file drops, so that a phone has discarded its old answers
    // by the time the player is told.
    expect(messages.at(-1)?.notification).toEqual({
      title: 'Нов резултат',
      body: 'Витошки Орли 1:0 Рилски Мечоци',
    });
    expect(new Set(messages.map((message) => message.messageId)).size).toBe(messages.length);
  });
});

/*
 * Follows two matches from before kick-off to after it and checks who may see everyone's picks,
 * and what the list holds at each stage. The server runs on real time here, so `startEvent` brings
 * on the kick-off instead of a moved clock. One match gets a result and the other only starts,
 * which shows the list both with and without points.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { BLOCKED, client, errorsOf, MAIN, OUTSIDER, SECOND, startServer } from './support.ts';
import type { Client, TestServer } from './support.ts';

let test: TestServer;
let main: Client;
let second: Client;
let seasonId: string;

interface Pick {
  user_id: string;
  prediction: string;
  /**
   * Null when the member made no prediction or the match has no result yet; a wrong prediction on
   * a played match is '0' instead.
   */
  points: string | null;
}
interface Picks {
  host_team: string;
  away_team: string;
  /**
   * Empty until a result is entered.
   */
  result: string;
  picks: Pick[];
}

const idOf = async (player: Client) => ((await player.get('/profile')).body as { id: string }).id;
const picksOf = (player: Client, eventId: number) =>
  player.get(`/picks/season/${seasonId}/event/${eventId}`);

beforeAll(async () => {
  test = await startServer();
  main = await client(test.url, MAIN);
  second = await client(test.url, SECOND);
  seasonId = ((await main.get('/leagues/mine')).body as { seasons: { id: string }[] }[])[0]
    .seasons[0].id;
});
afterAll(() => test.close());

describe("everyone's picks of a match", () => {
  it('are refused before kick-off and to an outsider, and listed after it with points, blocked players left out', async () => {
    // A day ahead, so neither match can begin by itself while the test is running.
    const kickoff = new Date(Date.now() + 24 * 3600_000);
    const {
      eventIds: [played, unplayed],
    } = await test.server.admin.addMatchDay('Кръг на всички', [
      { host: 'Витошки Орли', away: 'Рилски Мечоци', kickoff, eventType: 1 },
      { host: 'Тракийски Соколи', away: 'Пирински Вълци', kickoff, eventType: 2 },
    ]);
    const save = (player: Client, predictions: Record<string, string>) =>
      player.savePredictions(JSON.stringify({ predictions, season_id: Number(seasonId) }));
    // The second player leaves `unplayed` without a prediction, so the main player's is the only
    // one for that match.
    await save(main, { [played]: '2-1', [unplayed]: '1-1' });
    await save(second, { [played]: '0-0' });

    // The second player is a member and has a prediction on this match, so the refusal can only
    // come from the time.
    const early = await picksOf(second, played);
    expect([early.status, errorsOf(early.body)]).toEqual([
      403,
      ['Прогнозите на другите се виждат след началото на мача!'],
    ]);

    await test.server.admin.startEvent(played);
    await test.server.admin.startEvent(unplayed);
    await test.server.admin.enterResult(played, 2, 1);

    // Asked after the start, so these refusals are about membership. The email is part of the
    // compared value to show which player failed.
    for (const email of [OUTSIDER, BLOCKED]) {
      const refused = await picksOf(await client(test.url, email), played);
      expect([email, refused.status, errorsOf(refused.body)]).toEqual([
        email,
        403,
        ['Не участвате в тази лига!'],
      ]);
    }

    const answer = await picksOf(second, played);
    expect(answer.status).toBe(200);
    const body = answer.body as Picks;
    expect(body).toMatchObject({
      host_team: 'Витошки Орли',
      away_team: 'Рилски Мечоци',
      result: '2-1',
    });
    const [mainId, secondId] = [await idOf(main), await idOf(second)];
    const blockedId = await idOf(await client(test.url, BLOCKED));
    // The match is of type 1: an exact 2-1 earns 3 points, while 0-0 predicts a draw in a match
    // the host won and earns 0.
    expect(body.picks.slice(0, 2)).toEqual([
      expect.objectContaining({ user_id: mainId, prediction: '2-1', points: '3' }),
      expect.objectContaining({ user_id: secondId, prediction: '0-0', points: '0' }),
    ]);
    // Members without a prediction follow, without points; the blocked player is not listed.
    for (const pick of body.picks.slice(2))
      expect(pick).toMatchObject({ prediction: '', points: null });
    expect(body.picks.map((pick) => pick.user_id)).not.toContain(blockedId);

    // Started but without a result: the prediction is already visible, while its points stay null.
    const withoutResult = (await picksOf(main, unplayed)).body as Picks;
    expect(withoutResult.result).toBe('');
    expect(withoutResult.picks[0]).toMatchObject({
      user_id: mainId,
      prediction: '1-1',
      points: null,
    });
  });
});

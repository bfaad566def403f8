/*
 * Checks that one player's renames and joins are held back after 30 in a minute, while other
 * players and other kinds of write go on. All requests run one after another against one server,
 * and the counts only work out if each group of 31 falls within the same minute.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { client, errorsOf, MAIN, NEWCOMER, SECOND, startServer } from '../../test/support.ts';
import type { TestServer } from '../../test/support.ts';

let test: TestServer;
beforeAll(async () => {
  test = await startServer();
});
afterAll(() => test.close());

const TOO_MANY = /^Твърде много промени за кратко време! Опитайте отново след \d+ секунди\.$/;

describe('renames, joins and leaves of one player', () => {
  it('are refused with 429 and a Bulgarian text past 30 a minute, for that player and that write only', async () => {
    const [looping, bystander] = [await client(test.url, MAIN), await client(test.url, SECOND)];
    // Refused renames change nothing and do not count.
    for (let attempt = 0; attempt < 5; attempt++)
      expect((await looping.form('/profile', { firstname: '' })).status).toBe(400);
    // Thirty different names, from "Иван0" to "Иван29", use up the limit exactly.
    const names = Array.from({ length: 30 }, (_, index) => `Иван${index}`);
    for (const firstname of names)
      expect((await looping.form('/profile', { firstname })).status).toBe(200);
    // The 31st accepted rename would pass the limit, so the profile read below still shows
    // "Иван29".
    const refused = await looping.form('/profile', { firstname: 'Иван' });
    expect(refused.status).toBe(429);
    expect(errorsOf(refused.body)).toEqual([expect.stringMatching(TOO_MANY)]);
    expect(Number(refused.headers.get('retry-after'))).toBeGreaterThan(0);
    expect(((await looping.get('/profile')).body as { firstname: string }).firstname).toBe(
      'Иван29',
    );
    expect((await bystander.form('/profile', { firstname: 'Мария' })).status).toBe(200);

    const [league] = (await looping.get('/leagues/mine')).body as { id: string; code: string }[];
    const joiner = await client(test.url, NEWCOMER);
    // Joins and leaves are counted apart. With one shared count, 15 rounds would use up the 30
    // writes and the join of the 16th would be refused.
    for (let round = 0; round < 30; round++) {
      expect((await joiner.form(`/leagues/join/${league.code}`)).status).toBe(200);
      expect((await joiner.form(`/leagues/leave/${league.id}`)).status).toBe(200);
    }
    const held = await joiner.form(`/leagues/join/${league.code}`);
    expect([held.status, errorsOf(held.body)]).toEqual([429, [expect.stringMatching(TOO_MANY)]]);
  });
});

/*
 * Sends 400 generated wrong requests to one server and expects each to be refused with a Bulgarian
 * text and no change to the data. The generators at the top make wrong values, badCall sets them
 * into requests aimed at the demo league, and the property sends and checks them. The runs can
 * share one world because a refused request leaves it as it was. badCall needs the league's real
 * ids, so it is called inside the test, after beforeAll has filled `world`.
 */
import fc from 'fast-check';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { databaseDigest } from '../../test/support.ts';

import { firstError, startRoleWorld } from './roles.ts';
import type { Call, DemoLeague, RoleWorld } from './roles.ts';

let world: RoleWorld;

beforeAll(async () => {
  world = await startRoleWorld();
});
afterAll(() => world.test.close());

const text = (constraints: { minLength?: number; maxLength?: number } = {}) =>
  fc.string({ unit: 'grapheme', ...constraints });
/**
 * Text that matches is dropped from badId, since a generated "7" could name a real row.
 */
const ID = /^[1-9][0-9]{0,15}$/;
/**
 * "2-1" and "10-0" match and are dropped from badScore; "100-0" does not match and stays in as a
 * bad score.
 */
const SCORE = /^[0-9]{1,2}-[0-9]{1,2}$/;

/** An id the server cannot take: not a positive decimal, or one that names nothing. */
const badId = fc.oneof(
  text().filter((value) => !ID.test(value)),
  fc.constantFrom('0', '-1', '1.5', '1e3', ' 1', '0x10', '99999999999999999999'),
  fc.integer({ min: 1_000_000, max: Number.MAX_SAFE_INTEGER }).map(String),
);
/**
 * The array may be empty, so the empty string is tried too.
 */
const blank = fc
  .array(fc.constantFrom(' ', '\t', '\n', '\u00a0', '\u3000'), { maxLength: 5 })
  .map((spaces) => spaces.join(''));
/**
 * Generated length is counted in graphemes before trimming, so 26 of them with a space at each end
 * could trim to 24 and be a valid name of at most 25. The filter counts code points after trimming
 * and drops such values.
 */
const tooLong = (max: number) =>
  text({ minLength: max + 1, maxLength: max + 40 }).filter(
    (value) => Array.from(value.trim()).length > max,
  );
/**
 * The nested oneof keeps half of the draws for text; the other kinds share the rest.
 */
const badScore = fc.oneof(
  text().filter((value) => !SCORE.test(value)),
  fc.oneof(fc.integer(), fc.double(), fc.boolean(), fc.constant(null), fc.array(fc.nat())),
);
/**
 * Text is not filtered here: a season id sent as a string counts as wrong even when its digits are
 * right. NaN and the infinities become null in JSON.
 */
const badSeasonId = fc.oneof(
  fc.integer({ max: 0 }),
  fc.double().filter((value) => !Number.isSafeInteger(value)),
  text(),
  fc.constant(null),
  fc.integer({ min: 1_000_000 }),
);

/**
 * Escapes "/", "?" and "#", so "1/2" arrives as one segment, "1%2F2", and not as another route.
 */
const segment = (value: string) => encodeURIComponent(value);
const form = (path: string, fields: Record<string, string> = {}): Call => ({
  method: 'POST',
  path,
  form: fields,
});

/** A generated request that no correct server may act on, with the league it aims at. */
function badCall(l: DemoLeague): fc.Arbitrary<Call> {
  // Gives JSON text, not an object, because a call's `json` is sent as written; that lets other
  // cases send a body that does not parse.
  const saveBody = (predictions: unknown, seasonId: unknown) =>
    JSON.stringify({ predictions, season_id: seasonId });
  // Most cases break one value and keep the real ids around it, so a bad score goes with a real
  // match and season. Filters drop values the server might rightly accept, such as the league's
  // own join code or text that starts like a date. A blank third name is not among the cases,
  // unlike a blank first name.
  return fc.oneof(
    // Ids in the path.
    badId.map((id): Call => ({
      method: 'GET',
      path: `/statistics/standings/league/${segment(id)}`,
    })),
    badId.map((id): Call => ({
      method: 'GET',
      path: `/predictions/user/${segment(id)}/season/${l.seasonId}`,
    })),
    badId.map((id): Call => ({ method: 'GET', path: `/matches/${segment(id)}` })),
    badId.map((id) => form(`/leagues/${segment(id)}`, { name: 'Ново име' })),
    badId.map((id) => form(`/leagues/leave/${segment(id)}`)),
    badId.map((id) =>
      form(`/leagues/season/edit/${segment(id)}`, { end_date: '2030-01-01 12:00:00' }),
    ),
    // Form fields.
    fc.oneof(blank, tooLong(30)).map((name) => form(`/leagues/${l.leagueId}`, { name })),
    fc.oneof(blank, tooLong(25)).map((firstname) => form('/profile', { firstname })),
    tooLong(25).map((thirdname) => form('/profile', { thirdname })),
    badId.map((userId) => form(`/users/ban/league/${l.leagueId}`, { user_id: userId })),
    badId.map((userId) => form(`/users/unban/league/${l.leagueId}`, { user_id: userId })),
    text()
      .filter((value) => !/^\d{4}-\d{1,2}-\d{1,2}/.test(value))
      .map((endDate) => form(`/leagues/season/edit/${l.seasonId}`, { end_date: endDate })),
    text({ maxLength: 30 })
      .filter((code) => code !== l.code)
      .map((code) => form(`/leagues/join/${segment(code)}`)),
    // The save body.
    fc.json().map((json): Call => ({ method: 'POST', path: '/predictions', json })),
    badScore.map((score): Call => ({
      method: 'POST',
      path: '/predictions',
      json: saveBody({ [l.upcomingEventId]: score }, Number(l.seasonId)),
    })),
    badId.map((eventId): Call => ({
      method: 'POST',
      path: '/predictions',
      json: saveBody({ [eventId]: '1-0' }, Number(l.seasonId)),
    })),
    badSeasonId.map((seasonId): Call => ({
      method: 'POST',
      path: '/predictions',
      json: saveBody({ [l.upcomingEventId]: '1-0' }, seasonId),
    })),
    fc.string({ unit: 'binary-ascii', maxLength: 60 }).map((json): Call => ({
      method: 'POST',
      path: '/predictions',
      json: `{"predictions":${json}`,
    })),
  );
}

// Hundreds of requests: a bound that holds on a busy machine, not a speed goal.
describe('generated bad input', { timeout: 90_000 }, () => {
  it('is answered with a 4xx and a Bulgarian "errors" text, and changes nothing', async () => {
    // Taken once: every run is compared with the state before the first request.
    const before = await databaseDigest(world.test);
    await fc.assert(
      fc.asyncProperty(badCall(world.league), async (call) => {
        // Sent as the owner, so that missing rights over the league do not hide an unchecked
        // value.
        const reply = await world.call('owner', call);
        expect(reply.status).toBeGreaterThanOrEqual(400);
        expect(reply.status).toBeLessThan(500);
        expect(firstError(reply.body)).toMatch(/[А-Яа-я]/);
        expect(await databaseDigest(world.test)).toBe(before);
      }),
      { numRuns: 400 },
    );
    // The server must still be answering after all the refusals.
    expect((await world.call('owner', { method: 'GET', path: '/health' })).body).toEqual({
      status: 'ok',
    });
  });
});

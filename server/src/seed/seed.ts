/*
 * Fills a database that has no teams with a demo built around the moment it runs. Everything
 * happens in one transaction, in the order in which rows need each other's ids: teams, rounds with
 * matches, accounts and players, predictions, then leagues with members and a season. Ids are
 * collected in the order of the demo lists, so an index from those lists finds its row. One
 * generator supplies goals and guesses in sequence, so an added or moved draw shifts the values
 * after it.
 */
import { inTransaction, lockAcrossProcesses } from '../db/database.ts';
import type { Db } from '../db/database.ts';
import { days, endOfDay, startOfDay } from '../game/calendar.ts';
import { newJoinCode } from '../game/leagues.ts';
import type { DevIdentity } from '../identity/dev_identity.ts';

import { DEMO_PLAYERS, LEAGUES, NEW_ACCOUNTS, TEAMS } from './demo_data.ts';

const ROUNDS = 8;
/**
 * Rounds count from 0: rounds 0 to 4 have results, 5 to 7 are still to come.
 */
const PLAYED_ROUNDS = 5;
const HOURS = [15, 17.5, 20];

/** A small fixed-seed generator, so every fresh demo looks the same around its own date. */
function generator(seed: number): () => number {
  let state = seed;
  return () => {
    state = (state + 0x6d2b79f5) | 0;
    let t = Math.imul(state ^ (state >>> 15), 1 | state);
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
    // The unsigned shift and the division by 2^32 give a number from 0 up to but not including 1,
    // which goals needs to stay inside its list.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * Kick-off times of a round: played rounds weekly before today (the last one a few hours ago),
 * upcoming rounds from the day after tomorrow on, three matches a day over two days.
 */
function kickoffs(round: number, now: number): number[] {
  const hour = Math.floor(now / 3600_000) * 3600_000;
  // With now at 14:20 the hour is 14:00, and the six matches start every two hours from 02:00 to
  // 12:00.
  if (round === PLAYED_ROUNDS - 1)
    return Array.from({ length: 6 }, (_, index) => hour - (12 - 2 * index) * 3600_000);
  // Round 0 starts 30 days back and round 3 nine; round 5 starts 2 days ahead and round 7 sixteen.
  const firstDay =
    startOfDay(now) +
    days(round < PLAYED_ROUNDS ? 7 * round - 30 : 7 * (round - PLAYED_ROUNDS) + 2);
  return Array.from(
    { length: 6 },
    (_, index) => firstDay + days(Math.floor(index / 3)) + HOURS[index % 3] * 3600_000,
  );
}

/** Events of type 2 and 3 in every round, so both multipliers show among played and upcoming matches. */
function eventType(round: number, index: number): number {
  // True for rounds 1 and 5, one played and one upcoming.
  if (index === 5 && round % 4 === 1) return 3;
  if (index === 2) return 2;
  return 1;
}

/**
 * Nine equally likely places make 1 the commonest count, at 3 in 9; a draw of 0.5 picks place 4,
 * which holds 1.
 */
function goals(random: () => number): number {
  return [0, 0, 1, 1, 1, 2, 2, 3, 4][Math.floor(random() * 9)];
}

/** A demo player's guess: now and then the exact score, often the right outcome, otherwise anything. */
function guess(random: () => number, result: [number, number] | undefined): [number, number] {
  const roll = random();
  if (result && roll < 0.2) return result;
  // The right outcome but not the exact score: 1:1 becomes 2:2, 2:2 becomes 0:0, and 2:1 becomes
  // 3:1.
  if (result && roll < 0.55) {
    const [host, away] = result;
    return host === away
      ? [(host + 1) % 3, (host + 1) % 3]
      : host > away
        ? [host + 1, away]
        : [host, away + 1];
  }
  return [goals(random), goals(random)];
}

/** The demo on first start: teams, a season's rounds, dev accounts, players, predictions, leagues. */
export async function seedDemo(
  db: Db,
  identity: DevIdentity | undefined,
  now: number,
): Promise<void> {
  const random = generator(20261220);
  await inTransaction(db, async (trx) => {
    // Processes starting together on one database seed it once.
    await lockAcrossProcesses(trx, 'tiplark demo seed');
    // A single team is enough to skip the seed. The check follows the lock, so a process that
    // waited finds the teams of the first one.
    if (await trx.selectFrom('teams').select('id').limit(1).executeTakeFirst()) return;
    const teamIds: number[] = [];
    for (const { name, emblem, colour, accent } of TEAMS) {
      const { id } = await trx
        .insertInto('teams')
        .values({ name, emblem, colour, accent })
        .returning('id')
        .executeTakeFirstOrThrow();
      teamIds.push(id);
    }

    const events: { id: number; round: number; result?: [number, number] }[] = [];
    for (let round = 0; round < ROUNDS; round++) {
      const { id: dayId } = await trx
        .insertInto('match_days')
        .values({ name: `Кръг ${round + 1}` })
        .returning('id')
        .executeTakeFirstOrThrow();
      const times = kickoffs(round, now);
      // A rotation of the clubs gives every round six different pairings.
      const order = teamIds.map((_, index) => teamIds[(index + round * 5) % teamIds.length]);
      for (let index = 0; index < 6; index++) {
        const played = round < PLAYED_ROUNDS;
        // Pairs the list from both ends, so each club plays once a round: round 0 has club 0
        // against 11 and 5 against 6; round 1, shifted by 5, has 5 against 4 and 10 against 11.
        const [host, away] = [order[index], order[order.length - 1 - index]];
        const result: [number, number] | undefined = played
          ? [goals(random), goals(random)]
          : undefined;
        const { id } = await trx
          .insertInto('events')
          .values({
            match_day_id: dayId,
            host_team_id: host,
            away_team_id: away,
            event_type: eventType(round, index),
            kickoff_at: times[index],
            host_goals: result?.[0] ?? null,
            away_goals: result?.[1] ?? null,
          })
          .returning('id')
          .executeTakeFirstOrThrow();
        events.push({ id, round, result });
      }
    }

    const accounts: ({ id: string } | undefined)[] = [];
    // Demo players come first, so accounts[index] below belongs to the player of that index.
    // Without an identity provider the entries are undefined and players get ids such as demo-1.
    for (const person of [...DEMO_PLAYERS, ...NEW_ACCOUNTS])
      accounts.push(await identity?.addAccount(person.displayName, person.email, trx));
    const playerIds: number[] = [];
    for (const [index, person] of DEMO_PLAYERS.entries()) {
      const [firstname, thirdname] = person.displayName.split(' ');
      const { id } = await trx
        .insertInto('players')
        .values({
          third_party_id: accounts[index]?.id ?? `demo-${index + 1}`,
          email: person.email,
          firstname,
          thirdname,
          registered_at: now - days(40) + index * 3600_000,
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      playerIds.push(id);
    }

    for (const playerId of playerIds) {
      const predictions = [];
      for (const event of events) {
        // Round 5 is guessed half the time, later rounds not at all; the draw on the next line is
        // taken even at chance 0.
        const chance = event.result ? 0.9 : event.round === PLAYED_ROUNDS ? 0.5 : 0;
        if (random() < chance) {
          const [host, away] = guess(random, event.result);
          // Saved 31 days ago, before the first kick-off of round 0.
          predictions.push({
            player_id: playerId,
            event_id: event.id,
            host_goals: host,
            away_goals: away,
            saved_at: now - days(31),
          });
        }
      }
      // A player may end up with no guesses, and an insert without rows is not valid SQL.
      if (predictions.length > 0) await trx.insertInto('predictions').values(predictions).execute();
    }

    for (const league of LEAGUES) {
      const { id: leagueId } = await trx
        .insertInto('leagues')
        .values({
          name: league.name,
          code: await newJoinCode(trx),
          owner_id: playerIds[league.owner],
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      // The base for the order of joining: the owner at this moment, members 1 ms apart after it,
      // blocked players from 100 ms on, which keeps them last for up to 99 members.
      const joined = now - days(league.startDaysAgo);
      await trx
        .insertInto('league_members')
        .values([
          {
            league_id: leagueId,
            player_id: playerIds[league.owner],
            blocked: 0,
            joined_at: joined,
          },
          ...league.members.map((member, index) => ({
            league_id: leagueId,
            player_id: playerIds[member],
            blocked: 0,
            joined_at: joined + index + 1,
          })),
          ...league.blocked.map((member, index) => ({
            league_id: leagueId,
            player_id: playerIds[member],
            blocked: 1,
            joined_at: joined + 100 + index,
          })),
        ])
        .execute();
      const end = new Date(now + days(league.endDaysAhead));
      await trx
        .insertInto('seasons')
        .values({
          league_id: leagueId,
          name: 'Сезон 1',
          start_at: startOfDay(now - days(league.startDaysAgo)),
          end_at: endOfDay(end.getFullYear(), end.getMonth() + 1, end.getDate()),
        })
        .execute();
    }
  });
}

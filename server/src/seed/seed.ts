import type { Db } from '../db/database.ts';
import { days, endOfDay, startOfDay } from '../game/calendar.ts';
import { newJoinCode } from '../game/leagues.ts';
import type { DevIdentity } from '../identity/dev_identity.ts';

import { DEMO_PLAYERS, LEAGUES, NEW_ACCOUNTS, TEAMS } from './demo_data.ts';

const ROUNDS = 8;
const PLAYED_ROUNDS = 5;
const HOURS = [15, 17.5, 20];

/** A small fixed-seed generator, so every fresh demo looks the same around its own date. */
function generator(seed: number): () => number {
  let state = seed;
  return () => {
    state = (state + 0x6d2b79f5) | 0;
    let t = Math.imul(state ^ (state >>> 15), 1 | state);
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * Kick-off times of a round: played rounds weekly before today (the last one a few hours ago),
 * upcoming rounds from the day after tomorrow on, three matches a day over two days.
 */
function kickoffs(round: number, now: number): number[] {
  const hour = Math.floor(now / 3600_000) * 3600_000;
  if (round === PLAYED_ROUNDS - 1)
    return Array.from({ length: 6 }, (_, index) => hour - (12 - 2 * index) * 3600_000);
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
  if (index === 5 && round % 4 === 1) return 3;
  if (index === 2) return 2;
  return 1;
}

function goals(random: () => number): number {
  return [0, 0, 1, 1, 1, 2, 2, 3, 4][Math.floor(random() * 9)];
}

/** A demo player's guess: now and then the exact score, often the right outcome, otherwise anything. */
function guess(random: () => number, result: [number, number] | undefined): [number, number] {
  const roll = random();
  if (result && roll < 0.2) return result;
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
export function seedDemo(db: Db, identity: DevIdentity | undefined, now: number): void {
  if (db.prepare('SELECT 1 FROM teams LIMIT 1').get()) return;
  const random = generator(20261220);
  db.transaction(() => {
    const insertTeam = db.prepare(
      'INSERT INTO teams (name, emblem, colour, accent) VALUES (?, ?, ?, ?)',
    );
    const teamIds = TEAMS.map((team) =>
      Number(insertTeam.run(team.name, team.emblem, team.colour, team.accent).lastInsertRowid),
    );

    const insertDay = db.prepare('INSERT INTO match_days (name) VALUES (?)');
    const insertEvent = db.prepare(
      'INSERT INTO events (match_day_id, host_team_id, away_team_id, event_type, kickoff_at, host_goals, away_goals) VALUES (?, ?, ?, ?, ?, ?, ?)',
    );
    const events: { id: number; round: number; result?: [number, number] }[] = [];
    for (let round = 0; round < ROUNDS; round++) {
      const dayId = insertDay.run(`Кръг ${round + 1}`).lastInsertRowid;
      const times = kickoffs(round, now);
      // A rotation of the clubs gives every round six different pairings.
      const order = teamIds.map((_, index) => teamIds[(index + round * 5) % teamIds.length]);
      for (let index = 0; index < 6; index++) {
        const played = round < PLAYED_ROUNDS;
        const [host, away] = [order[index], order[order.length - 1 - index]];
        const result: [number, number] | undefined = played
          ? [goals(random), goals(random)]
          : undefined;
        const id = Number(
          insertEvent.run(
            dayId,
            host,
            away,
            eventType(round, index),
            times[index],
            ...(result ?? [null, null]),
          ).lastInsertRowid,
        );
        events.push({ id, round, result });
      }
    }

    const accounts = [...DEMO_PLAYERS, ...NEW_ACCOUNTS].map((person) =>
      identity?.addAccount(person.displayName, person.email),
    );
    const insertPlayer = db.prepare(
      'INSERT INTO players (third_party_id, email, firstname, thirdname, registered_at) VALUES (?, ?, ?, ?, ?)',
    );
    const playerIds = DEMO_PLAYERS.map((person, index) => {
      const [firstname, thirdname] = person.displayName.split(' ');
      const subject = accounts[index]?.id ?? `demo-${index + 1}`;
      return Number(
        insertPlayer.run(
          subject,
          person.email,
          firstname,
          thirdname,
          now - days(40) + index * 3600_000,
        ).lastInsertRowid,
      );
    });

    const insertPrediction = db.prepare(
      'INSERT INTO predictions (player_id, event_id, host_goals, away_goals, saved_at) VALUES (?, ?, ?, ?, ?)',
    );
    for (const playerId of playerIds) {
      for (const event of events) {
        const chance = event.result ? 0.9 : event.round === PLAYED_ROUNDS ? 0.5 : 0;
        if (random() < chance)
          insertPrediction.run(playerId, event.id, ...guess(random, event.result), now - days(31));
      }
    }

    const insertLeague = db.prepare('INSERT INTO leagues (name, code, owner_id) VALUES (?, ?, ?)');
    const insertMember = db.prepare(
      'INSERT INTO league_members (league_id, player_id, blocked, joined_at) VALUES (?, ?, ?, ?)',
    );
    const insertSeason = db.prepare(
      'INSERT INTO seasons (league_id, name, start_at, end_at) VALUES (?, ?, ?, ?)',
    );
    for (const league of LEAGUES) {
      const leagueId = insertLeague.run(
        league.name,
        newJoinCode(db),
        playerIds[league.owner],
      ).lastInsertRowid;
      const joined = now - days(league.startDaysAgo);
      insertMember.run(leagueId, playerIds[league.owner], 0, joined);
      league.members.forEach((member, index) =>
        insertMember.run(leagueId, playerIds[member], 0, joined + index + 1),
      );
      league.blocked.forEach((member, index) =>
        insertMember.run(leagueId, playerIds[member], 1, joined + 100 + index),
      );
      const end = new Date(now + days(league.endDaysAhead));
      insertSeason.run(
        leagueId,
        'Сезон 1',
        startOfDay(now - days(league.startDaysAgo)),
        endOfDay(end.getFullYear(), end.getMonth() + 1, end.getDate()),
      );
    }
  })();
}

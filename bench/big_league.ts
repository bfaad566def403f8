import { openDatabase } from '../server/src/db/database';

const FIRST_NAMES = [
  'Антон',
  'Борис',
  'Весела',
  'Галина',
  'Деян',
  'Жана',
  'Звезда',
  'Илия',
  'Йордан',
  'Камен',
  'Лора',
  'Милен',
];
const LAST_NAMES = [
  'Асенов',
  'Бонев',
  'Вълчев',
  'Генов',
  'Дончев',
  'Енчев',
  'Жеков',
  'Зарев',
  'Илиев',
  'Кирилов',
  'Лазаров',
];

export interface BigLeague {
  readonly leagueId: number;
  readonly seasonId: number;
  readonly players: number;
  readonly predictions: number;
}

/** A small fixed-seed generator, so every bench run plays the same season. */
function generator(seed: number): () => number {
  let state = seed;
  return () => {
    state = (state * 1103515245 + 12345) & 0x7fffffff;
    return state / 0x80000000;
  };
}

/**
 * Grows the league the player of `ownerEmail` owns (in the server's database under `dataDir`) to
 * `players` members, each new member with a prediction for every match of its current season.
 * The bench alone makes leagues this big; the demo data stay as they are.
 */
export function growLeague(dataDir: string, ownerEmail: string, players: number): BigLeague {
  const db = openDatabase(dataDir);
  try {
    const league = db
      .prepare(
        `SELECT l.id AS leagueId, s.id AS seasonId, s.start_at AS startAt, s.end_at AS endAt
         FROM leagues l JOIN players p ON p.id = l.owner_id JOIN seasons s ON s.league_id = l.id
         WHERE p.email = ? ORDER BY s.id DESC LIMIT 1`,
      )
      .get(ownerEmail) as
      { leagueId: number; seasonId: number; startAt: number; endAt: number } | undefined;
    if (!league) throw new Error(`${ownerEmail} owns no league`);
    const events = db
      .prepare('SELECT id FROM events WHERE kickoff_at >= ? AND kickoff_at < ?')
      .all(league.startAt, league.endAt) as { id: number }[];
    const { members } = db
      .prepare('SELECT COUNT(*) AS members FROM league_members WHERE league_id = ? AND blocked = 0')
      .get(league.leagueId) as { members: number };
    const random = generator(players);
    const insertPlayer = db.prepare(
      'INSERT INTO players (third_party_id, email, firstname, thirdname, registered_at) VALUES (?, ?, ?, ?, ?)',
    );
    const insertMember = db.prepare(
      'INSERT INTO league_members (league_id, player_id, blocked, joined_at) VALUES (?, ?, 0, ?)',
    );
    const insertPrediction = db.prepare(
      'INSERT INTO predictions (player_id, event_id, host_goals, away_goals, saved_at) VALUES (?, ?, ?, ?, ?)',
    );
    const now = Date.now();
    let predictions = 0;
    db.transaction(() => {
      for (let index = members; index < players; index++) {
        const firstname = FIRST_NAMES[index % FIRST_NAMES.length];
        const thirdname = LAST_NAMES[Math.floor(index / FIRST_NAMES.length) % LAST_NAMES.length];
        const playerId = Number(
          insertPlayer.run(
            `bench-${index}`,
            `bench-${index}@tiplark.test`,
            firstname,
            thirdname,
            now,
          ).lastInsertRowid,
        );
        insertMember.run(league.leagueId, playerId, now + index);
        for (const event of events) {
          insertPrediction.run(
            playerId,
            event.id,
            Math.floor(random() * 4),
            Math.floor(random() * 4),
            now,
          );
          predictions += 1;
        }
      }
    })();
    return { leagueId: league.leagueId, seasonId: league.seasonId, players, predictions };
  } finally {
    db.close();
  }
}

import { inTransaction, openDatabase } from '../server/src/db/database';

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

const BATCH = 500;
// Five values a row: within the bound both engines set on the values of one statement.
const ROWS_PER_INSERT = 4000;

/**
 * Grows the league the player of `ownerEmail` owns (in the server's database: the SQLite file under
 * `dataDir`, or `databaseUrl`) to `players` members, each new member with a prediction for every
 * match of its current season. The bench alone makes leagues this big; the demo data stay as they are.
 */
export async function growLeague(
  settings: { dataDir: string; databaseUrl?: string },
  ownerEmail: string,
  players: number,
): Promise<BigLeague> {
  const database = await openDatabase(settings);
  try {
    const league = await database.db
      .selectFrom('leagues as l')
      .innerJoin('players as p', 'p.id', 'l.owner_id')
      .innerJoin('seasons as s', 's.league_id', 'l.id')
      .select([
        'l.id as leagueId',
        's.id as seasonId',
        's.start_at as startAt',
        's.end_at as endAt',
      ])
      .where('p.email', '=', ownerEmail)
      .orderBy('s.id', 'desc')
      .limit(1)
      .executeTakeFirst();
    if (!league) throw new Error(`${ownerEmail} owns no league`);
    const events = await database.db
      .selectFrom('events')
      .select('id')
      .where('kickoff_at', '>=', league.startAt)
      .where('kickoff_at', '<', league.endAt)
      .execute();
    const { members } = await database.db
      .selectFrom('league_members')
      .select((select) => select.fn.countAll<number>().as('members'))
      .where('league_id', '=', league.leagueId)
      .where('blocked', '=', 0)
      .executeTakeFirstOrThrow();
    const random = generator(players);
    const now = Date.now();
    let predictions = 0;
    await inTransaction(database.db, async (trx) => {
      for (let first = Number(members); first < players; first += BATCH) {
        const indexes = Array.from(
          { length: Math.min(BATCH, players - first) },
          (_, offset) => first + offset,
        );
        const added = await trx
          .insertInto('players')
          .values(
            indexes.map((index) => ({
              third_party_id: `bench-${index}`,
              email: `bench-${index}@tiplark.test`,
              firstname: FIRST_NAMES[index % FIRST_NAMES.length],
              thirdname: LAST_NAMES[Math.floor(index / FIRST_NAMES.length) % LAST_NAMES.length],
              registered_at: now,
            })),
          )
          .returning(['id', 'third_party_id'])
          .execute();
        const idOf = new Map(added.map((row) => [row.third_party_id, row.id]));
        const playerIds = indexes.map((index) => idOf.get(`bench-${index}`) as number);
        await trx
          .insertInto('league_members')
          .values(
            playerIds.map((playerId, offset) => ({
              league_id: league.leagueId,
              player_id: playerId,
              blocked: 0,
              joined_at: now + first + offset,
            })),
          )
          .execute();
        // Many players' predictions in one statement: far fewer round trips and trigger runs.
        const rows = playerIds.flatMap((playerId) =>
          events.map((event) => ({
            player_id: playerId,
            event_id: event.id,
            host_goals: Math.floor(random() * 4),
            away_goals: Math.floor(random() * 4),
            saved_at: now,
          })),
        );
        for (let start = 0; start < rows.length; start += ROWS_PER_INSERT)
          await trx
            .insertInto('predictions')
            .values(rows.slice(start, start + ROWS_PER_INSERT))
            .execute();
        predictions += rows.length;
      }
    });
    return { leagueId: league.leagueId, seasonId: league.seasonId, players, predictions };
  } finally {
    await database.close();
  }
}

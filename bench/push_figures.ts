/*
 * Measures what a match result and a wave of reminders cost in pushes, by running real game
 * servers against a loopback Firebase and reading what arrived there. Each scenario builds its own
 * game, fills it with players through a second database connection, acts through the server's own
 * methods, then derives figures from `firebase.sent`. That list is shared by every game, so a
 * scenario notes its length before acting and looks at the later entries. Scenarios run one after
 * another, because they share the thread and overlapping work would blur the times.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';

import { signInToken } from '../e2e/support/player_session';
import { buildServer } from '../server/src/app';
import type { GameServer } from '../server/src/app';
import { inTransaction, openDatabase } from '../server/src/db/database';
import type { GameDatabase } from '../server/src/db/database';
import { startFirebaseStandIn } from '../server/test/fixtures/firebase_stand_in';
import type { FirebaseStandIn } from '../server/test/fixtures/firebase_stand_in';

import { DEMO_EMAIL } from './game';
import { median } from './report';
import type { Figure } from './report';

const SEASON_SIZES = [1_000, 10_000, 100_000] as const;
const REMINDED_PLAYERS = 100_000;
const LEAGUE = 1;
const HOUR = 3_600_000;
const DAY = 24 * HOUR;
/**
 * Rows per INSERT. A player row binds six values, so a full batch binds 3,000 parameters; SQLite
 * limits how many one statement may carry.
 */
const BATCH = 500;
/**
 * With nearest-rank `median`, 20 samples give rank ceil(0.5 × 20) = 10, so the figure is the tenth
 * fastest time, not a mean of the middle two.
 */
const CATCH_UP_SAMPLES = 20;
// Far enough ahead of the demo's match days that the reminders timed are the bench's alone.
const REMINDER_CLOCK_AHEAD_MS = 400 * DAY;
/**
 * Has to outlast adding the season and the match day and the first `runDue`, which all happen
 * between choosing the kickoff and the due time.
 */
const REMINDER_DUE_IN_MS = 15_000;

type Sent = FirebaseStandIn['sent'][number];

interface PushGame {
  readonly server: GameServer;
  /** A second connection to the game's SQLite file, for what the bench makes and counts itself. */
  readonly database: GameDatabase;
  close(): Promise<void>;
}

/** The demo game on SQLite in a folder of its own, pushing through the loopback Firebase stand-in. */
async function pushGame(firebase: FirebaseStandIn, now?: () => Date): Promise<PushGame> {
  const dataDir = mkdtempSync(join(tmpdir(), 'tiplark-bench-push-'));
  const server = await buildServer({
    dataDir,
    now,
    fcm: { serviceAccountFile: firebase.serviceAccountFile, endpoint: firebase.endpoint },
  });
  const database = await openDatabase({ dataDir });
  return {
    server,
    database,
    // The folder goes last, once both holders of the SQLite file have let go of it.
    async close() {
      await database.close();
      await server.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/**
 * League 1 grown to `players` members, each with a device, made straight in the database: the dev
 * sign-in makes no more than a thousand accounts.
 */
async function growWithDevices({ db }: GameDatabase, players: number): Promise<void> {
  // Existing members count towards `players`, so numbering starts after them. With 40 members and
  // a target of 1,000, indexes 40 to 999 are added in batches of 500 and 460; a league already at
  // the target gets none.
  const { members } = await db
    .selectFrom('league_members')
    .select((select) => select.fn.countAll<number>().as('members'))
    .where('league_id', '=', LEAGUE)
    .executeTakeFirstOrThrow();
  await inTransaction(db, async (trx) => {
    for (let first = Number(members); first < players; first += BATCH) {
      const indexes = Array.from(
        { length: Math.min(BATCH, players - first) },
        (_, offset) => first + offset,
      );
      const added = await trx
        .insertInto('players')
        .values(
          indexes.map((index) => ({
            third_party_id: `push-bench-${index}`,
            email: `push-bench-${index}@tiplark.test`,
            firstname: 'Играч',
            thirdname: String(index),
            device_token: `push-bench-device:${index}`,
            registered_at: 0,
          })),
        )
        .returning('id')
        .execute();
      // Memberships need the ids the first insert returned. `joined_at` is the running index, so
      // it keeps rising from one batch to the next.
      await trx
        .insertInto('league_members')
        .values(
          added.map(({ id }, offset) => ({
            league_id: LEAGUE,
            player_id: id,
            blocked: 0,
            joined_at: first + offset,
          })),
        )
        .execute();
    }
  });
}

/**
 * Counts across the whole players table, not just `LEAGUE`. A NULL token fails the SQL comparison
 * too, so such a player is left out.
 */
async function devices({ db }: GameDatabase): Promise<number> {
  const { count } = await db
    .selectFrom('players')
    .select((select) => select.fn.countAll<number>().as('count'))
    .where('device_token', '!=', '')
    .executeTakeFirstOrThrow();
  return Number(count);
}

async function journalRows({ db }: GameDatabase): Promise<number> {
  const { count } = await db
    .selectFrom('cache_drops')
    .select((select) => select.fn.countAll<number>().as('count'))
    .executeTakeFirstOrThrow();
  return Number(count);
}

/**
 * Goes through `inject`, in process and without a socket, so its time holds no network. The test
 * is against undefined, so a position of 0 is still sent as `?after=0`.
 */
const catchUp = (server: GameServer, token: string, after?: number) =>
  server.app.inject({
    method: 'GET',
    url: `/cache-drops${after === undefined ? '' : `?after=${after}`}`,
    headers: { authorization: `Bearer ${token}` },
  });

/** One result in a season of `players`: what goes out, the journal, and one phone's catch-up. */
async function resultFigures(firebase: FirebaseStandIn, players: number): Promise<Figure[]> {
  const game = await pushGame(firebase);
  try {
    const { server, database } = game;
    await growWithDevices(database, players);
    const token = await signInToken(server, DEMO_EMAIL);
    const [eventId] = (
      await server.admin.addMatchDay('Кръг на пейката', [
        { host: 'Витошки Орли', away: 'Рилски Мечоци', kickoff: new Date(Date.now() + HOUR) },
      ])
    ).eventIds;
    await server.admin.startEvent(eventId);
    // The journal position is read after the event has started, so that a catch-up from `last`
    // covers the result and not the setup before it.
    const { last } = (await catchUp(server, token)).json<{ last: number }>();
    const rowsBefore = await journalRows(database);
    const sentBefore = firebase.sent.length;

    const entered = performance.now();
    await server.admin.enterResult(eventId, 2, 1);
    // A copy taken as soon as `enterResult` resolves: messages that arrive later are not in these
    // figures. Subtracting `entered` works because `receivedAt` is on the same `performance.now`
    // clock.
    const sent: Sent[] = firebase.sent.slice(sentBefore);
    const lastSend = Math.max(...sent.map((each) => each.receivedAt)) - entered;
    // The earliest drop of the standings file. The league number is written out in the file name,
    // so it has to change along with `LEAGUE`. With no such message, the minimum of nothing makes
    // the figure Infinity.
    const standingsSent =
      Math.min(
        ...sent
          .filter((each) => each.message.data?.['invalidate-cache-file'] === 'getStandings_1.json')
          .map((each) => each.receivedAt),
      ) - entered;
    const allDevices = await devices(database);
    // A message with a `notification` part counts as a notice; one without it is a drop that
    // carries data alone.
    const notices = sent.filter((each) => each.message.notification !== undefined).length;
    const drops = sent.filter((each) => each.message.notification === undefined);
    const topicDrops = drops.filter((each) => each.message.topic !== undefined).length;
    // A topic message counts once per device, any other drop once. Two topic drops and five single
    // ones over 1,000 devices make 2 × 1,000 + 5 = 2,005, against a budget of 2,030 for 1,000
    // players.
    const dropDeliveries = topicDrops * allDevices + (drops.length - topicDrops);

    const times: number[] = [];
    let bytes = 0;
    // One request at a time, each from the same `last`, so the samples repeat the same question;
    // the size is kept from the final answer.
    for (let run = 0; run < CATCH_UP_SAMPLES; run++) {
      const started = performance.now();
      const answer = await catchUp(server, token, last);
      times.push(performance.now() - started);
      bytes = answer.rawPayload.length;
    }
    const label = `push: a result, ${players.toLocaleString('en')} players`;
    return [
      { name: `${label}: messages sent`, unit: 'count', ours: sent.length },
      {
        name: `${label}: deliveries of the drops (topic messages × devices + to one device)`,
        unit: 'count',
        ours: dropDeliveries,
        budget: `≤ 2 × participants + 10 × leagues = ${2 * players + 30}`,
      },
      {
        name: `${label}: deliveries of "Нов резултат" (one topic message)`,
        unit: 'count',
        ours: notices * allDevices,
      },
      {
        name: `${label}: journal rows`,
        unit: 'count',
        ours: (await journalRows(database)) - rowsBefore,
        budget: '≤ leagues + 2',
      },
      {
        name: `${label}: one phone's catch-up`,
        unit: 'KB',
        ours: bytes / 1024,
        budget: '≤ 2 KB',
      },
      {
        name: `${label}: one phone's catch-up, server time`,
        unit: 'ms',
        ours: median(times),
        budget: '≤ 5 ms',
      },
      { name: `${label}: entry to the standings' send`, unit: 'ms', ours: standingsSent },
      { name: `${label}: entry to the last send`, unit: 'ms', ours: lastSend },
    ];
  } finally {
    await game.close();
  }
}

/** 100,000 players with an unpredicted match whose reminder falls due: its time to the last send. */
async function reminderFigures(firebase: FirebaseStandIn): Promise<Figure[]> {
  // A fixed offset on the real time, so the server's clock still advances at normal speed and a
  // reminder due in 15 s takes 15 s to come.
  const clock = () => new Date(Date.now() + REMINDER_CLOCK_AHEAD_MS);
  const game = await pushGame(firebase, clock);
  try {
    const { server, database } = game;
    await growWithDevices(database, REMINDED_PLAYERS);
    // Reminders are reckoned as due three hours before kickoff, so this kickoff puts that moment
    // 15 s after the clock's present reading.
    const kickoff = clock().getTime() + 3 * HOUR + REMINDER_DUE_IN_MS;
    await database.db
      .insertInto('seasons')
      .values({
        league_id: LEAGUE,
        name: 'Сезон на пейката',
        start_at: kickoff - DAY,
        end_at: kickoff + DAY,
      })
      .execute();
    await server.admin.addMatchDay('Кръг за напомняне', [
      { host: 'Витошки Орли', away: 'Рилски Мечоци', kickoff: new Date(kickoff) },
    ]);
    const sentBefore = firebase.sent.length;
    // The minute's check before the reminders fall due; the next goes at their time.
    await server.reminders.runDue();
    // Carries the due moment over to the `performance.now` clock that `receivedAt` uses. If setup
    // took 2 s, 13,000 ms remain, and `due` lies 13 s ahead of now.
    const due = performance.now() + (kickoff - 3 * HOUR - clock().getTime());
    const reminders = () =>
      firebase.sent.slice(sentBefore).filter((each) => each.message.data?.reminder);
    while (reminders().length < REMINDED_PLAYERS && performance.now() - due < 120_000)
      await new Promise((resolve) => setTimeout(resolve, 50));
    const sent = reminders();
    return [
      {
        name: `push: ${REMINDED_PLAYERS.toLocaleString('en')} reminders, sent`,
        unit: 'count',
        ours: sent.length,
      },
      {
        name: `push: ${REMINDED_PLAYERS.toLocaleString('en')} reminders, due time to the last send`,
        unit: 'ms',
        ours: Math.max(...sent.map((each) => each.receivedAt)) - due,
        budget: '≤ 60 s',
      },
      {
        name: `push: ${REMINDED_PLAYERS.toLocaleString('en')} reminders, due time to the first send`,
        unit: 'ms',
        ours: Math.min(...sent.map((each) => each.receivedAt)) - due,
        budget: '≤ 5 s',
      },
    ];
  } finally {
    await game.close();
  }
}

/**
 * The push section: a result in seasons of 1,000, 10,000 and 100,000 players, and 100,000
 * reminders, each game on SQLite pushing to the loopback Firebase stand-in (in this process, so
 * its work shares the server's thread).
 */
export async function pushFigures(): Promise<Figure[]> {
  const folder = mkdtempSync(join(tmpdir(), 'tiplark-bench-firebase-'));
  const firebase = await startFirebaseStandIn(folder);
  try {
    const figures: Figure[] = [];
    for (const players of SEASON_SIZES) {
      console.info(`bench: push, a result among ${players} players`);
      figures.push(...(await resultFigures(firebase, players)));
      firebase.sent.length = 0;
    }
    console.info(`bench: push, ${REMINDED_PLAYERS} reminders`);
    figures.push(...(await reminderFigures(firebase)));
    return figures;
  } finally {
    await firebase.close();
    rmSync(folder, { recursive: true, force: true });
  }
}

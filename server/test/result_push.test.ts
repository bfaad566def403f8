import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { openDatabase } from '../src/db/database.ts';
import { ADMIN_TOKEN_HEADER } from '../src/routes/admin.ts';
import { ADMIN_TOKEN_FILE } from '../src/secrets.ts';
import { Phone, startProcess } from '../tests/processes/game_processes.ts';
import type { GameProcess } from '../tests/processes/game_processes.ts';

import { startFirebaseStandIn } from './fixtures/firebase_stand_in.ts';
import type { FirebaseStandIn } from './fixtures/firebase_stand_in.ts';
import { client, SECOND, startServer } from './support.ts';
import type { TestServer } from './support.ts';

const POLL = { timeout: 20_000, interval: 20 };
const LEAGUE = 1;
const LEAGUE_SIZE = 50;

let firebase: FirebaseStandIn;
let folder: TestServer;

beforeAll(async () => {
  folder = await startServer({ seed: false });
  firebase = await startFirebaseStandIn(folder.dataDir);
});
afterAll(async () => {
  await firebase.close();
  await folder.close();
});

const fcm = () => ({
  serviceAccountFile: firebase.serviceAccountFile,
  endpoint: firebase.endpoint,
  firstRetryDelayMs: 5,
});

type Sent = FirebaseStandIn['sent'][number]['message'];
const sentSince = (count: number) => firebase.sent.slice(count).map((sent) => sent.message);
/**
 * Cache drops carry data alone; the visible notice is the message with a notification part.
 */
const isResultNotice = (message: Sent) => message.notification !== undefined;

/** League 1 grown to 50 members, each member of any league with a device of their own. */
async function growWithDevices(test: TestServer): Promise<{ memberships: number }> {
  // A second connection to the database the running server uses, closed again before the caller
  // goes on.
  const { db, close } = await openDatabase(test);
  try {
    const { members } = await db
      .selectFrom('league_members')
      .select((select) => select.fn.countAll<number>().as('members'))
      .where('league_id', '=', LEAGUE)
      .executeTakeFirstOrThrow();
    // Starts at the present member count, so with 12 members it would add indexes 12 to 49, 38
    // players. Number() is needed because PostgreSQL's driver returns counts as strings.
    for (let index = Number(members); index < LEAGUE_SIZE; index++) {
      const { id } = await db
        .insertInto('players')
        .values({
          third_party_id: `push-${index}`,
          email: `push-${index}@tiplark.test`,
          firstname: 'Играч',
          thirdname: String(index),
          registered_at: 0,
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      await db
        .insertInto('league_members')
        .values({ league_id: LEAGUE, player_id: id, blocked: 0, joined_at: index })
        .execute();
    }
    // Every player gets a distinct token, those of the seed included, so a token in a message
    // stands for exactly one player.
    for (const { id } of await db.selectFrom('players').select('id').execute())
      await db
        .updateTable('players')
        .set({ device_token: `device-of-player-${id}` })
        .where('id', '=', id)
        .execute();
    // Counts memberships and not players: someone in two leagues counts twice, as they have own
    // predictions to drop in each.
    const { memberships } = await db
      .selectFrom('league_members')
      .select((select) => select.fn.countAll<number>().as('memberships'))
      .where('blocked', '=', 0)
      .executeTakeFirstOrThrow();
    return { memberships: Number(memberships) };
  } finally {
    await close();
  }
}

/** A match of the demo season, started, awaiting its result. */
async function startedMatch(test: TestServer, name: string): Promise<number> {
  const [id] = (
    await test.server.admin.addMatchDay(name, [
      { host: 'Витошки Орли', away: 'Рилски Мечоци', kickoff: new Date(Date.now() + 3600_000) },
    ])
  ).eventIds;
  // The kick-off is still an hour ahead, so the match has to be started by hand.
  await test.server.admin.startEvent(id);
  return id;
}

describe('what one result sends', () => {
  it('reaches each device with the drops its player needs, and no more', async () => {
    const test = await startServer({ fcm: fcm() });
    try {
      const { memberships } = await growWithDevices(test);
      const id = await startedMatch(test, 'Кръг на петдесетте');
      const before = firebase.sent.length;
      await test.server.admin.enterResult(id, 2, 1);
      // The notice is sent last, so once it has arrived the drops before it are in the record too.
      await expect.poll(() => sentSince(before).some(isResultNotice), POLL).toBe(true);
      const sent = sentSince(before);
      const fileOf = (message: Sent) => message.data?.['invalidate-cache-file'] ?? 'notice';
      const perTarget = new Map<string, string[]>();
      for (const message of sent) {
        const target = String(message.topic ?? message.token);
        // Files are kept in sending order, which the check on "all" relies on: standings first,
        // then the notice.
        perTarget.set(target, [...(perTarget.get(target) ?? []), fileOf(message)]);
      }

      // League 1 holds nearly every device: its standings go to everyone in one message.
      expect(perTarget.get('all')).toEqual(['getStandings_1.json', 'notice']);
      // What remains in the map is addressed to single devices.
      perTarget.delete('all');
      const devices = perTarget.size;
      expect(devices).toBeGreaterThanOrEqual(LEAGUE_SIZE);
      // Every other message goes to one device: the own predictions of each league its player is
      // in, and the standings of the small leagues 2 and 3 to their members.
      const own = /^getUserPredictions_season_\d+_mine\.json$/;
      const toDevices = [...perTarget.values()].flat();
      expect(toDevices.filter((file) => own.test(file))).toHaveLength(memberships);
      // Both sides come from the same list, so they are equal only if every file that is not own
      // predictions is a standings file of league 2 or 3.
      expect(toDevices.filter((file) => !own.test(file)).sort()).toEqual(
        [...toDevices.filter((file) => /^getStandings_[23]\.json$/.test(file))].sort(),
      );
      // No device is told twice to drop the same file.
      for (const files of perTarget.values()) expect(new Set(files).size).toBe(files.length);
      // The drops stay within a delivery or two per participant (the notice reaches everyone once).
      const leagues = 3;
      // Devices count once for the notice and toDevices once per drop. With 60 memberships the
      // limit would be 150.
      expect(devices + toDevices.length).toBeLessThanOrEqual(2 * memberships + 10 * leagues);
      // Each message carries an id of its own, the same whenever it is sent.
      const ids = sent.map(
        (message) => `${message.topic ?? message.token} ${message.data?.push_id}`,
      );
      // The target is part of the key: two devices may share a push_id, but one target may not get
      // the same id twice.
      expect(new Set(ids).size).toBe(sent.length);
      expect(sent.every((message) => typeof message.data?.push_id === 'string')).toBe(true);
    } finally {
      await test.close();
    }
  });
});

describe('a phone built to the contract alone', () => {
  it("drops its leagues' standings and its own predictions after a result", async () => {
    // The dev push service: the phone joins the topic "all" and does nothing but drop what a
    // message names.
    const test = await startServer();
    // Only the url is filled in, so this works as long as connecting a phone needs nothing else of
    // a process.
    const at = { url: test.url } as GameProcess;
    const phone = await Phone.connect(at, at);
    try {
      const token = phone.token;
      // Signing in with the phone's token ties this phone to the second player.
      await client(test.url, SECOND, Date.now(), token);
      const id = await startedMatch(test, 'Кръг на договора');
      await test.server.admin.enterResult(id, 0, 0);
      // Waiting for the notice lets the drops sent ahead of it gather in phone.messages.
      await phone.next((message) => message.notification?.title === 'Нов резултат');
      const dropped = phone.messages
        .filter((message) => message.data.push_id?.startsWith('result-'))
        .map((message) => message.data['invalidate-cache-file']);
      // The second player is in leagues 1 and 2 of the demo.
      expect(dropped).toEqual(
        expect.arrayContaining(['getStandings_1.json', 'getStandings_2.json']),
      );
      // One file of own predictions for each of the player's two leagues.
      expect(dropped.filter((file) => file?.endsWith('_mine.json'))).toHaveLength(2);
    } finally {
      await phone.close();
      await test.close();
    }
  });
});

describe('a leading process killed between telling a result and marking it told', () => {
  it('has the next one tell it again with the same message ids', { timeout: 60_000 }, async () => {
    const seeded = await startServer({ fcm: fcm() });
    await growWithDevices(seeded);
    const id = await startedMatch(seeded, 'Кръг на прекъсването');
    // The data stays, so the separate process can take over the same folder and database.
    await seeded.close({ keepData: true });

    // A real process is needed here, since a server inside the test could not be killed alone.
    const process = await startProcess({
      DATA_DIR: seeded.dataDir,
      ...(seeded.databaseUrl ? { DATABASE_URL: seeded.databaseUrl } : {}),
      FCM_SERVICE_ACCOUNT: firebase.serviceAccountFile,
      FCM_ENDPOINT: firebase.endpoint,
    });
    const before = firebase.sent.length;
    // The notice goes last; taken but never answered, its sender dies before marking the result told.
    const noticeTaken = firebase.takeWithoutAnswer(isResultNotice);
    // The operator's request waits on the telling, which never ends in this process.
    const entering = fetch(`${process.url}/admin/result`, {
      method: 'POST',
      headers: {
        [ADMIN_TOKEN_HEADER]: readFileSync(join(seeded.dataDir, ADMIN_TOKEN_FILE), 'utf8').trim(),
        'Content-Type': 'application/json',
      },
      body: JSON.stringify({ eventId: id, host: 1, away: 0 }),
    }).catch(() => undefined);
    await noticeTaken;
    // The kill must follow the taken notice: earlier, the first telling would be incomplete. The
    // pending request then breaks off, and its catch lets the test go on.
    await process.kill();
    await entering;
    const firstTelling = sentSince(before);

    // Nobody enters the result again; the new server has to find it untold in the kept data.
    const again = await startServer({ dataDir: seeded.dataDir, fcm: fcm() });
    try {
      await expect
        .poll(() => sentSince(before + firstTelling.length).some(isResultNotice), POLL)
        .toBe(true);
      const secondTelling = sentSince(before + firstTelling.length);
      const byId = (messages: Sent[]) =>
        Object.fromEntries(
          messages.map((message) => [
            `${message.topic ?? message.token} ${message.data?.push_id}`,
            message,
          ]),
        );
      // Keying by target and id ignores order and repeats, yet compares whole messages. Because
      // repeats vanish here, the notice is counted separately below.
      expect(byId(secondTelling)).toEqual(byId(firstTelling));
      expect(secondTelling.filter(isResultNotice)).toHaveLength(1);
    } finally {
      await again.close();
    }
  });
});

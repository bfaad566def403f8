import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { startFirebaseStandIn } from './fixtures/firebase_stand_in.ts';
import type { FirebaseStandIn } from './fixtures/firebase_stand_in.ts';
import { client, MAIN, startServer } from './support.ts';
import type { TestServer } from './support.ts';

const DEVICE = 'fcm-device-of-ivan:APA91bReminderToken_0123456789';
const HOUR = 3_600_000;
const POLL = { timeout: 10_000, interval: 20 };

let firebase: FirebaseStandIn;
let test: TestServer;

beforeAll(async () => {
  const folder = (await startServer({ seed: false })).dataDir;
  firebase = await startFirebaseStandIn(folder);
  test = await startServer({
    fcm: {
      serviceAccountFile: firebase.serviceAccountFile,
      endpoint: firebase.endpoint,
      firstRetryDelayMs: 5,
    },
  });
  await client(test.url, MAIN, Date.now(), DEVICE);
});
afterAll(async () => {
  await test.close();
  await firebase.close();
});

const reminders = () => firebase.sent.filter((sent) => sent.message.data?.reminder);

/** A match whose reminder (3 hours ahead, the player's choice until changed) is due in `inMs`. */
const matchDueIn = (inMs: number) =>
  test.server.admin.addMatchDay('Кръг за напомняне', [
    {
      host: 'Витошки Орли',
      away: 'Рилски Мечоци',
      kickoff: new Date(Date.now() + 3 * HOUR + inMs),
    },
  ]);

describe('reminders through Firebase', () => {
  it('goes at its time, not at the next minute, and only once', async () => {
    await matchDueIn(500);
    // A check before it is due sets the time of the next one.
    expect(await test.server.reminders.runDue()).toBe(0);
    await expect.poll(() => reminders().length, POLL).toBe(1);
    expect(reminders()[0].message.data?.push_id).toMatch(/^reminder-\d+-\d{4}-\d{2}-\d{2}$/);
    expect(await test.server.reminders.runDue()).toBe(0);
    expect(reminders()).toHaveLength(1);
  });

  it('sends one the service gave up on again at a later check, under the same id', async () => {
    await test.close({ keepData: true });
    firebase.sent.length = 0;
    test = await startServer({
      dataDir: test.dataDir,
      // Two days on, so that the match day is never the one the first test reminded of: its match,
      // three hours ahead, falls on the next day late in the evening.
      now: () => new Date(Date.now() + 48 * HOUR),
      fcm: {
        serviceAccountFile: firebase.serviceAccountFile,
        endpoint: firebase.endpoint,
        firstRetryDelayMs: 5,
      },
    });
    firebase.failNext(...Array<number>(50).fill(503));
    await test.server.admin.addMatchDay('Кръг на утрешния ден', [
      { host: 'Витошки Орли', away: 'Рилски Мечоци', kickoff: new Date(Date.now() + 50 * HOUR) },
    ]);
    expect(await test.server.reminders.runDue()).toBe(0);
    firebase.clearFailures();
    expect(reminders()).toHaveLength(0);

    expect(await test.server.reminders.runDue()).toBe(1);
    expect(await test.server.reminders.runDue()).toBe(0);
    expect(reminders()).toHaveLength(1);
    expect(reminders()[0].message.data?.push_id).toMatch(/^reminder-\d+-/);
  });
});

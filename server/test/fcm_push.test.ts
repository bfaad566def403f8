import { execFile } from 'node:child_process';
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';

import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { checkedEndpoint, readServiceAccount } from '../src/push/fcm/service_account.ts';

import { startFirebaseStandIn } from './fixtures/firebase_stand_in.ts';
import type { FirebaseStandIn } from './fixtures/firebase_stand_in.ts';
import { claimsFor, devAccount, MAIN, postJson, postUrlEncoded, startServer } from './support.ts';
import type { TestServer } from './support.ts';

const run = promisify(execFile);
const ADMIN = fileURLToPath(new URL('../admin.ts', import.meta.url));
const DEVICE = 'fcm-device-of-ivan:APA91bStandInRegistrationToken_0123456789';
/**
 * Messages can arrive after the command has returned, so the check is repeated every 20 ms for up
 * to 10 seconds.
 */
const POLL = { timeout: 10_000, interval: 20 };

let firebase: FirebaseStandIn;
let test: TestServer;
/**
 * Added to the real time in the server's clock, so a test can age the access token without
 * waiting.
 */
let clockOffsetMs = 0;

beforeAll(async () => {
  const folder = (await startServer()).dataDir;
  firebase = await startFirebaseStandIn(folder);
  test = await startServer({
    // The offset is read at each call, so a later assignment moves the clock of the running
    // server.
    now: () => new Date(Date.now() + clockOffsetMs),
    fcm: {
      serviceAccountFile: firebase.serviceAccountFile,
      endpoint: firebase.endpoint,
      firstRetryDelayMs: 5,
    },
  });
  // The player's phone gave the server its Firebase registration token at sign-in.
  const account = await devAccount(test.url, MAIN);
  const { idToken } = (await postJson(`${test.url}/dev/sign-in`, { id: account.id })).body as {
    idToken: string;
  };
  // The device token travels inside the JSON text of token_payload, next to the claims, and not as
  // a form field of its own.
  await postUrlEncoded(`${test.url}/auth`, {
    token_payload: JSON.stringify({ ...claimsFor(account), device_token: DEVICE }),
    id_token: idToken,
    refresh_token: '',
  });
});
afterAll(async () => {
  await test.close();
  await firebase.close();
});

/**
 * The child process finds the server under test through DATA_DIR and ADMIN_URL. A non-zero exit
 * rejects the promise with an error that carries stderr, which the last test reads.
 */
const admin = (...args: string[]) =>
  run(process.execPath, ['--import', 'tsx', ADMIN, ...args], {
    env: { ...process.env, DATA_DIR: test.dataDir, ADMIN_URL: test.url },
  });

const sentSince = (count: number) => firebase.sent.slice(count).map((sent) => sent.message);

describe('the service account and the send address', () => {
  it.each(['http://oauth.example/token', 'not an address'])(
    'refuse a token_uri of %s: the assertion goes only over HTTPS or to this machine',
    (tokenUri) => {
      // A copy of the valid account with one field changed, so the refusal can come only from
      // token_uri.
      const file = join(test.dataDir, 'other-account.json');
      const account = JSON.parse(readFileSync(firebase.serviceAccountFile, 'utf8'));
      writeFileSync(file, JSON.stringify({ ...account, token_uri: tokenUri }));
      expect(() => readServiceAccount(file)).toThrow(/token_uri/);
    },
  );

  // Plain HTTP passes for the loopback address and is refused for another host, while HTTPS
  // passes. An accepted address must come back with its origin unchanged.
  it.each([
    ['http://push.example', false],
    ['https://push.example', true],
    ['http://127.0.0.1:9', true],
  ])('takes %s as the send address: %s', (address, allowed) => {
    const check = () => checkedEndpoint(address, 'FCM_ENDPOINT');
    if (allowed) expect(check().origin).toBe(address);
    else expect(check).toThrow(/FCM_ENDPOINT/);
  });
});

describe('push through Firebase Cloud Messaging', () => {
  it('a result entered with the admin command sends the standings to everyone, the own predictions to the device, then the notification', async () => {
    const [id] = (
      await test.server.admin.addMatchDay('Кръг с пуш', [
        { host: 'Витошки Орли', away: 'Рилски Мечоци', kickoff: new Date(Date.now() + 3600_000) },
      ])
    ).eventIds;
    await test.server.admin.startEvent(id);
    const before = firebase.sent.length;

    // The command prints its answer as JSON, and the file names in it decide which messages are
    // expected below.
    const { invalidated } = JSON.parse((await admin('result', String(id), '2-1')).stdout) as {
      invalidated: string[];
    };
    expect(invalidated).toContain('getStandings_1.json');
    // push_id differs from message to message, so any string is accepted for it.
    const drop = (file: string, target: object) => ({
      ...target,
      data: { 'invalidate-cache-file': file, push_id: expect.any(String) },
      android: { priority: 'high' },
    });
    // Derived from the command's own list: getStandings_1.json becomes a message to the topic all,
    // while a name ending in _mine.json goes to the device token alone.
    const expected = [
      ...invalidated
        .filter((file) => file.startsWith('getStandings_'))
        .map((file) => drop(file, { topic: 'all' })),
      ...invalidated
        .filter((file) => file.endsWith('_mine.json'))
        .map((file) => drop(file, { token: DEVICE })),
      {
        topic: 'all',
        data: { push_id: expect.any(String) },
        notification: { title: 'Нов резултат', body: 'Витошки Орли 2:1 Рилски Мечоци' },
        android: {
          priority: 'high',
          notification: { channel_id: 'tiplark', icon: 'ic_stat_tiplark' },
        },
      },
    ];
    // The drops of the new match day and of the moved kick-off may still be arriving beside them.
    await expect.poll(() => sentSince(before), POLL).toEqual(expect.arrayContaining(expected));
    // arrayContaining lets extra messages through, so a second notification has to be ruled out
    // separately.
    expect(sentSince(before).filter((message) => message.notification)).toHaveLength(1);
    // The other players' predictions go with the standings' drop on the phone, not one message each.
    expect(
      sentSince(before).filter((message) =>
        /^getUserPredictions_\d+_\d+\.json$/.test(message.data?.['invalidate-cache-file'] ?? ''),
      ),
    ).toEqual([]);
    // Every message so far went with the token of one exchange.
    expect(firebase.assertions).toHaveLength(1);
    expect(firebase.assertions[0]).toMatchObject({
      iss: `push@${firebase.projectId}.iam.example`,
      scope: 'https://www.googleapis.com/auth/firebase.messaging',
    });
    // A set of one means that the messages recorded so far all carried the same access token.
    expect(new Set(firebase.sent.map((sent) => sent.accessToken)).size).toBe(1);
  });

  it("the push command reaches the player's own device, with the file to drop", async () => {
    const before = firebase.sent.length;
    const { stdout } = await admin(
      'push',
      'Здравей',
      'Нов кръг',
      '--player',
      MAIN,
      '--file',
      'getMatches.json',
    );
    expect(JSON.parse(stdout)).toEqual({ delivered: 1 });
    // Topic messages from earlier steps may still be arriving, so only those addressed to a device
    // are compared. Unlike the messages after a result, this one has no push_id.
    expect(sentSince(before).filter((message) => 'token' in message)).toEqual([
      {
        token: DEVICE,
        data: { 'invalidate-cache-file': 'getMatches.json' },
        notification: { title: 'Здравей', body: 'Нов кръг' },
        android: {
          priority: 'high',
          notification: { channel_id: 'tiplark', icon: 'ic_stat_tiplark' },
        },
      },
    ]);
  });

  it.each([
    ['a busy service (503, then 200)', [503], 1],
    ['too many requests (429 twice, then 200)', [429, 429], 1],
    ['a service that keeps failing: five tries, then given up', [500, 500, 500, 500, 500, 500], 0],
  ])('retries %s', async (name, failures, delivered) => {
    firebase.failNext(...failures);
    // The case name travels as data, which singles out this case's messages in the shared list.
    const sent = await test.server.admin.push({ topic: 'all' }, { data: { probe: name } });
    expect(sent).toBe(delivered);
    const arrived = firebase.sent.filter((one) => one.message.data?.probe === name);
    expect(arrived).toHaveLength(delivered);
    // Removes what the giving-up case left in the queue; otherwise the next test's push would meet
    // it.
    firebase.clearFailures();
  });

  it('reuses the access token until it expires, and fetches a new one when refused', async () => {
    const exchanges = firebase.assertions.length;
    await test.server.admin.push({ topic: 'all' }, { data: {} });
    expect(firebase.assertions).toHaveLength(exchanges);

    // One hour ahead the held token counts as expired, so the next push must make exactly one more
    // exchange. The offset stays in place for the rest of the file.
    clockOffsetMs = 3600_000;
    await test.server.admin.push({ topic: 'all' }, { data: {} });
    expect(firebase.assertions).toHaveLength(exchanges + 1);

    firebase.revokeTokens();
    // The server still believes its token is valid here. Delivery of 1 together with a second new
    // exchange shows that the refused send was repeated with a fresh token.
    expect(await test.server.admin.push({ topic: 'all' }, { data: {} })).toBe(1);
    expect(firebase.assertions).toHaveLength(exchanges + 2);
  });

  it('forgets a device token Firebase reports as unregistered', async () => {
    firebase.unregistered.add(DEVICE);
    const { stdout } = await admin('push', 'Здравей', 'Пак', '--player', MAIN);
    expect(JSON.parse(stdout)).toEqual({ delivered: 0 });
    expect((await test.server.admin.playerByEmail(MAIN))?.deviceToken).toBe('');
    // The first push cleared the stored token, so the same command now fails with a message
    // instead of reporting zero deliveries.
    await expect(admin('push', 'Здравей', 'Пак', '--player', MAIN)).rejects.toMatchObject({
      stderr: expect.stringContaining('Няма такъв играч или той няма устройство!'),
    });
  });
});

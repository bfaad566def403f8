import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { afterAll, beforeAll, beforeEach } from 'vitest';

import { LoginProfile } from '../models/login_profile';
import { SecureStorage } from '../net/secure_storage';

import { installTestPlatform } from './platform';
import type { TestPlatform } from './platform';

/** The demo player the tests sign in unless they name another. */
const DEMO_PLAYER = 'ivan.petrov@tiplark.test';

/** An account of the server's dev sign-in, as POST /dev/sign-in answers it. */
interface DevSignIn {
  readonly id: string;
  readonly displayName: string;
  readonly email: string;
  readonly photoUrl: string;
  readonly serverAuthCode: string;
  readonly idToken: string;
}

/** A running reference game with its demo data, and the client's test platform pointed at it. */
export interface ReferenceGame {
  readonly url: string;
  /** The test platform the client runs on now. */
  readonly platform: TestPlatform;
  /** Installs a fresh test platform (new temp files, empty secure store), pointed at the game. */
  installFreshPlatform(): TestPlatform;
  /** Signs in the way the sign-in gate does: login data, "/auth-tokens", then "/auth". */
  signIn(email?: string): Promise<DevSignIn>;
  /** Adds a dev account and signs it in. */
  signInNewPlayer(displayName: string, email: string): Promise<DevSignIn>;
  /** Stops the game; a second call waits for the first. */
  close(): Promise<void>;
}

async function postJson<T>(url: string, body: unknown): Promise<T> {
  const response = await fetch(url, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
  if (!response.ok) throw new Error(`${url}: ${response.status} ${await response.text()}`);
  return (await response.json()) as T;
}

/** The client side of a reference game at `url`: installs the test platform and signs players in. */
export function referenceGameAt(url: string, stop: () => Promise<void>): ReferenceGame {
  let platform = installTestPlatform({ baseUrl: url });
  let stopped: Promise<void> | undefined;

  const signInAccount = async (accountId: string): Promise<DevSignIn> => {
    const account = await postJson<DevSignIn>(`${url}/dev/sign-in`, { id: accountId });
    const [firstName = 'N/A', thirdName = ''] = account.displayName.split(' ');
    const profile = new LoginProfile({
      id: account.id,
      firstName,
      thirdName,
      email: account.email,
      avatar: account.photoUrl,
      serverAuthCode: account.serverAuthCode,
    });
    await SecureStorage.instance.saveLoginData(profile);
    const { token } = await postJson<{ token: string }>(`${url}/dev/push/register`, {});
    await SecureStorage.instance.createAndSaveJWTToken(account.idToken, profile, token);
    return account;
  };

  return {
    url,
    get platform() {
      return platform;
    },
    installFreshPlatform() {
      platform = installTestPlatform({ baseUrl: url });
      return platform;
    },
    async signIn(email = DEMO_PLAYER) {
      const accounts = (await (await fetch(`${url}/dev/accounts`)).json()) as DevSignIn[];
      const account = accounts.find((candidate) => candidate.email === email);
      if (!account)
        throw new Error(
          `No dev account ${email}; there are ${accounts.map((a) => a.email).join(', ')}`,
        );
      return signInAccount(account.id);
    },
    async signInNewPlayer(displayName, email) {
      const account = await postJson<DevSignIn>(`${url}/dev/accounts`, { displayName, email });
      return signInAccount(account.id);
    },
    close: () => (stopped ??= stop()),
  };
}

/** Tests run from the repository root. */
const ROOT = process.cwd();

/**
 * The reference game server on an ephemeral port of 127.0.0.1, run as a process of its own: under
 * jsdom the server's token signing cannot run in the test's realm.
 */
export function spawnReferenceGame(): Promise<ReferenceGame> {
  const dataDir = mkdtempSync(join(tmpdir(), 'tiplark-component-'));
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    cwd: ROOT,
    env: { ...process.env, PORT: '0', HOST: '127.0.0.1', DATA_DIR: dataDir },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const stop = () =>
    new Promise<void>((resolve) => {
      child.once('exit', () => {
        rmSync(dataDir, { recursive: true, force: true });
        resolve();
      });
      child.kill('SIGTERM');
    });
  return new Promise((resolve, reject) => {
    let output = '';
    child.once('exit', (code) => reject(new Error(`The game server stopped (${code}): ${output}`)));
    // The server's log follows its address on the same output: the game is made once, at the address.
    const findAddress = (chunk: Buffer) => {
      output += chunk.toString();
      const url = /Tiplark game server: (http:\/\/\S+)/.exec(output)?.[1];
      if (!url) return;
      child.stdout?.off('data', findAddress);
      child.stdout?.resume();
      resolve(referenceGameAt(url, stop));
    };
    child.stdout?.on('data', findAddress);
  });
}

/**
 * Registers the hooks of a component test file that reads the game: one reference game for the
 * file, and before each test a fresh platform with the demo player signed in. The returned game
 * answers inside the tests and in the hooks registered after this call.
 */
export function withSignedInDemoPlayer(): ReferenceGame {
  let reference: ReferenceGame | undefined;
  const running = (): ReferenceGame => {
    if (!reference) throw new Error('The reference game is not running: use it inside a test.');
    return reference;
  };
  beforeAll(async () => {
    reference = await spawnReferenceGame();
  });
  afterAll(() => reference?.close());
  beforeEach(async () => {
    running().installFreshPlatform();
    await running().signIn();
  });
  return {
    get url() {
      return running().url;
    },
    get platform() {
      return running().platform;
    },
    installFreshPlatform: () => running().installFreshPlatform(),
    signIn: (email) => running().signIn(email),
    signInNewPlayer: (displayName, email) => running().signInNewPlayer(displayName, email),
    close: () => running().close(),
  };
}

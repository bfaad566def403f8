/*
 * Gives tests a live game server and a signed-in player. `startReferenceServer` spawns the server
 * and resolves once it has printed its address; that address goes to `signInDemoPlayer`, which
 * fills `SecureStorage` for the client code. The caller must call `stop` at the end, which also
 * deletes the server's data.
 */
import { spawn } from 'node:child_process';
import type { ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { LoginProfile } from '../../models/login_profile';
import { SecureStorage } from '../../utils/secure_storage';

/** Tests run from the repository root. */
const ROOT = process.cwd();

export interface RunningServer {
  readonly url: string;
  stop(): Promise<void>;
}

/**
 * The reference game server with its demo data on an ephemeral port of 127.0.0.1, run as its own
 * process (the client's code may not import the server's).
 */
export function startReferenceServer(): Promise<RunningServer> {
  // A new directory for each start, so servers running side by side share no data.
  const dataDir = mkdtempSync(join(tmpdir(), 'tiplark-base-'));
  // Port 0 lets the system pick a free port, so the address is known only from the output; hence
  // stdout is piped.
  const child: ChildProcess = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    cwd: ROOT,
    env: { ...process.env, PORT: '0', HOST: '127.0.0.1', DATA_DIR: dataDir },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const stop = () =>
    new Promise<void>((resolve) => {
      // Listens before sending the signal, so the exit cannot be missed, and deletes the directory
      // only once the process no longer uses it.
      child.once('exit', () => {
        rmSync(dataDir, { recursive: true, force: true });
        resolve();
      });
      child.kill('SIGTERM');
    });
  return new Promise((resolve, reject) => {
    let output = '';
    // Fails the start if the server exits before giving its address. After `resolve` this has no
    // effect, so an ordinary `stop` raises nothing.
    child.once('exit', (code) => reject(new Error(`The game server stopped (${code}): ${output}`)));
    child.stdout?.on('data', (chunk: Buffer) => {
      output += chunk.toString();
      const url = /Tiplark game server: (http:\/\/\S+)/.exec(output)?.[1];
      if (url) resolve({ url, stop });
    });
  });
}

interface DevSignIn {
  readonly id: string;
  readonly displayName: string;
  readonly email: string;
  readonly idToken: string;
  readonly serverAuthCode: string;
}

/** Signs the first demo player in through the dev identity provider and stores the JWT. */
export async function signInDemoPlayer(url: string): Promise<void> {
  // The list must hold at least one account, as the first is used below.
  const accounts = (await (await fetch(`${url}/dev/accounts`)).json()) as { id: string }[];
  const response = await fetch(`${url}/dev/sign-in`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ id: accounts[0].id }),
  });
  const account = (await response.json()) as DevSignIn;
  // Only the first two words count: "A B C" gives "A" and "B", and a single word leaves
  // `thirdName` empty.
  const [firstName, thirdName = ''] = account.displayName.split(' ');
  const profile = new LoginProfile({
    id: account.id,
    firstName,
    thirdName,
    email: account.email,
    avatar: '',
    serverAuthCode: account.serverAuthCode,
  });
  await SecureStorage.instance.saveLoginData(profile);
  await SecureStorage.instance.createAndSaveJWTToken(account.idToken, profile, 'test-device-token');
}

import type { StartedGame } from '../../../e2e/support/harness';
import { startGame } from '../../../e2e/support/harness';
import { LoginProfile } from '../models/login_profile';
import type { TestPlatform } from '../test/platform';
import { installTestPlatform } from '../test/platform';
import { SecureStorage } from '../utils/secure_storage';

/** An account of the server's dev sign-in, as POST /dev/sign-in answers it. */
export interface DevSignIn {
  readonly id: string;
  readonly displayName: string;
  readonly email: string;
  readonly photoUrl: string;
  readonly serverAuthCode: string;
  readonly idToken: string;
}

export interface ReferenceGame {
  readonly game: StartedGame;
  readonly platform: TestPlatform;
  /** Signs in the way the sign-in gate does: login data, "/auth-tokens", then "/auth". */
  signIn(email: string): Promise<DevSignIn>;
  /** Adds a dev account and signs it in. */
  signInNewPlayer(displayName: string, email: string): Promise<DevSignIn>;
}

type GameOptions = Parameters<typeof startGame>[0];

async function postJson<T>(url: string, body: unknown): Promise<T> {
  const response = await fetch(url, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
  if (!response.ok) throw new Error(`${url}: ${response.status} ${await response.text()}`);
  return (await response.json()) as T;
}

/** The reference server in-process with its demo data, and the client pointed at it. */
export async function startReferenceGame(options: GameOptions = {}): Promise<ReferenceGame> {
  const game = await startGame({ clientDir: undefined, ...options });
  const platform = installTestPlatform({ baseUrl: game.url });

  const signInAccount = async (accountId: string): Promise<DevSignIn> => {
    const account = await postJson<DevSignIn>(`${game.url}/dev/sign-in`, { id: accountId });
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
    const { token } = await postJson<{ token: string }>(`${game.url}/dev/push/register`, {});
    await SecureStorage.instance.createAndSaveJWTToken(account.idToken, profile, token);
    return account;
  };

  return {
    game,
    platform,
    async signIn(email) {
      const accounts = (await (await fetch(`${game.url}/dev/accounts`)).json()) as DevSignIn[];
      const account = accounts.find((candidate) => candidate.email === email);
      if (!account)
        throw new Error(
          `No dev account ${email}; there are ${accounts.map((a) => a.email).join(', ')}`,
        );
      return signInAccount(account.id);
    },
    async signInNewPlayer(displayName, email) {
      const account = await postJson<DevSignIn>(`${game.url}/dev/accounts`, { displayName, email });
      return signInAccount(account.id);
    },
  };
}

import type { GameServer } from '../../server/src/app';

/** A demo player signed in over the game's own HTTP contract, in-process, for arranging data. */
export interface PlayerSession {
  get<T>(path: string): Promise<T>;
  postForm(path: string, fields?: Record<string, string>): Promise<void>;
  postJson(path: string, body: unknown): Promise<void>;
}

export interface DevAccount {
  readonly id: string;
  readonly displayName: string;
  readonly email: string;
}

/** The dev account of `email`, as the server's account chooser lists it. */
export async function devAccount(server: GameServer, email: string): Promise<DevAccount> {
  const answer = await server.app.inject({ method: 'GET', url: '/dev/accounts' });
  const account = answer.json<DevAccount[]>().find((candidate) => candidate.email === email);
  if (!account) throw new Error(`No dev account ${email}`);
  return account;
}

/** A JWT for the dev account of `email`, got the way the client gets one: dev sign-in, then "/auth". */
export async function signInToken(server: GameServer, email: string): Promise<string> {
  const { app } = server;
  const account = await devAccount(server, email);
  const { idToken } = (
    await app.inject({ method: 'POST', url: '/dev/sign-in', payload: { id: account.id } })
  ).json<{ idToken: string }>();
  const [firstname, thirdname = ''] = account.displayName.split(' ');
  const claims = {
    third_party_id: account.id,
    device_token: '',
    firstname,
    thirdname,
    exp: Math.floor(Date.now() / 1000) + 3600,
  };
  const auth = await app.inject({
    method: 'POST',
    url: '/auth',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: new URLSearchParams({
      token_payload: JSON.stringify(claims),
      id_token: idToken,
    }).toString(),
  });
  if (auth.statusCode !== 200) throw new Error(`/auth answered ${auth.statusCode}: ${auth.body}`);
  return auth.json<{ token: string }>().token;
}

/** Signs the dev account of `email` in and answers its requests, each checked for a 200. */
export async function playerSession(server: GameServer, email: string): Promise<PlayerSession> {
  const { app } = server;
  const authorization = `Bearer ${await signInToken(server, email)}`;

  const checked = (path: string, response: { statusCode: number; body: string }) => {
    if (response.statusCode !== 200)
      throw new Error(`${path} answered ${response.statusCode}: ${response.body}`);
    return response;
  };
  return {
    async get<T>(path: string) {
      const response = await app.inject({ method: 'GET', url: path, headers: { authorization } });
      return JSON.parse(checked(path, response).body) as T;
    },
    async postForm(path, fields = {}) {
      const response = await app.inject({
        method: 'POST',
        url: path,
        headers: { authorization, 'content-type': 'application/x-www-form-urlencoded' },
        payload: new URLSearchParams(fields).toString(),
      });
      checked(path, response);
    },
    async postJson(path, body) {
      const response = await app.inject({
        method: 'POST',
        url: path,
        headers: { authorization },
        payload: body as object,
      });
      checked(path, response);
    },
  };
}

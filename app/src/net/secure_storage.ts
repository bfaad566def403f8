import { APP_VERSION } from '../config';
import { LoginProfile } from '../models/login_profile';
import { platformBindings } from '../platform/bindings';
import type { SecureStorePort } from '../platform/secure_store/port';

import { baseUrl } from './base_url';
import { rememberSignedInPlayer, signedInPlayer } from './start_hint';

const JWT = 'jwt';
const JWT_PAYLOAD = 'jwtPayload';
const ID_TOKEN = 'idToken';
const REFRESH_TOKEN = 'refreshToken';
const LOGIN_DATA = 'loginData';

export const JWT_GENERATION_FAILED = 'Проблем с генерирането на JWT токън!';

const JWT_LIFETIME_MS = 3_600_000;

export type JwtClaims = Record<string, unknown>;

export interface SecureStorageOptions {
  /** Milliseconds since the epoch. */
  readonly clock?: () => number;
}

let shared: SecureStorage | undefined;

/** The signed-in player's id per store: read once, forgotten when the login data change. */
const loginIds = new WeakMap<SecureStorePort, Promise<string>>();
/**
 * The "/auth" exchanges of the device, one after the other: each reads the claims when its turn
 * comes, so the exchange the server answers last carries the newest claims (the device token of a
 * sign-in made since, not one a renewal read before it).
 */
let exchanges: Promise<unknown> = Promise.resolve();

function inTurn<T>(exchange: () => Promise<T>): Promise<T> {
  const turn = exchanges.then(exchange, exchange);
  exchanges = turn.catch(() => undefined);
  return turn;
}

/** Counts the changes of the login data, so a read that a change overtook does not set the hint. */
let loginDataChanges = 0;

/**
 * What proves who the player is: the JWT with the claims sent for it, the Google tokens and the login
 * data, all in the encrypted store; plus the two token exchanges. Nothing read from the store is logged.
 */
export class SecureStorage {
  private readonly clock: () => number;

  constructor(options: SecureStorageOptions = {}) {
    this.clock = options.clock ?? Date.now;
  }

  static get instance(): SecureStorage {
    return (shared ??= new SecureStorage());
  }

  async getJWTToken(): Promise<string> {
    return (await this.read(JWT)) ?? '';
  }

  async getJWTPayload(): Promise<JwtClaims> {
    const stored = await this.read(JWT_PAYLOAD);
    return stored === undefined ? {} : (JSON.parse(stored) as JwtClaims);
  }

  createAndSaveJWTToken(
    idToken: string | undefined,
    profile: LoginProfile,
    deviceToken: string,
  ): Promise<string> {
    return inTurn(() => this.createAndSave(idToken, profile, deviceToken));
  }

  /** A new JWT for the claims of the last sign-in; only "exp" moves. */
  refreshAndSaveJWTToken(): Promise<string> {
    return inTurn(() => this.refreshAndSave());
  }

  private async createAndSave(
    idToken: string | undefined,
    profile: LoginProfile,
    deviceToken: string,
  ): Promise<string> {
    const now = this.clock();
    const claims: JwtClaims = {
      app_version: APP_VERSION,
      third_party_id: profile.id,
      device_token: deviceToken,
      device_os: 'android',
      email: profile.email,
      firstname: profile.firstName,
      thirdname: profile.thirdName,
      iat: epochSeconds(now),
      exp: epochSeconds(now + JWT_LIFETIME_MS),
    };
    const jwt = await this.generateJWT(idToken, claims);
    await this.write(JWT, jwt);
    await this.write(JWT_PAYLOAD, JSON.stringify(claims));
    // The sign-in's own ID token wins over one the exchange may have stored.
    if (idToken !== undefined) await this.write(ID_TOKEN, idToken);
    return jwt;
  }

  private async refreshAndSave(): Promise<string> {
    const expiry = this.clock() + JWT_LIFETIME_MS;
    const claims = await this.getJWTPayload();
    if (!('exp' in claims)) throw new Error(JWT_GENERATION_FAILED);
    claims['exp'] = epochSeconds(expiry);
    const jwt = await this.generateJWT(await this.read(ID_TOKEN), claims);
    await this.write(JWT, jwt);
    await this.write(JWT_PAYLOAD, JSON.stringify(claims));
    return jwt;
  }

  async revokeJWTToken(): Promise<void> {
    await this.delete(JWT);
    await this.delete(JWT_PAYLOAD);
  }

  async saveLoginData(profile: LoginProfile): Promise<void> {
    const { id, firstName, thirdName, email, avatar } = profile;
    loginDataChanges += 1;
    await this.write(LOGIN_DATA, JSON.stringify({ id, firstName, thirdName, email, avatar }));
    loginIds.delete(store());
    rememberSignedInPlayer(id);
    if (profile.serverAuthCode !== undefined)
      await this.refreshGoogleTokens(profile.serverAuthCode);
  }

  /** The stored login data; the start hint is set right by them whenever they are read. */
  async getLoginData(): Promise<LoginProfile | undefined> {
    const changesBefore = loginDataChanges;
    const stored = await this.read(LOGIN_DATA);
    const profile = stored === undefined ? undefined : LoginProfile.fromJson(JSON.parse(stored));
    if (changesBefore === loginDataChanges && signedInPlayer() !== profile?.id) {
      rememberSignedInPlayer(profile?.id);
      loginIds.delete(store());
    }
    return profile;
  }

  async removeLoginData(): Promise<void> {
    loginDataChanges += 1;
    await this.delete(LOGIN_DATA);
    loginIds.delete(store());
    rememberSignedInPlayer(undefined);
  }

  /** Everything the store holds of the player: the JWT and its claims, Google's tokens, the login data. */
  async removeAll(): Promise<void> {
    await this.revokeJWTToken();
    await this.delete(ID_TOKEN);
    await this.delete(REFRESH_TOKEN);
    await this.removeLoginData();
  }

  /**
   * Asked for by every cached read, so it is read once per sign-in; at start it comes from the start
   * hint, so the first cached answers need no trip to the secure store.
   */
  getUserLoginId(): Promise<string> {
    const secureStore = store();
    let id = loginIds.get(secureStore);
    if (!id) {
      const hinted = signedInPlayer();
      id =
        hinted !== undefined
          ? Promise.resolve(hinted)
          : this.getLoginData().then((profile) => profile?.id ?? '');
      loginIds.set(secureStore, id);
      id.catch(() => loginIds.delete(secureStore));
    }
    return id;
  }

  /** The "/auth" exchange: claims and Google tokens in, the JWT (and renewed Google tokens) out. */
  async generateJWT(idToken: string | undefined, payload: JwtClaims): Promise<string> {
    const refreshToken = await this.read(REFRESH_TOKEN);
    // The server needs both Google tokens; without one there is nothing to send.
    if (idToken === undefined || refreshToken === undefined) throw new Error(JWT_GENERATION_FAILED);
    const response = await postForm('/auth', {
      token_payload: JSON.stringify(payload),
      id_token: idToken,
      refresh_token: refreshToken,
    });
    if (response.status !== 200) throw new Error(JWT_GENERATION_FAILED);
    const answer = (await response.json()) as Record<string, unknown>;
    await this.keepNonEmpty(ID_TOKEN, answer['new_id_token']);
    await this.keepNonEmpty(REFRESH_TOKEN, answer['new_refresh_token']);
    const token = answer['token'];
    if (typeof token !== 'string') throw new Error(JWT_GENERATION_FAILED);
    return token;
  }

  /** The "/auth-tokens" exchange; an answer other than 200 is ignored. */
  async refreshGoogleTokens(serverAuthCode: string): Promise<void> {
    const response = await postForm('/auth-tokens', { server_auth_code: serverAuthCode });
    if (response.status !== 200) return;
    const answer = (await response.json()) as Record<string, unknown>;
    await this.keepNonEmpty(ID_TOKEN, answer['id_token']);
    await this.keepNonEmpty(REFRESH_TOKEN, answer['refresh_token']);
  }

  read(key: string): Promise<string | undefined> {
    return store().read(key);
  }

  write(key: string, value: string): Promise<void> {
    return store().write(key, value);
  }

  delete(key: string): Promise<void> {
    return store().delete(key);
  }

  private async keepNonEmpty(key: string, value: unknown): Promise<void> {
    if (value === undefined || value === null) return;
    const text = String(value);
    if (text !== '') await this.write(key, text);
  }
}

function store(): SecureStorePort {
  return platformBindings().secureStore;
}

/** Seconds since the epoch, rounded to the nearest integer with halves away from zero. */
function epochSeconds(milliseconds: number): number {
  const seconds = Math.trunc(milliseconds) / 1000;
  return Math.sign(seconds) * Math.round(Math.abs(seconds));
}

/** The exchanges are plain requests: no cache, no bearer header, no retry. */
function postForm(path: string, fields: Record<string, string>): Promise<Response> {
  return fetch(baseUrl() + path, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams(fields).toString(),
  });
}

import { CurrentAccount, tokenExpiry } from './account';
import type { AccountFields } from './account';
import type { DevAccountDirectory, DevAccountEntry } from './dev_chooser';
import type { GoogleAccount, GoogleSignInOptions, GoogleSignInPort } from './port';

/** Only the id of the last chosen account is remembered; tokens never leave memory. */
const LAST_ACCOUNT_KEY = 'tiplark.devSignIn.accountId';
/** An ID token closer than this to its expiry is renewed by the next silent sign-in. */
const RENEW_BEFORE_SECONDS = 300;

interface DevSignInAnswer extends DevAccountEntry {
  readonly serverAuthCode: string;
  readonly idToken: string;
}

type Chooser = (directory: DevAccountDirectory) => Promise<DevAccountEntry | undefined>;

// The chooser (a dialog with a form) loads when the player asks to sign in, not with the sign-in view.
const chooseLazily: Chooser = (directory) =>
  import('./dev_chooser').then((module) => module.chooseDevAccount(directory));

/** Throws the provider's refusal text (the chooser shows it), or the status when there is none. */
async function expectOk(response: Response): Promise<Response> {
  if (response.ok) return response;
  const body = (await response.json().catch(() => undefined)) as { errors?: unknown[] } | undefined;
  const text = body?.errors?.[0];
  throw new Error(typeof text === 'string' ? text : `Dev identity answered ${response.status}`);
}

async function answerJson<T>(response: Response): Promise<T> {
  return (await (await expectOk(response)).json()) as T;
}

/**
 * Google Sign-In against the reference server's dev identity provider: an account chooser of its own,
 * ID tokens and server auth codes issued by the server for its demo accounts.
 */
export class DevGoogleSignIn implements GoogleSignInPort {
  private readonly current = new CurrentAccount();

  /** The options are those of the Google adapter; the dev provider issues tokens for the server's own client. */
  constructor(
    private readonly baseUrl: string,
    _options: GoogleSignInOptions,
    private readonly storage: Storage = localStorage,
    private readonly choose: Chooser = chooseLazily,
  ) {}

  get currentUser(): GoogleAccount | undefined {
    return this.current.user;
  }

  onCurrentUserChanged(listener: (account: GoogleAccount | undefined) => void): () => void {
    return this.current.onChanged(listener);
  }

  async signInSilently(): Promise<GoogleAccount | undefined> {
    const id = this.storage.getItem(LAST_ACCOUNT_KEY);
    if (!id) return undefined;
    const held = this.current.userFields;
    // Like Google's client: an account whose ID token is still fresh is returned as it is.
    const expiry = tokenExpiry(held?.idToken);
    if (
      held?.id === id &&
      expiry !== undefined &&
      expiry - RENEW_BEFORE_SECONDS > Date.now() / 1000
    ) {
      return this.current.user;
    }
    try {
      return this.current.adopt(await this.signInAs(id));
    } catch {
      // Silent sign-in finds no account when the provider cannot be reached or forgot the account.
      return undefined;
    }
  }

  async signIn(): Promise<GoogleAccount | undefined> {
    const chosen = await this.choose(this.directory);
    if (!chosen) return undefined;
    const fields = await this.signInAs(chosen.id);
    this.storage.setItem(LAST_ACCOUNT_KEY, fields.id);
    return this.current.adopt(fields);
  }

  async signOut(): Promise<void> {
    this.storage.removeItem(LAST_ACCOUNT_KEY);
    this.current.adopt(undefined);
  }

  async disconnect(): Promise<void> {
    const id = this.current.userFields?.id ?? this.storage.getItem(LAST_ACCOUNT_KEY);
    this.storage.removeItem(LAST_ACCOUNT_KEY);
    this.current.adopt(undefined);
    if (id) await expectOk(await this.post('/dev/disconnect', { id }));
  }

  private readonly directory: DevAccountDirectory = {
    accounts: async () =>
      answerJson<DevAccountEntry[]>(await fetch(`${this.baseUrl}/dev/accounts`)),
    addAccount: async (displayName, email) =>
      answerJson<DevAccountEntry>(await this.post('/dev/accounts', { displayName, email })),
  };

  private async signInAs(id: string): Promise<AccountFields> {
    const answer = await answerJson<DevSignInAnswer>(await this.post('/dev/sign-in', { id }));
    return {
      id: answer.id,
      displayName: answer.displayName,
      email: answer.email,
      photoUrl: answer.photoUrl,
      serverAuthCode: answer.serverAuthCode,
      idToken: answer.idToken,
    };
  }

  private post(path: string, body: object): Promise<Response> {
    return fetch(`${this.baseUrl}${path}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(body),
    });
  }
}

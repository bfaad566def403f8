import { SocialLogin } from '@capgo/capacitor-social-login';
import type { GoogleLoginOptions, SocialLoginPlugin } from '@capgo/capacitor-social-login';

import { CurrentAccount } from './account';
import type { AccountFields } from './account';
import type { GoogleAccount, GoogleSignInOptions, GoogleSignInPort } from './port';

type LoginPlugin = Pick<SocialLoginPlugin, 'initialize' | 'login' | 'logout'>;
type Mode = 'online' | 'offline';

/**
 * Google sign-in on the phone through the maintained social-login plugin, on Android's Credential
 * Manager. One sign-in is two steps of the plugin: the account sheet gives the ID token and the
 * profile; then the same account, picked again without a question, grants offline access and gives
 * the server auth code the game server trades for Google's refresh token. A silent sign-in takes
 * only the first step, for an account that signed in before.
 */
export class NativeGoogleSignIn implements GoogleSignInPort {
  private readonly current = new CurrentAccount();
  private mode: Mode | undefined;

  constructor(
    private readonly options: GoogleSignInOptions,
    private readonly plugin: LoginPlugin = SocialLogin,
  ) {}

  get currentUser(): GoogleAccount | undefined {
    return this.current.user;
  }

  onCurrentUserChanged(listener: (account: GoogleAccount | undefined) => void): () => void {
    return this.current.onChanged(listener);
  }

  async signInSilently(): Promise<GoogleAccount | undefined> {
    try {
      const fields = await this.identity({ ...this.known, style: 'bottom' });
      return this.current.adopt(fields);
    } catch {
      // Like the web clients: a silent sign-in that fails finds no account; the gate offers the button.
      return undefined;
    }
  }

  async signIn(): Promise<GoogleAccount | undefined> {
    let fields: AccountFields;
    try {
      fields = await this.identity({ scopes: [...this.options.scopes] });
    } catch (error) {
      // A closed sheet changes nothing: the account signed in before, if any, stays.
      if (isCancelled(error)) return undefined;
      throw error;
    }
    await this.use('offline');
    const { result } = await this.plugin.login({
      provider: 'google',
      options: {
        ...this.known,
        style: 'bottom',
        forceRefreshToken: this.options.forceCodeForRefreshToken,
      },
    });
    const serverAuthCode = 'serverAuthCode' in result ? result.serverAuthCode : undefined;
    return this.current.adopt({ ...fields, serverAuthCode });
  }

  async disconnect(): Promise<void> {
    this.current.adopt(undefined);
    await this.use('online');
    await this.plugin.logout({ provider: 'google' });
  }

  /** The plugin's logout is this device's own already. */
  signOut(): Promise<void> {
    return this.disconnect();
  }

  /** The account signed in before, chosen without a question. */
  private get known(): GoogleLoginOptions {
    return {
      scopes: [...this.options.scopes],
      filterByAuthorizedAccounts: true,
      autoSelectEnabled: true,
    };
  }

  private async identity(options: GoogleLoginOptions): Promise<AccountFields> {
    await this.use('online');
    const { result } = await this.plugin.login({ provider: 'google', options });
    if (result.responseType !== 'online' || !result.profile.id || !result.profile.email)
      throw new Error('Google gave no account');
    const { profile } = result;
    return {
      id: profile.id as string,
      displayName: profile.name ?? undefined,
      email: profile.email as string,
      photoUrl: profile.imageUrl ?? undefined,
      idToken: result.idToken ?? undefined,
    };
  }

  private async use(mode: Mode): Promise<void> {
    if (this.mode === mode) return;
    await this.plugin.initialize({ google: { webClientId: this.options.clientId, mode } });
    this.mode = mode;
  }
}

function isCancelled(error: unknown): boolean {
  return /cancel/i.test(String(error));
}

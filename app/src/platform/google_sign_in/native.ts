import { registerPlugin } from '@capacitor/core';

import { CurrentAccount } from './account';
import type { AccountFields } from './account';
import type { GoogleAccount, GoogleSignInOptions, GoogleSignInPort } from './port';

/** What the app's Android plugin "TiplarkGoogleSignIn" answers: the account, or null for none. */
interface NativeAnswer {
  readonly account: AccountFields | null;
}

/** Every call carries the options, so the plugin keeps no state of its own. */
export interface NativeGoogleSignInPlugin {
  signIn(options: GoogleSignInOptions): Promise<NativeAnswer>;
  signInSilently(options: GoogleSignInOptions): Promise<NativeAnswer>;
  disconnect(options: GoogleSignInOptions): Promise<void>;
}

const GOOGLE_SIGN_IN_PLUGIN_NAME = 'TiplarkGoogleSignIn';

/** Google Sign-In on the phone: the system's account picker, an ID token and a server auth code. */
export class NativeGoogleSignIn implements GoogleSignInPort {
  private readonly current = new CurrentAccount();

  constructor(
    private readonly options: GoogleSignInOptions,
    private readonly plugin: NativeGoogleSignInPlugin = registerPlugin<NativeGoogleSignInPlugin>(
      GOOGLE_SIGN_IN_PLUGIN_NAME,
    ),
  ) {}

  get currentUser(): GoogleAccount | undefined {
    return this.current.user;
  }

  onCurrentUserChanged(listener: (account: GoogleAccount | undefined) => void): () => void {
    return this.current.onChanged(listener);
  }

  async signInSilently(): Promise<GoogleAccount | undefined> {
    try {
      const { account } = await this.plugin.signInSilently(this.options);
      return this.current.adopt(account ?? undefined);
    } catch {
      // Like the web clients: a silent sign-in that fails finds no account; the gate offers the button.
      return undefined;
    }
  }

  async signIn(): Promise<GoogleAccount | undefined> {
    const { account } = await this.plugin.signIn(this.options);
    // A closed picker changes nothing: the account signed in before, if any, stays.
    return account ? this.current.adopt(account) : undefined;
  }

  async disconnect(): Promise<void> {
    this.current.adopt(undefined);
    await this.plugin.disconnect(this.options);
  }
}

import { CurrentAccount, jwtClaims } from './account';
import type { AccountFields } from './account';
import { loadGoogleIdentityServices } from './gis_api';
import type { GoogleAccountsApi } from './gis_api';
import type { GoogleAccount, GoogleSignInOptions, GoogleSignInPort } from './port';

const text = (value: unknown) => (typeof value === 'string' && value !== '' ? value : undefined);

/** The account an ID token names; its signature is the game server's to check. */
function accountFields(idToken: string, serverAuthCode: string | undefined): AccountFields {
  const claims = jwtClaims(idToken);
  const id = text(claims.sub);
  const email = text(claims.email);
  if (!id || !email) throw new Error('The Google ID token names no account');
  return {
    id,
    email,
    displayName: text(claims.name),
    photoUrl: text(claims.picture),
    serverAuthCode,
    idToken,
  };
}

/**
 * Google Sign-In through Google Identity Services: the ID token from the sign-in prompt (auto-selected
 * for a silent sign-in) and, for an interactive one, a fresh server auth code from the code client.
 */
export class GisGoogleSignIn implements GoogleSignInPort {
  private readonly current = new CurrentAccount();

  constructor(
    private readonly options: GoogleSignInOptions,
    private readonly load: () => Promise<GoogleAccountsApi> = loadGoogleIdentityServices,
  ) {}

  get currentUser(): GoogleAccount | undefined {
    return this.current.user;
  }

  onCurrentUserChanged(listener: (account: GoogleAccount | undefined) => void): () => void {
    return this.current.onChanged(listener);
  }

  async signInSilently(): Promise<GoogleAccount | undefined> {
    try {
      const idToken = await this.idToken(await this.load(), true);
      return idToken ? this.current.adopt(accountFields(idToken, undefined)) : undefined;
    } catch {
      // A silent sign-in that cannot reach Google or finds no usable account simply finds none.
      return undefined;
    }
  }

  async signIn(): Promise<GoogleAccount | undefined> {
    const google = await this.load();
    const idToken = await this.idToken(google, false);
    if (!idToken) return undefined;
    const fields = accountFields(idToken, undefined);
    const serverAuthCode = await this.serverAuthCode(google, fields.email);
    if (!serverAuthCode) return undefined;
    return this.current.adopt({ ...fields, serverAuthCode });
  }

  async signOut(): Promise<void> {
    (await this.load()).id.disableAutoSelect();
    this.current.adopt(undefined);
  }

  async disconnect(): Promise<void> {
    const email = this.current.userFields?.email;
    const google = await this.load();
    google.id.disableAutoSelect();
    if (email) await new Promise<void>((resolve) => google.id.revoke(email, () => resolve()));
    this.current.adopt(undefined);
  }

  /** The prompt's ID token; undefined when Google shows no prompt or the player closes it. */
  private idToken(google: GoogleAccountsApi, autoSelect: boolean): Promise<string | undefined> {
    return new Promise((resolve) => {
      google.id.initialize({
        client_id: this.options.clientId,
        auto_select: autoSelect,
        cancel_on_tap_outside: true,
        callback: (response) => resolve(response.credential),
      });
      google.id.prompt((moment) => {
        const closed =
          moment.isDismissedMoment() && moment.getDismissedReason() !== 'credential_returned';
        if (moment.isNotDisplayed() || moment.isSkippedMoment() || closed) resolve(undefined);
      });
    });
  }

  /** A fresh code for the configured scopes; every interactive sign-in asks for one. */
  private serverAuthCode(google: GoogleAccountsApi, email: string): Promise<string | undefined> {
    return new Promise((resolve, reject) => {
      google.oauth2
        .initCodeClient({
          client_id: this.options.clientId,
          scope: this.options.scopes.join(' '),
          ux_mode: 'popup',
          login_hint: email,
          callback: (response) =>
            response.code
              ? resolve(response.code)
              : reject(new Error(response.error ?? 'No server auth code')),
          error_callback: (error) =>
            error.type === 'popup_closed'
              ? resolve(undefined)
              : reject(new Error(`Google sign-in: ${error.type}`)),
        })
        .requestCode();
    });
  }
}

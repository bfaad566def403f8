// placeholder: owner will replace
import type { GoogleAccount, GoogleSignInOptions, GoogleSignInPort } from './port';

export class GisGoogleSignIn implements GoogleSignInPort {
  readonly currentUser: GoogleAccount | undefined = undefined;

  constructor(readonly options: GoogleSignInOptions) {}

  onCurrentUserChanged(): () => void {
    return () => undefined;
  }

  async signInSilently(): Promise<GoogleAccount | undefined> {
    return undefined;
  }

  async signIn(): Promise<GoogleAccount | undefined> {
    return undefined;
  }

  async disconnect(): Promise<void> {}
}

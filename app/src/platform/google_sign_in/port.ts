/** A signed-in Google account as the sign-in gate reads it. */
export interface GoogleAccount {
  readonly id: string;
  readonly displayName?: string;
  readonly email: string;
  readonly photoUrl?: string;
  readonly serverAuthCode?: string;
  authentication(): Promise<{ idToken?: string }>;
}

export interface GoogleSignInOptions {
  readonly clientId: string;
  /** In order: "email", "profile", then the userinfo.profile and userinfo.email scope URLs. */
  readonly scopes: readonly string[];
  /** Every interactive sign-in returns a fresh server auth code. */
  readonly forceCodeForRefreshToken: boolean;
}

export interface GoogleSignInPort {
  readonly currentUser: GoogleAccount | undefined;
  /** Announces every change of the current account; returns the cancel function. */
  onCurrentUserChanged(listener: (account: GoogleAccount | undefined) => void): () => void;
  /** Resolves undefined when no account is available; never rejects. */
  signInSilently(): Promise<GoogleAccount | undefined>;
  /** Interactive sign-in; undefined when the player cancels the account picker. */
  signIn(): Promise<GoogleAccount | undefined>;
  /** Revokes the application's access, so the next silent sign-in finds no account on any device. */
  disconnect(): Promise<void>;
  /** Forgets the account on this device only: its next silent sign-in finds none, others keep theirs. */
  signOut(): Promise<void>;
}

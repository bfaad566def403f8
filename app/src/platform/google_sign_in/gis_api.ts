/** The parts of Google Identity Services (the `google.accounts` global) that the adapter uses. */
export interface CredentialResponse {
  readonly credential?: string;
}

/**
 * The adapter takes a prompt as ended without an account when it is not displayed, is skipped, or
 * is dismissed for a reason other than `credential_returned`.
 */
export interface PromptMomentNotification {
  isNotDisplayed(): boolean;
  isSkippedMoment(): boolean;
  isDismissedMoment(): boolean;
  getDismissedReason(): string;
}

interface GoogleIdApi {
  initialize(config: {
    client_id: string;
    callback: (response: CredentialResponse) => void;
    auto_select: boolean;
    cancel_on_tap_outside: boolean;
  }): void;
  prompt(listener: (notification: PromptMomentNotification) => void): void;
  disableAutoSelect(): void;
  revoke(hint: string, done: () => void): void;
}

export interface CodeResponse {
  readonly code?: string;
  readonly error?: string;
}

interface GoogleOAuth2Api {
  initCodeClient(config: {
    client_id: string;
    scope: string;
    ux_mode: 'popup';
    login_hint?: string;
    callback: (response: CodeResponse) => void;
    /**
     * Failures of the popup itself arrive here. The type `popup_closed` counts as the player
     * changing their mind and gives no account; other types fail the sign-in.
     */
    error_callback: (error: { type: string }) => void;
  }): { requestCode(): void };
}

export interface GoogleAccountsApi {
  readonly id: GoogleIdApi;
  readonly oauth2: GoogleOAuth2Api;
}

declare global {
  interface Window {
    /**
     * Optional on both levels, since neither object exists until Google's script has run.
     */
    google?: { accounts?: GoogleAccountsApi };
  }
}

const GIS_SCRIPT = 'https://accounts.google.com/gsi/client';
/**
 * Shared by all callers, so sign-ins that start while the script is loading wait for the same tag
 * instead of adding a second.
 */
let loading: Promise<GoogleAccountsApi> | undefined;

/** Loads Google's script once, on first use; a page that already has the global uses it as it is. */
export function loadGoogleIdentityServices(): Promise<GoogleAccountsApi> {
  const present = window.google?.accounts;
  if (present) return Promise.resolve(present);
  loading ??= new Promise<GoogleAccountsApi>((resolve, reject) => {
    const script = document.createElement('script');
    script.src = GIS_SCRIPT;
    script.async = true;
    script.onload = () => {
      const api = window.google?.accounts;
      if (api) resolve(api);
      else reject(new Error('Google Identity Services did not start'));
    };
    script.onerror = () => {
      // Forgets the failed attempt, so the next call adds a new tag; otherwise it would be handed
      // the same rejection again.
      loading = undefined;
      reject(new Error('Google Identity Services could not be loaded'));
    };
    document.head.append(script);
  });
  return loading;
}

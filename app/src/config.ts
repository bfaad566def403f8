import type { PushOptions } from './platform/messaging/port';

/** Build-time settings (Vite env variables) with the defaults of the embedded reference server. */
const env = import.meta.env;

function setting(name: string, fallback: string): string {
  const value = env[name] as string | undefined;
  return value === undefined || value === '' ? fallback : value;
}

function pageOrigin(): string {
  return typeof location === 'undefined' ? 'http://127.0.0.1:8080' : location.origin;
}

type SignInProvider = 'dev' | 'google';
type PushProvider = 'dev' | 'firebase';

export interface AppConfig {
  /** Scheme and host of the game server, no trailing "/". */
  readonly baseUrl: string;
  readonly signInProvider: SignInProvider;
  readonly pushProvider: PushProvider;
  readonly googleClientId: string;
  readonly pushOptions: PushOptions;
  readonly probeUrl: string;
  readonly supportEmail: string;
}

function readConfig(): AppConfig {
  const baseUrl = setting('VITE_BASE_URL', pageOrigin()).replace(/\/+$/, '');
  return {
    baseUrl,
    signInProvider: setting('VITE_SIGN_IN_PROVIDER', 'dev') as SignInProvider,
    pushProvider: setting('VITE_PUSH_PROVIDER', 'dev') as PushProvider,
    googleClientId: setting('VITE_GOOGLE_CLIENT_ID', 'tiplark-dev-client'),
    pushOptions: {
      apiKey: setting('VITE_FIREBASE_API_KEY', ''),
      appId: setting('VITE_FIREBASE_APP_ID', ''),
      messagingSenderId: setting('VITE_FIREBASE_MESSAGING_SENDER_ID', ''),
      projectId: setting('VITE_FIREBASE_PROJECT_ID', ''),
      databaseURL: setting('VITE_FIREBASE_DATABASE_URL', ''),
      storageBucket: setting('VITE_FIREBASE_STORAGE_BUCKET', ''),
    },
    // A browser cannot read another site's status without CORS, so the default probes our own server.
    probeUrl: setting('VITE_PROBE_URL', `${baseUrl}/health`),
    supportEmail: setting('VITE_SUPPORT_EMAIL', 'support@tiplark.example'),
  };
}

export const config: AppConfig = readConfig();

export const APP_VERSION = '1.1';

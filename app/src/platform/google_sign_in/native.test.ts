import type { GoogleLoginOptions, InitializeOptions } from '@capgo/capacitor-social-login';
import { describe, expect, it } from 'vitest';

import { NativeGoogleSignIn } from './native';
import type { GoogleSignInOptions } from './port';

const OPTIONS: GoogleSignInOptions = {
  clientId: 'web-client.apps.example',
  scopes: ['email', 'profile'],
  forceCodeForRefreshToken: true,
};

const ANNA = {
  accessToken: null,
  idToken: 'id-token-1',
  profile: {
    id: '1001',
    name: 'Анна Иванова',
    email: 'anna@example.test',
    imageUrl: 'https://pictures.example/anna.png',
    familyName: 'Иванова',
    givenName: 'Анна',
  },
  responseType: 'online' as const,
};

/** Stands in for the social-login plugin: answers by the mode it was set to, calls recorded. */
class PluginStandIn {
  readonly calls: string[] = [];
  /**
   * Holds what the latest `initialize` asked for; `login` and `logout` take no mode of their own,
   * so it decides how they answer and are recorded.
   */
  mode = '';
  online: typeof ANNA | Error = ANNA;

  async initialize(options: InitializeOptions) {
    this.mode = options.google?.mode ?? '';
    this.calls.push(`initialize ${options.google?.webClientId} ${this.mode}`);
  }

  async login({ options }: { provider: 'google'; options: GoogleLoginOptions }) {
    // The flags are added only when set, so an offline login with both reads "login offline known
    // refresh" and a plain online one "login online".
    this.calls.push(
      `login ${this.mode}${options.autoSelectEnabled ? ' known' : ''}${options.forceRefreshToken ? ' refresh' : ''}`,
    );
    // Offline mode answers with a code alone, so the id, email and ID token have to come from an
    // online login before it.
    if (this.mode === 'offline')
      return {
        provider: 'google' as const,
        result: { serverAuthCode: 'code-1', responseType: 'offline' as const },
      };
    if (this.online instanceof Error) throw this.online;
    return { provider: 'google' as const, result: this.online };
  }

  async logout() {
    this.calls.push(`logout ${this.mode}`);
  }
}

const signInWith = (plugin: PluginStandIn) =>
  new NativeGoogleSignIn(
    OPTIONS,
    plugin as unknown as ConstructorParameters<typeof NativeGoogleSignIn>[1],
  );

describe('native Google sign-in', () => {
  it('takes the ID token and profile, then the server auth code of the same account', async () => {
    const plugin = new PluginStandIn();
    const signIn = signInWith(plugin);
    const announced: (string | undefined)[] = [];
    signIn.onCurrentUserChanged((account) => announced.push(account?.email));

    const account = await signIn.signIn();

    expect(account).toMatchObject({
      id: '1001',
      displayName: 'Анна Иванова',
      email: 'anna@example.test',
      photoUrl: 'https://pictures.example/anna.png',
      serverAuthCode: 'code-1',
    });
    expect(await account?.authentication()).toEqual({ idToken: 'id-token-1' });
    expect(announced).toEqual(['anna@example.test']);
    // Changing the mode takes a second `initialize`. The code login then carries both flags,
    // auto-select and forced refresh, unlike the first login.
    expect(plugin.calls).toEqual([
      'initialize web-client.apps.example online',
      'login online',
      'initialize web-client.apps.example offline',
      'login offline known refresh',
    ]);
  });

  it('signs in silently only an account known before, and a failure finds none', async () => {
    const plugin = new PluginStandIn();
    const signIn = signInWith(plugin);
    expect((await signIn.signInSilently())?.email).toBe('anna@example.test');
    // A silent sign-in stops after the online login: no offline step, so no server auth code is
    // asked for.
    expect(plugin.calls).toEqual([
      'initialize web-client.apps.example online',
      'login online known',
    ]);

    plugin.online = new Error('No credentials available');
    // A new adapter is used, so the account found by the first one cannot be what is returned.
    expect(await signInWith(plugin).signInSilently()).toBeUndefined();
  });

  it('leaves the current account when the sheet is closed, and signs out on disconnect', async () => {
    const plugin = new PluginStandIn();
    const signIn = signInWith(plugin);
    const first = await signIn.signIn();
    plugin.online = new Error('The user cancelled the sign-in');
    expect(await signIn.signIn()).toBeUndefined();
    // The same object, not merely an equal one: the failed attempt must not replace the account
    // held.
    expect(signIn.currentUser).toBe(first);

    await signIn.disconnect();
    expect(signIn.currentUser).toBeUndefined();
    // The first sign-in ended in offline mode, so "login online" here shows the second one
    // switched back. The logout follows it directly, which proves that no code was asked for after
    // the sheet was closed.
    expect(plugin.calls.slice(-2)).toEqual(['login online', 'logout online']);
  });
});

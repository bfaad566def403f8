import { describe, expect, it } from 'vitest';

import type { AccountFields } from './account';
import { NativeGoogleSignIn } from './native';
import type { NativeGoogleSignInPlugin } from './native';
import type { GoogleSignInOptions } from './port';

const OPTIONS: GoogleSignInOptions = {
  clientId: 'web-client.apps.example',
  scopes: ['email', 'profile'],
  forceCodeForRefreshToken: true,
};

const ANNA: AccountFields = {
  id: '1001',
  displayName: 'Анна Иванова',
  email: 'anna@example.test',
  photoUrl: 'https://pictures.example/anna.png',
  serverAuthCode: 'code-1',
  idToken: 'id-token-1',
};

/** Stands in for the app's Android plugin: answers queued per call, every call recorded. */
class PluginStandIn implements NativeGoogleSignInPlugin {
  readonly calls: string[] = [];
  interactive: AccountFields | null = ANNA;
  silent: AccountFields | null | Error = null;

  async signIn(options: GoogleSignInOptions) {
    this.calls.push(`signIn ${options.clientId} ${String(options.forceCodeForRefreshToken)}`);
    return { account: this.interactive };
  }

  async signInSilently(options: GoogleSignInOptions) {
    this.calls.push(`signInSilently ${options.clientId}`);
    if (this.silent instanceof Error) throw this.silent;
    return { account: this.silent };
  }

  async disconnect(options: GoogleSignInOptions) {
    this.calls.push(`disconnect ${options.clientId}`);
  }
}

describe('native Google sign-in', () => {
  it('signs in with the options and hands on the server auth code and the ID token', async () => {
    const plugin = new PluginStandIn();
    const signIn = new NativeGoogleSignIn(OPTIONS, plugin);
    const announced: (string | undefined)[] = [];
    signIn.onCurrentUserChanged((account) => announced.push(account?.email));

    const account = await signIn.signIn();

    expect(account?.serverAuthCode).toBe('code-1');
    expect(await account?.authentication()).toEqual({ idToken: 'id-token-1' });
    expect(signIn.currentUser).toBe(account);
    expect(announced).toEqual(['anna@example.test']);
    expect(plugin.calls).toEqual(['signIn web-client.apps.example true']);
  });

  it('keeps the signed-in account when the player closes the picker', async () => {
    const plugin = new PluginStandIn();
    const signIn = new NativeGoogleSignIn(OPTIONS, plugin);
    const first = await signIn.signIn();
    plugin.interactive = null;

    expect(await signIn.signIn()).toBeUndefined();
    expect(signIn.currentUser).toBe(first);
  });

  it.each([
    ['no account', null],
    ['a failing plugin', new Error('Play services are missing')],
  ])('finds no account silently with %s', async (_case, answer) => {
    const plugin = new PluginStandIn();
    plugin.silent = answer;
    expect(await new NativeGoogleSignIn(OPTIONS, plugin).signInSilently()).toBeUndefined();
  });

  it('an unchanged silent sign-in is not announced again; disconnect forgets the account', async () => {
    const plugin = new PluginStandIn();
    plugin.silent = ANNA;
    const signIn = new NativeGoogleSignIn(OPTIONS, plugin);
    const announced: (string | undefined)[] = [];
    signIn.onCurrentUserChanged((account) => announced.push(account?.email));

    await signIn.signInSilently();
    await signIn.signInSilently();
    await signIn.disconnect();

    expect(announced).toEqual(['anna@example.test', undefined]);
    expect(signIn.currentUser).toBeUndefined();
    expect(plugin.calls.at(-1)).toBe('disconnect web-client.apps.example');
  });
});

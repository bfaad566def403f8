/*
 * Runs the adapter against a scripted `google.accounts` global. A test installs the global with a
 * queue of prompt outcomes and, where needed, a queue of code outcomes, then checks the account
 * returned, the accounts announced and the calls recorded. Because the global is there before the
 * adapter asks for it, the loader takes it and adds no script tag; only the last test starts
 * without it. Every test gets a fresh adapter, and the global and any script tags are removed
 * afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { GisGoogleSignIn } from './gis';
import type {
  CodeResponse,
  CredentialResponse,
  GoogleAccountsApi,
  PromptMomentNotification,
} from './gis_api';
import type { GoogleSignInOptions } from './port';

const OPTIONS: GoogleSignInOptions = {
  clientId: 'client-42.apps.example',
  scopes: [
    'email',
    'profile',
    'https://www.googleapis.com/auth/userinfo.profile',
    'https://www.googleapis.com/auth/userinfo.email',
  ],
  forceCodeForRefreshToken: true,
};

/**
 * Builds a token in the shape `jwtClaims` reads: only the middle segment counts, so header and
 * signature are plain words.
 */
function idToken(claims: Record<string, unknown>): string {
  // `btoa` throws on characters above U+00FF, such as Cyrillic letters, so the JSON is turned into
  // UTF-8 bytes first and each byte becomes one character.
  const json = new TextEncoder().encode(JSON.stringify(claims));
  const base64url = btoa(String.fromCharCode(...json))
    .replace(/\+/g, '-')
    .replace(/\//g, '_')
    .replace(/=+$/, '');
  return `header.${base64url}.signature`;
}

/**
 * The Cyrillic name makes the sign-in test cover UTF-8 decoding too: taking each byte for a
 * character would garble it.
 */
const IVAN_TOKEN = idToken({
  sub: '1001',
  email: 'ivan@example.com',
  name: 'Иван Петров',
  picture: 'https://pics/1',
});

type PromptOutcome = { credential: string } | 'not-displayed' | 'closed';
/**
 * The two failures travel by different ways: `popup_closed` goes to `error_callback`, while an
 * object with `error` goes to the ordinary callback, as a response without a code.
 */
type CodeOutcome = { code: string } | 'popup_closed' | { error: string };

/**
 * Answers false to every question unless overridden, so a test outcome names just the moment it is
 * about.
 */
const moment = (overrides: Partial<PromptMomentNotification>): PromptMomentNotification => ({
  isNotDisplayed: () => false,
  isSkippedMoment: () => false,
  isDismissedMoment: () => false,
  getDismissedReason: () => '',
  ...overrides,
});

/** A scripted stand-in of the `google.accounts` global that records what the adapter asks of it. */
function standIn(prompts: PromptOutcome[], codes: CodeOutcome[] = []) {
  const calls = {
    initialize: [] as { client_id: string; auto_select: boolean }[],
    codeClients: [] as { client_id: string; scope: string; login_hint?: string }[],
    revoked: [] as string[],
    autoSelectDisabled: 0,
  };
  // Does nothing until `initialize` sets it, so a credential prompted for before that would be
  // lost.
  let onCredential: (response: CredentialResponse) => void = () => {};
  const api: GoogleAccountsApi = {
    id: {
      initialize(config) {
        calls.initialize.push({ client_id: config.client_id, auto_select: config.auto_select });
        // Each `initialize` replaces the callback. The adapter initializes before every prompt, so
        // a credential reaches the sign-in that asked last.
        onCredential = config.callback;
      },
      prompt(listener) {
        // A used-up queue answers that no prompt is shown, so an unplanned prompt ends without an
        // account instead of leaving the test waiting.
        const outcome = prompts.shift() ?? 'not-displayed';
        // Answers after `prompt` has returned, so the adapter is tested with callbacks that arrive
        // later.
        queueMicrotask(() => {
          if (outcome === 'not-displayed') listener(moment({ isNotDisplayed: () => true }));
          else if (outcome === 'closed')
            listener(
              moment({ isDismissedMoment: () => true, getDismissedReason: () => 'cancel_called' }),
            );
          else {
            // The credential comes first and settles the adapter's promise; the dismissal that
            // follows, with reason `credential_returned`, must not turn it into a closed prompt.
            onCredential({ credential: outcome.credential });
            listener(
              moment({
                isDismissedMoment: () => true,
                getDismissedReason: () => 'credential_returned',
              }),
            );
          }
        });
      },
      disableAutoSelect: () => void (calls.autoSelectDisabled += 1),
      revoke(hint, done) {
        calls.revoked.push(hint);
        queueMicrotask(done);
      },
    },
    oauth2: {
      initCodeClient(config) {
        calls.codeClients.push({
          client_id: config.client_id,
          scope: config.scope,
          login_hint: config.login_hint,
        });
        return {
          requestCode() {
            const outcome = codes.shift() ?? 'popup_closed';
            queueMicrotask(() => {
              if (outcome === 'popup_closed') config.error_callback({ type: 'popup_closed' });
              else config.callback(outcome as CodeResponse);
            });
          },
        };
      },
    },
  };
  // From here on the loader finds the global and resolves with it at once.
  window.google = { accounts: api };
  return calls;
}

// A global left behind would keep the script test from loading anything, and a leftover tag would
// break its check that none exists.
afterEach(() => {
  delete window.google;
  document.head.querySelectorAll('script').forEach((script) => script.remove());
});

describe('GisGoogleSignIn against a stand-in of google.accounts', () => {
  let announced: unknown[];
  let signIn: GisGoogleSignIn;

  beforeEach(() => {
    announced = [];
    signIn = new GisGoogleSignIn(OPTIONS);
    signIn.onCurrentUserChanged((account) => announced.push(account));
  });

  it('signs in with the ID token of the prompt and a server auth code for the configured scopes', async () => {
    const calls = standIn([{ credential: IVAN_TOKEN }], [{ code: 'code-1' }]);
    const account = await signIn.signIn();
    expect(account).toMatchObject({
      id: '1001',
      email: 'ivan@example.com',
      displayName: 'Иван Петров',
      photoUrl: 'https://pics/1',
      serverAuthCode: 'code-1',
    });
    // The token is reached through `authentication()`; it is not a field of the account object.
    expect(await account?.authentication()).toEqual({ idToken: IVAN_TOKEN });
    expect(calls.initialize).toEqual([{ client_id: OPTIONS.clientId, auto_select: false }]);
    // The scopes are joined with spaces, and the hint is the email read from the ID token, so the
    // popup is pointed at the account just chosen in the prompt.
    expect(calls.codeClients).toEqual([
      {
        client_id: OPTIONS.clientId,
        scope:
          'email profile https://www.googleapis.com/auth/userinfo.profile https://www.googleapis.com/auth/userinfo.email',
        login_hint: 'ivan@example.com',
      },
    ]);
    // One announcement although the sign-in has two steps: the account is adopted only once the
    // code is there.
    expect(announced).toEqual([account]);
    expect(signIn.currentUser).toBe(account);
  });

  // In the third case a valid ID token is already in hand, yet nothing is announced, because
  // adopting waits for the code.
  it.each<[string, PromptOutcome, CodeOutcome | undefined]>([
    ['the prompt is closed', 'closed', undefined],
    ['Google shows no prompt', 'not-displayed', undefined],
    ['the code popup is closed', { credential: IVAN_TOKEN }, 'popup_closed'],
  ])('gives no account and announces nothing when %s', async (_case, prompt, code) => {
    standIn([prompt], code ? [code] : []);
    await expect(signIn.signIn()).resolves.toBeUndefined();
    expect(announced).toEqual([]);
  });

  it('fails the interactive sign-in when Google refuses the code', async () => {
    standIn([{ credential: IVAN_TOKEN }], [{ error: 'access_denied' }]);
    await expect(signIn.signIn()).rejects.toThrow('access_denied');
  });

  // Three prompts are queued: the same token twice, then none. The repeat has equal fields, so the
  // very same object comes back, and the missing prompt gives undefined without announcing a
  // sign-out.
  it('signs in silently with auto-select, and announces a repeat of the same token only once', async () => {
    const calls = standIn([
      { credential: IVAN_TOKEN },
      { credential: IVAN_TOKEN },
      'not-displayed',
    ]);
    const first = await signIn.signInSilently();
    expect(first).toMatchObject({ id: '1001', serverAuthCode: undefined });
    expect(await signIn.signInSilently()).toBe(first);
    expect(await signIn.signInSilently()).toBeUndefined();
    expect(calls.initialize.every((call) => call.auto_select)).toBe(true);
    expect(announced).toEqual([first]);
  });

  it('a silent sign-in never fails, even with an unreadable token', async () => {
    // The text has no second segment, so reading its claims throws, and the silent sign-in turns
    // that into no account.
    standIn([{ credential: 'not-a-jwt' }]);
    await expect(signIn.signInSilently()).resolves.toBeUndefined();
  });

  it('disconnect revokes the account and stops auto-select', async () => {
    const calls = standIn([{ credential: IVAN_TOKEN }], [{ code: 'code-1' }]);
    await signIn.signIn();
    await signIn.disconnect();
    // The revoke hint is the email of the account held, so the adapter has to read it before
    // dropping the account.
    expect(calls.revoked).toEqual(['ivan@example.com']);
    expect(calls.autoSelectDisabled).toBe(1);
    expect(signIn.currentUser).toBeUndefined();
    expect(announced.at(-1)).toBeUndefined();
  });

  // The loader keeps its promise for the life of the module. Another script test in this file
  // would get that settled promise and no new tag.
  it("loads Google's script only when first used, and only when the global is missing", async () => {
    const adapter = new GisGoogleSignIn(OPTIONS);
    expect(document.querySelector('script')).toBeNull();
    const pending = adapter.signInSilently();
    const script = await vi.waitFor(() => {
      const found = document.querySelector<HTMLScriptElement>('script');
      // Throwing makes `waitFor` try again until the tag is in the document.
      if (!found) throw new Error('no script yet');
      return found;
    });
    expect(script.src).toBe('https://accounts.google.com/gsi/client');
    // The global has to exist before the load event, because the handler looks for it at that
    // moment and rejects when it is missing.
    standIn(['not-displayed']);
    script.dispatchEvent(new Event('load'));
    await expect(pending).resolves.toBeUndefined();
  });
});

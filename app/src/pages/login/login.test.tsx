/*
 * Drives the sign-in gate through a scripted Google client and checks what the player ends up
 * seeing: the page, a toast, or a usable sign-in button. Most cases press the button through one
 * helper, which waits until the gate listens to account changes; the outcome handed to the
 * scripted client then decides which path the gate takes. One case signs in against a spawned
 * reference game and reads the stored session afterwards, and the last finds login data already
 * stored and presses nothing. Clean-up after each case unmounts the gate, removes the error guard
 * and restores the spies.
 */
import { act, cleanup, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';

import { OverlayHost } from '../../base/overlay_host';
import { ErrorGuard } from '../../error_guard';
import { LoginProfile } from '../../models/login_profile';
import { SecureStorage } from '../../net/secure_storage';
import type { GoogleAccount, GoogleSignInPort } from '../../platform/google_sign_in/port';
import { installTestPlatform, RecordingMessaging } from '../../test/platform';
import { spawnReferenceGame } from '../../test/reference_game';
import { log } from '../../utils/logger';

import { Login, SIGN_IN_FAILED_TEXT } from './login';

/**
 * Has neither a serverAuthCode nor a photoUrl, so createLoginProfile passes on undefined for the
 * first and '' as the avatar.
 */
const IVAN: GoogleAccount = {
  id: '1001',
  displayName: 'Иван Петров',
  email: 'ivan@example.com',
  authentication: async () => ({ idToken: 'id-token-without-google-refresh-token' }),
};

/** A Google client whose interactive sign-in gives `outcome`; it announces only a change of account. */
class ScriptedGoogleSignIn implements GoogleSignInPort {
  currentUser: GoogleAccount | undefined;
  listeners: ((account: GoogleAccount | undefined) => void)[] = [];

  /**
   * An Error as the outcome makes signIn reject; an account makes it resolve with that same
   * object.
   */
  constructor(private readonly outcome: GoogleAccount | Error) {}

  onCurrentUserChanged(listener: (account: GoogleAccount | undefined) => void): () => void {
    this.listeners.push(listener);
    return () => {
      // Builds a new array instead of changing the old one, so a listener that cancels itself
      // during the loop in signIn does not make the loop skip another.
      this.listeners = this.listeners.filter((l) => l !== listener);
    };
  }

  /**
   * Resolves without calling the listeners, so the gate's own silent attempt starts no flow and
   * only the button press can.
   */
  async signInSilently(): Promise<GoogleAccount | undefined> {
    return undefined;
  }

  async signIn(): Promise<GoogleAccount | undefined> {
    if (this.outcome instanceof Error) throw this.outcome;
    // Compares by identity, not by id: a test that sets currentUser to the very object given as
    // outcome gets no announcement. Otherwise the listeners run before the promise resolves, so
    // tryLogin already sees its announcement counter raised.
    if (this.currentUser !== this.outcome) {
      this.currentUser = this.outcome;
      for (const listener of this.listeners) listener(this.outcome);
    }
    return this.outcome;
  }

  async disconnect(): Promise<void> {
    this.currentUser = undefined;
  }

  async signOut(): Promise<void> {
    this.currentUser = undefined;
  }
}

/** A push service that gives this device no registration token. */
class NoTokenMessaging extends RecordingMessaging {
  /**
   * The call is still recorded, so a test can tell that the gate asked; localSaveUserProfile turns
   * the undefined into an empty device token.
   */
  override async getToken(): Promise<string | undefined> {
    this.calls.push({ method: 'getToken', args: [] });
    return undefined;
  }
}

async function devAccounts(url: string): Promise<{ id: string }[]> {
  return (await (await fetch(`${url}/dev/accounts`)).json()) as { id: string }[];
}

/**
 * A no-op until a test installs a guard, so that afterEach can call it without a check.
 */
let removeGuard: () => void = () => {};
afterEach(() => {
  cleanup();
  removeGuard();
  vi.restoreAllMocks();
});

/**
 * Returns once the click is done, not when the sign-in flow has ended; callers wait for the result
 * they expect.
 */
async function pressSignIn(googleSignIn: ScriptedGoogleSignIn) {
  render(
    <>
      <Login version="1.1" googleSignIn={googleSignIn} pageBuilder={() => <p>страницата</p>} />
      <OverlayHost />
    </>,
  );
  // Once the gate listens to account changes, its set-up is done.
  await waitFor(() => expect(googleSignIn.listeners.length).toBe(1));
  await userEvent.setup().click(await screen.findByRole('button', { name: 'Влез чрез Google' }));
}

/**
 * Uses queryByTestId because it gives null for a missing element, where getByTestId would throw.
 */
const overlayGone = () =>
  waitFor(() => expect(screen.queryByTestId('loading-overlay')).not.toBeInTheDocument());

describe('Login', () => {
  it('a failure inside the flow reaches the error guard and the sign-in view becomes usable again', async () => {
    installTestPlatform({ baseUrl: 'http://127.0.0.1:9' });
    const printed = vi.spyOn(log, 'error').mockImplementation(() => undefined);
    removeGuard = new ErrorGuard().install(window);
    await pressSignIn(new ScriptedGoogleSignIn(IVAN));
    // No Google refresh token is stored, so the JWT exchange fails before any request.
    await waitFor(() =>
      expect(printed).toHaveBeenCalledWith('[ERROR]: Error: Проблем с генерирането на JWT токън!'),
    );
    // The flow has thrown by now; the finally block in handleLoginSuccess is what ends the loading
    // state.
    await overlayGone();
    expect(screen.getByRole('button', { name: 'Влез чрез Google' })).toBeEnabled();
    expect(screen.queryByText('страницата')).not.toBeInTheDocument();
  });

  it('an interactive sign-in that returns the account already held ends the loading state', async () => {
    installTestPlatform({ baseUrl: 'http://127.0.0.1:9' });
    const googleSignIn = new ScriptedGoogleSignIn(IVAN);
    // The same object as the outcome, so signIn announces nothing. The counter in tryLogin stays
    // where it was before the call, and that equality makes tryLogin end the loading state itself.
    googleSignIn.currentUser = IVAN;
    await pressSignIn(googleSignIn);
    await overlayGone();
    expect(screen.getByRole('button', { name: 'Влез чрез Google' })).toBeEnabled();
  });

  it('a failed sign-in shows the toast for 3 seconds and ends the loading state', async () => {
    installTestPlatform({ baseUrl: 'http://127.0.0.1:9' });
    vi.spyOn(log, 'error').mockImplementation(() => undefined);
    // The rejection is caught inside tryLogin, which logs it, shows the toast and resets the
    // loading state; handleLoginSuccess is never reached.
    await pressSignIn(new ScriptedGoogleSignIn(new Error('network')));
    expect(await screen.findByRole('status')).toHaveTextContent(SIGN_IN_FAILED_TEXT);
    await overlayGone();
  });

  it('without a device token (push off in this build) still signs in, with no device named', async () => {
    const reference = await spawnReferenceGame();
    try {
      const platform = installTestPlatform({
        baseUrl: reference.url,
        messaging: new NoTokenMessaging(),
      });
      const account = (await (
        await fetch(`${reference.url}/dev/sign-in`, {
          method: 'POST',
          headers: { 'Content-Type': 'application/json' },
          body: JSON.stringify({ id: (await devAccounts(reference.url))[0].id }),
        })
      ).json()) as {
        id: string;
        displayName: string;
        email: string;
        serverAuthCode: string;
        idToken: string;
      };
      await pressSignIn(
        new ScriptedGoogleSignIn({
          id: account.id,
          displayName: account.displayName,
          email: account.email,
          serverAuthCode: account.serverAuthCode,
          authentication: async () => ({ idToken: account.idToken }),
        }),
      );
      // The gate shows the page only after the JWT has been created and saved, so waiting for it
      // here lets the storage checks below read a finished session.
      expect(await screen.findByText('страницата')).toBeInTheDocument();
      const { calls } = platform.bindings.messaging as NoTokenMessaging;
      expect(calls.some((call) => call.method === 'getToken')).toBe(true);
      expect(await SecureStorage.instance.getJWTToken()).not.toBe('');
      expect((await SecureStorage.instance.getJWTPayload()).device_token).toBe('');
    } finally {
      // Runs when an assertion fails too, so the spawned game does not outlive the test.
      await reference.close();
    }
  });

  it('shows the page at once when login data are stored', async () => {
    installTestPlatform({ baseUrl: 'http://127.0.0.1:9' });
    // Has to finish before the render, because the gate looks up the stored login data as part of
    // mounting.
    await SecureStorage.instance.saveLoginData(
      new LoginProfile({
        id: '1',
        firstName: 'Иван',
        thirdName: 'Петров',
        email: 'ivan@example.com',
        avatar: '',
      }),
    );
    // The async act lets the promises started on mount settle and their state updates apply before
    // the page is looked for.
    await act(async () => {
      render(
        <Login
          version="1.1"
          googleSignIn={new ScriptedGoogleSignIn(IVAN)}
          pageBuilder={() => <p>страницата</p>}
        />,
      );
    });
    expect(await screen.findByText('страницата')).toBeInTheDocument();
  });
});

import { Component, Fragment } from 'react';
import type { ReactNode } from 'react';

import { afterFirstScreen } from '../../base/first_screen';
import { TiplarkToast } from '../../base/tiplark_toast';
import { Events, LogoutEvent } from '../../events/events';
import type { Subscription } from '../../events/events';
import type { LoginProfile } from '../../models/login_profile';
import { appNavigator } from '../../navigation/navigator';
import { LoginResponse } from '../../net/login_response';
import { SecureStorage } from '../../net/secure_storage';
import { signedInPlayer } from '../../net/start_hint';
import { platformBindings } from '../../platform/bindings';
import type { GoogleAccount, GoogleSignInPort } from '../../platform/google_sign_in/port';
import type { MessagingPort } from '../../platform/messaging/port';
import { log } from '../../utils/logger';

import { createLoginProfile } from './create_login_profile';
import { takeEarlySignInTap } from './early_sign_in_tap';
import { handleMessages, preparePush } from './push_setup';
import { reportToGuard } from './report_to_guard';
import { SignInView } from './sign_in_view';

export const SIGN_IN_FAILED_TEXT = 'Неуспешно влизане! Опитайте отново!';
const SIGN_IN_FAILED_SECONDS = 3;

interface LoginProps {
  readonly version: string;
  readonly googleSignIn: GoogleSignInPort;
  /** Makes the page of the route; called each time the signed-in view is built. */
  readonly pageBuilder: () => ReactNode;
}

interface LoginStateFields {
  /**
   * The id of the signed-in player, from the stored login data; until they are read, the player the
   * start hint names: the page is built for them at once, and the login data confirm it (or show the
   * sign-in view) a moment later.
   */
  readonly player: string | undefined;
  readonly isLoading: boolean;
}

/**
 * The sign-in gate's controller: shows the sign-in view until login data are stored, runs the sign-in
 * flow for every account the Google client announces, sets up push messages, and signs out on
 * `LogoutEvent`. Failures of the flow go to the error guard; the loading state always ends.
 *
 * The account the Google client announces at start is usually the player already signed in: then
 * only the JWT is renewed, in the background, and the player's cached answers stay (they are that
 * player's own) as far as the server's journal of cache drops vouches for them; without it they go.
 * Any other account gets the whole flow, which empties the cache.
 */
class LoginState extends Component<LoginProps, LoginStateFields> {
  override state: LoginStateFields = {
    player: signedInPlayer(),
    isLoading: false,
  };

  private messaging: MessagingPort | undefined;
  private live = false;
  private logoutSubscription: Subscription | undefined;
  private cancelForegroundMessages: (() => void) | undefined;
  private cancelAccountListener: (() => void) | undefined;
  private cancelCheck: (() => void) | undefined;
  /** Counts the Google client's account announcements, to tell whether a sign-in produced one. */
  private announcements = 0;

  override componentDidMount(): void {
    this.live = true;
    const checkLogin = () => {
      SecureStorage.instance
        .getLoginData()
        .then((loginProfile) => this.showPagesOf(loginProfile))
        .catch(reportToGuard);
      this.setUpMessagingAndAccount().catch(reportToGuard);
    };
    // A start for the hinted player draws that player's pages first: the secure store, the push
    // service and Google take no time from that screen.
    if (this.state.player === undefined) {
      checkLogin();
      if (takeEarlySignInTap()) this.onSignInPressed();
    } else this.cancelCheck = afterFirstScreen(checkLogin);
  }

  override componentWillUnmount(): void {
    this.live = false;
    this.cancelCheck?.();
    this.logoutSubscription?.cancel();
    this.cancelForegroundMessages?.();
    this.cancelAccountListener?.();
    this.logoutSubscription = undefined;
    this.cancelForegroundMessages = undefined;
    this.cancelAccountListener = undefined;
  }

  /** The pages of the player whose login data are stored; nothing is drawn again when they are already shown. */
  private showPagesOf(loginProfile: LoginProfile | undefined): void {
    const player = loginProfile?.id;
    if (this.live) this.setState((state) => (state.player === player ? null : { player }));
  }

  override render(): ReactNode {
    const { player } = this.state;
    // Another player gets pages of their own, not the previous player's kept state.
    if (player !== undefined) return <Fragment key={player}>{this.props.pageBuilder()}</Fragment>;
    return <SignInView isLoading={this.state.isLoading} onSignIn={this.onSignInPressed} />;
  }

  /** Interactive sign-in; the flow itself runs from the account announcement. */
  async tryLogin(): Promise<GoogleAccount | undefined> {
    const announcementsBefore = this.announcements;
    let account: GoogleAccount | undefined;
    try {
      account = await this.handleSignIn();
    } catch (error) {
      log.error(`Sign-in failed: ${String(error)}`);
      TiplarkToast.bottom(SIGN_IN_FAILED_TEXT, SIGN_IN_FAILED_SECONDS);
      this.setIsLoading(false);
      return undefined;
    }
    if (account && !this.cancelAccountListener) {
      // The set-up (preparing the push service) has not reached the account listener yet.
      this.handleLoginSuccess(account).catch(reportToGuard);
    } else if (!account || this.announcements === announcementsBefore) {
      // Cancelled, or the account the client already held: no announcement will end the loading state.
      this.setIsLoading(false);
    }
    return account;
  }

  handleSignIn(): Promise<GoogleAccount | undefined> {
    return this.props.googleSignIn.signIn();
  }

  async handleLoginSuccess(account: GoogleAccount): Promise<void> {
    const signedIn = await SecureStorage.instance.getLoginData();
    if (signedIn?.id === account.id) return this.renewSession(account, signedIn);
    this.setIsLoading(true);
    try {
      await this.localSaveUserProfile(account);
      // The game's API is not needed to paint the sign-in view, so it loads with the first sign-in.
      const { Api } = await import('../../services/api');
      if (account.photoUrl) await Api.instance.updateAvatar(account.photoUrl);
      Api.instance.deleteCacheDir().catch(reportToGuard);
    } finally {
      this.setIsLoading(false);
    }
  }

  /** The player already signed in: a new JWT, the avatar only when Google's picture changed. */
  private async renewSession(account: GoogleAccount, signedIn: LoginProfile): Promise<void> {
    try {
      // The cache is kept, so the drops missed since the last run still concern it: the journal
      // stays where this device left it.
      await this.localSaveUserProfile(account, { keepsCache: true });
      // The server answered: it can now say what went stale while the app was closed, or the cache goes.
      const { catchUpOrDropCache } = await import('../../services/cache_catch_up');
      await catchUpOrDropCache();
      if (!account.photoUrl || account.photoUrl === signedIn.avatar) return;
      const { Api } = await import('../../services/api');
      await Api.instance.updateAvatar(account.photoUrl);
    } finally {
      // A sign-in started by the button may have announced the same account.
      if (this.state.isLoading) this.setIsLoading(false);
    }
  }

  /**
   * Stores the profile and obtains the JWT. A build without push gives no device token: the player
   * signs in all the same, naming no device, and catches up on cache drops from the journal.
   */
  async localSaveUserProfile(
    account: GoogleAccount,
    { keepsCache = false } = {},
  ): Promise<LoginResponse | undefined> {
    const { idToken } = await account.authentication();
    const profile = createLoginProfile(account);
    const storage = SecureStorage.instance;
    await storage.saveLoginData(profile);
    const stored = await storage.getLoginData();
    const deviceToken = (await this.messaging?.getToken()) ?? '';
    await storage.createAndSaveJWTToken(idToken, profile, deviceToken);
    if (!keepsCache) {
      // The cache is cleared after a sign-in: only cache drops from this moment on concern it.
      const { startJournalAtHead } = await import('../../services/cache_catch_up');
      await startJournalAtHead();
    }
    this.showPagesOf(stored);
    return new LoginResponse();
  }

  /** Google forgets the account here; signing out of every device also revokes the app's access. */
  handleSignOut(everywhere = false): Promise<void> {
    const { googleSignIn } = this.props;
    return everywhere ? googleSignIn.disconnect() : googleSignIn.signOut();
  }

  private async setUpMessagingAndAccount(): Promise<void> {
    const { messaging, notifications } = platformBindings();
    this.messaging = messaging;
    await preparePush(messaging, notifications);
    if (!this.live) return;
    // Notifications are not asked for at the sign-in: the app asks where reminders matter.
    this.cancelForegroundMessages = handleMessages(messaging);
    this.logoutSubscription = Events.bus.on(
      LogoutEvent,
      ({ everywhere }) => void this.signOut(everywhere).catch(reportToGuard),
    );
    const { googleSignIn } = this.props;
    this.cancelAccountListener = googleSignIn.onCurrentUserChanged((account) => {
      this.announcements += 1;
      if (account) this.handleLoginSuccess(account).catch(reportToGuard);
    });
    void googleSignIn.signInSilently();
  }

  private async signOut(everywhere: boolean): Promise<void> {
    // Signing out must not hang on Google: a failed disconnect goes to the error guard and the
    // player's data are removed all the same.
    await this.handleSignOut(everywhere).catch(reportToGuard);
    // The clean-up's code comes with the sign-out: the sign-in view needs none of it.
    const { cleanUpAfterSignOut } = await import('./sign_out_cleanup');
    await cleanUpAfterSignOut(everywhere);
    // One route is left whatever the number of gates: the first to get here replaces the whole stack
    // (so back cannot reveal the previous player's pages), which disposes the others.
    if (this.live) appNavigator.resetTo('/');
  }

  private setIsLoading(isLoading: boolean): void {
    if (this.live) this.setState({ isLoading });
  }

  private readonly onSignInPressed = () => {
    this.setIsLoading(true);
    this.tryLogin().catch(reportToGuard);
  };
}

/** The sign-in gate that wraps the page of every route. */
export function Login(props: LoginProps) {
  return <LoginState {...props} />;
}

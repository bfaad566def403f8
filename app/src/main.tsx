// First, so that a returning player's cache files are being read while the rest is evaluated.
import './start_early';

import { createRoot } from 'react-dom/client';

import { firstScreenShown } from './base/first_screen';
import { UpdatePrompt } from './base/update_prompt';
import { APP_VERSION, config } from './config';
import { ErrorGuard } from './error_guard';
import { Events, LogoutEvent } from './events/events';
import { followBackButton, appNavigator } from './navigation/navigator';
import { rememberedChoice, signedInPlayer } from './net/start_hint';
import { ensurePlatformBindings } from './platform/bindings';
import { createBindings } from './platform/create_bindings';
import { isNativePlatform } from './platform/native_platform';
import { followNotificationTaps } from './push/notification_taps';
import { askForNewVersions, watchForNewVersion } from './sw/new_version';
import { pageServiceWorker } from './sw/registration';
import { preloadShell, TiplarkApp } from './tiplarkapp';

const guard = new ErrorGuard();
guard.install(window);

// A player signed in on this device starts on the shell: its code is fetched beside the start-up,
// together with the code that decodes the first screen's answers, whose files are being read
// already (start_early.ts).
const hintedPlayer = signedInPlayer();
// Without a player the first screen is the sign-in view the page itself draws.
if (hintedPlayer === undefined) firstScreenShown();
const startReads = hintedPlayer === undefined ? undefined : import('./services/start_reads');
const shellLoaded = hintedPlayer === undefined ? undefined : preloadShell();

void guard.run(async () => {
  // A secure store that had to wipe itself holds no login any more: every gate signs out.
  const signOut = () => Events.bus.fire(new LogoutEvent());
  const platform = ensurePlatformBindings(await createBindings(config, signOut));
  // The first screen's answers are read from the cache while the shell's code is still loading.
  if (hintedPlayer !== undefined)
    startReads
      ?.then(({ readStartAnswers }) => readStartAnswers(rememberedChoice(hintedPlayer)))
      .catch((error: unknown) => guard.report(error));
  // Without the push service the app does not start; the guard prints why.
  await platform.messaging.initialize(config.pushOptions);
  // A tapped notification may have started the app; later taps come while it runs.
  followNotificationTaps(platform.messaging);
  const googleSignIn = platform.googleSignIn;
  // Invite links arrive as the page's address in a browser and as App Links on the phone; the code
  // that follows them loads only where one can come, so a usual start carries none of it.
  if (isNativePlatform() || location.pathname.startsWith('/join/'))
    import('./invite_links')
      .then(({ followInviteLinks }) => followInviteLinks(appNavigator, platform.appLifecycle))
      .catch((error: unknown) => guard.report(error));

  if (isNativePlatform()) {
    const { capacitorBackButton } = await import('./platform/back_button/capacitor');
    followBackButton(appNavigator, capacitorBackButton);
  }
  // In the browser the service worker keeps the app shell, so the next start works offline too; a
  // new version, looked for at each return to the app and every few hours, is offered once
  // downloaded ("Обнови"), and otherwise taken at the next start.
  else
    pageServiceWorker()
      .then((registration) => {
        watchForNewVersion(registration, UpdatePrompt.offer);
        askForNewVersions(registration, platform.appLifecycle);
      })
      .catch((error: unknown) => guard.report(error));

  // The shell is drawn once its code is here, in one pass: a first pass that waits for code is drawn
  // again later in pieces that any other update (the login check) interrupts and starts over.
  await shellLoaded;
  const container = document.getElementById('root');
  if (!container) throw new Error('The page has no #root element');
  createRoot(container, {
    onCaughtError: guard.onRenderError,
    onUncaughtError: guard.onRenderError,
  }).render(<TiplarkApp version={APP_VERSION} googleSignIn={googleSignIn} />);
});

import type { AppConfig } from '../config';
import { pageServiceWorker } from '../sw/registration';

import { pageVisibilityLifecycle } from './app_lifecycle/page_visibility';
import type { PlatformBindings } from './bindings';
import type { ClipboardPort } from './clipboard/port';
import { lazyConnectivity } from './connectivity/lazy';
import { pageOpfs } from './file_system/opfs';
import { DevGoogleSignIn } from './google_sign_in/dev';
import type { GoogleSignInOptions, GoogleSignInPort } from './google_sign_in/port';
import { noHaptics } from './haptics/none';
import type { HapticsPort } from './haptics/port';
import { MemoryImageCache } from './image_cache/memory';
import { fetchInternetProbe } from './internet_probe/fetch';
import { DevMessaging } from './messaging/dev';
import type { MessagingPort } from './messaging/port';
import { isNativePlatform } from './native_platform';
import { WebNotifications } from './notifications/web';
import { WebCryptoSecureStore } from './secure_store/web_crypto';
import type { SharePort } from './share/port';

/** What the one Google Sign-In client of the app asks for. */
function googleSignInOptions(clientId: string): GoogleSignInOptions {
  return {
    clientId,
    scopes: [
      'email',
      'profile',
      'https://www.googleapis.com/auth/userinfo.profile',
      'https://www.googleapis.com/auth/userinfo.email',
    ],
    forceCodeForRefreshToken: true,
  };
}

// The real Google and Firebase SDKs are large: they are loaded only when the configuration picks them.
async function createGoogleSignIn(config: AppConfig): Promise<GoogleSignInPort> {
  const options = googleSignInOptions(config.googleClientId);
  if (config.signInProvider !== 'google') return new DevGoogleSignIn(config.baseUrl, options);
  const { GisGoogleSignIn } = await import('./google_sign_in/gis');
  return new GisGoogleSignIn(options);
}

async function createMessaging(config: AppConfig): Promise<MessagingPort> {
  if (config.pushProvider !== 'firebase')
    return new DevMessaging(config.baseUrl, pageServiceWorker);
  const { FirebaseMessaging } = await import('./messaging/firebase');
  return new FirebaseMessaging(pageServiceWorker);
}

/** The adapters of the place the app runs, as the configuration chooses them. Only start-up calls this. */
export async function createBindings(
  config: AppConfig,
  /** Called when the secure store had to wipe itself (its key could not be used). */
  onStoreWiped: () => void,
  native: boolean = isNativePlatform(),
): Promise<PlatformBindings> {
  // Capacitor's plugins load when the shell first asks for them, not with the first screen.
  const clipboard: ClipboardPort = {
    writeText: async (text) =>
      (await import('./clipboard/capacitor')).createCapacitorClipboard().writeText(text),
  };
  const share: SharePort = {
    share: async (link) => (await import('./share/chosen')).shareThrough(native, link),
  };
  // The plugin loads with the first touch it gives; the web has nothing to feel.
  const haptics: HapticsPort = native
    ? {
        tick: async () => (await import('./haptics/capacitor')).createCapacitorHaptics().tick(),
        success: async () =>
          (await import('./haptics/capacitor')).createCapacitorHaptics().success(),
      }
    : noHaptics;
  const shared = {
    fileSystem: pageOpfs(),
    connectivity: lazyConnectivity(async () =>
      (await import('./connectivity/capacitor')).createCapacitorConnectivity(),
    ),
    internetProbe: fetchInternetProbe,
    clipboard,
    share,
    haptics,
    imageCache: new MemoryImageCache(),
    appLifecycle: native
      ? (await import('./app_lifecycle/capacitor')).capacitorAppLifecycle
      : pageVisibilityLifecycle,
  };
  if (native) {
    // The phone's own adapters are a chunk of their own, so the web build never loads them.
    const { createNativeAdapters } = await import('./native_bindings');
    const phone = createNativeAdapters(
      config,
      googleSignInOptions(config.googleClientId),
      onStoreWiped,
    );
    return {
      ...shared,
      secureStore: phone.secureStore,
      notifications: phone.notifications,
      // The dev stand-ins run in the app's web view as they do in a browser.
      googleSignIn: phone.googleSignIn ?? (await createGoogleSignIn(config)),
      messaging: phone.messaging ?? (await createMessaging(config)),
    };
  }
  return {
    ...shared,
    secureStore: new WebCryptoSecureStore(onStoreWiped),
    googleSignIn: await createGoogleSignIn(config),
    messaging: await createMessaging(config),
    notifications: new WebNotifications(pageServiceWorker),
  };
}

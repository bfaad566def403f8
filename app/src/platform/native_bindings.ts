import type { AppConfig } from '../config';

import type { PlatformBindings } from './bindings';
import { NativeGoogleSignIn } from './google_sign_in/native';
import type { GoogleSignInOptions } from './google_sign_in/port';
import { NativeMessaging } from './messaging/native';
import { AndroidNotifications } from './notifications/android';
import { AndroidSecureStore } from './secure_store/android';

/** The phone's adapters; Google and Firebase only when the configuration picks the real services. */
interface NativeAdapters extends Pick<PlatformBindings, 'secureStore' | 'notifications'> {
  readonly googleSignIn?: PlatformBindings['googleSignIn'];
  readonly messaging?: PlatformBindings['messaging'];
}

/**
 * The adapters only the Android app has. Start-up loads this module only on the phone, so the web
 * build carries none of it (it is a chunk of its own that a browser never fetches).
 */
export function createNativeAdapters(
  config: AppConfig,
  googleSignInOptions: GoogleSignInOptions,
  onStoreWiped: () => void,
): NativeAdapters {
  return {
    secureStore: new AndroidSecureStore(onStoreWiped),
    notifications: new AndroidNotifications(),
    googleSignIn:
      config.signInProvider === 'google' ? new NativeGoogleSignIn(googleSignInOptions) : undefined,
    messaging: config.pushProvider === 'firebase' ? new NativeMessaging() : undefined,
  };
}

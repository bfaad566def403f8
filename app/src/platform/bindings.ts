/*
 * Holds the one set of platform services that the app uses, in a module variable shared by the
 * three functions below. One installs it, one reads it, and one overwrites it.
 */
import type { AppLifecyclePort } from './app_lifecycle/port';
import type { ClipboardPort } from './clipboard/port';
import type { ConnectivityPort } from './connectivity/port';
import type { FileSystemPort } from './file_system/port';
import type { GoogleSignInPort } from './google_sign_in/port';
import type { HapticsPort } from './haptics/port';
import type { ImageCachePort } from './image_cache/port';
import type { InternetProbePort } from './internet_probe/port';
import type { MessagingPort } from './messaging/port';
import type { LocalNotificationsPort } from './notifications/port';
import type { SecureStorePort } from './secure_store/port';
import type { SharePort } from './share/port';

/** The platform services of one place the app runs; chosen by config.ts, or by a test. */
export interface PlatformBindings {
  readonly fileSystem: FileSystemPort;
  readonly secureStore: SecureStorePort;
  readonly googleSignIn: GoogleSignInPort;
  readonly messaging: MessagingPort;
  readonly notifications: LocalNotificationsPort;
  readonly connectivity: ConnectivityPort;
  readonly internetProbe: InternetProbePort;
  readonly clipboard: ClipboardPort;
  readonly share: SharePort;
  readonly haptics: HapticsPort;
  readonly imageCache: ImageCachePort;
  readonly appLifecycle: AppLifecyclePort;
}

let installed: PlatformBindings | undefined;

/** Start-up installs the bindings before any platform service is called. */
export function ensurePlatformBindings(bindings: PlatformBindings): PlatformBindings {
  // The first call wins: a later one gets the set already installed and its own argument is
  // ignored, so callers should use the returned value.
  installed ??= bindings;
  return installed;
}

export function platformBindings(): PlatformBindings {
  // Fails at once when read too early, so callers never have to handle undefined.
  if (!installed) throw new Error('Platform bindings are not initialised');
  return installed;
}

/** Tests swap the bindings between cases. */
export function replacePlatformBindings(bindings: PlatformBindings | undefined): void {
  // Overwrites whatever is there. Passing undefined empties it: reads throw again until the next
  // install.
  installed = bindings;
}

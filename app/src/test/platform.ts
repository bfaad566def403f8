/*
 * Supplies local adapters for the platform ports and installs them as the app's bindings, so a
 * test can raise device events and read back what the client asked for. `installTestPlatform`
 * creates a new set, lays the caller's overrides over it, installs the result and then sets the
 * base URL. Recording adapters append to public arrays that a test inspects; event sources keep
 * private listener lists that a test fires through methods such as `deliver` or `change`. Each
 * install builds new adapters, so records and listeners do not carry over.
 */
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { config } from '../config';
import { setBaseUrl } from '../net/base_url';
import type { AppLifecyclePort } from '../platform/app_lifecycle/port';
import type { PlatformBindings } from '../platform/bindings';
import { replacePlatformBindings } from '../platform/bindings';
import type { ClipboardPort } from '../platform/clipboard/port';
import type { ConnectivityKind, ConnectivityPort } from '../platform/connectivity/port';
import { NodeFileSystem } from '../platform/file_system/node';
import type { GoogleAccount, GoogleSignInPort } from '../platform/google_sign_in/port';
import type { HapticsPort } from '../platform/haptics/port';
import type { ImageCachePort } from '../platform/image_cache/port';
import type { InternetProbePort } from '../platform/internet_probe/port';
import type {
  AuthorizationStatus,
  BackgroundMessageHandler,
  MessagingPort,
  PushMessage,
  PushOptions,
} from '../platform/messaging/port';
import type { LocalNotificationsPort, NotificationSettings } from '../platform/notifications/port';
import { MemorySecureStore } from '../platform/secure_store/memory';
import type { SharedLink, ShareOutcome, SharePort } from '../platform/share/port';

/** A Google sign-in that holds no account: silent and interactive sign-in both find none. */
class NoAccountGoogleSignIn implements GoogleSignInPort {
  readonly currentUser: GoogleAccount | undefined = undefined;
  /**
   * Raised by `disconnect` but not by `signOut`, so a test can tell which of the two the client
   * used.
   */
  disconnects = 0;

  /**
   * The account never changes here, so no listener is kept and the returned unsubscribe has
   * nothing to undo.
   */
  onCurrentUserChanged(): () => void {
    return () => undefined;
  }

  async signInSilently(): Promise<GoogleAccount | undefined> {
    return undefined;
  }

  async signIn(): Promise<GoogleAccount | undefined> {
    return undefined;
  }

  async disconnect(): Promise<void> {
    this.disconnects += 1;
  }

  async signOut(): Promise<void> {}
}

/**
 * For a listener or handler registration `args` is empty: the function passed in is not recorded.
 */
export interface MessagingCall {
  readonly method: string;
  readonly args: readonly unknown[];
}

/** Records every call; `deliver` hands a foreground message to the listeners. */
export class RecordingMessaging implements MessagingPort {
  /**
   * One list for all methods, in call order, so a test can check a sequence, such as `initialize`
   * coming before `getToken`. Reading `permissionStatus` adds no entry.
   */
  readonly calls: MessagingCall[] = [];
  /**
   * The handler registered last. `deliver` does not reach it, so a test calls it directly to play
   * a background message.
   */
  backgroundHandler: BackgroundMessageHandler | undefined;
  private listeners: ((message: PushMessage) => void)[] = [];

  constructor(private readonly token: string | undefined = 'test-device-token') {}

  async initialize(options: PushOptions): Promise<void> {
    this.calls.push({ method: 'initialize', args: [options] });
  }

  async setAutoInitEnabled(enabled: boolean): Promise<void> {
    this.calls.push({ method: 'setAutoInitEnabled', args: [enabled] });
  }

  /** The player's answer so far; a request answers "authorized". */
  permission: AuthorizationStatus = 'notDetermined';

  /**
   * The answer is stored as well as returned, so a later `permissionStatus` agrees with it. A
   * value the test put in `permission` beforehand is overwritten.
   */
  async requestPermission(request: unknown): Promise<AuthorizationStatus> {
    this.calls.push({ method: 'requestPermission', args: [request] });
    this.permission = 'authorized';
    return this.permission;
  }

  async permissionStatus(): Promise<AuthorizationStatus> {
    return this.permission;
  }

  async getToken(): Promise<string | undefined> {
    this.calls.push({ method: 'getToken', args: [] });
    return this.token;
  }

  async subscribeToTopic(topic: string): Promise<void> {
    this.calls.push({ method: 'subscribeToTopic', args: [topic] });
  }

  onMessage(listener: (message: PushMessage) => void): () => void {
    this.calls.push({ method: 'onMessage', args: [] });
    this.listeners.push(listener);
    return () => {
      // Matches by identity: a function registered twice loses both entries on the first
      // unsubscribe. Calling the unsubscribe again changes nothing.
      this.listeners = this.listeners.filter((l) => l !== listener);
    };
  }

  onBackgroundMessage(handler: BackgroundMessageHandler): void {
    this.calls.push({ method: 'onBackgroundMessage', args: [] });
    this.backgroundHandler = handler;
  }

  deliver(message: PushMessage): void {
    // Loops over a copy because `onMessage` pushes into the live array: without it, a listener
    // added during delivery would get this same message. Listeners run synchronously in order of
    // registration, and one that throws stops those after it.
    for (const listener of [...this.listeners]) listener(message);
  }

  onNotificationTap(): () => void {
    // No notification of a test is ever tapped.
    return () => {};
  }
}

interface ShownNotification {
  readonly id: number;
  readonly title: string | undefined;
  readonly body: string | undefined;
  readonly settings: NotificationSettings;
  readonly group: string | undefined;
}

class RecordingNotifications implements LocalNotificationsPort {
  readonly shown: ShownNotification[] = [];
  /**
   * Stays undefined until `initialize` runs; `show` records with or without it.
   */
  initializedWith: { androidDefaultIcon: string } | undefined;

  async initialize(options: { androidDefaultIcon: string }): Promise<void> {
    this.initializedWith = options;
  }

  async show(
    id: number,
    title: string | undefined,
    body: string | undefined,
    settings: NotificationSettings,
    _data?: Readonly<Record<string, string>>,
    group?: string,
  ) {
    // Appends even when the id was used before, so showing id 5 twice leaves two entries. The data
    // payload is not kept.
    this.shown.push({ id, title, body, settings, group });
  }
}

/** Foreground returns announced by the test with `comeToForeground`; no link ever opens the app. */
class ScriptedLifecycle implements AppLifecyclePort {
  private listeners: (() => void)[] = [];

  onForeground(listener: () => void): () => void {
    this.listeners.push(listener);
    return () => {
      this.listeners = this.listeners.filter((l) => l !== listener);
    };
  }

  comeToForeground(): void {
    // Runs the listeners before returning, but promises they start are still pending, so a test
    // has to wait for their effects.
    for (const listener of [...this.listeners]) listener();
  }

  onLinkOpened(): () => void {
    return () => undefined;
  }
}

/** Connectivity that stays as set; `change` announces new kinds to the listeners. */
class FixedConnectivity implements ConnectivityPort {
  private listeners: ((kinds: ConnectivityKind[]) => void)[] = [];

  constructor(private kinds: ConnectivityKind[] = ['wifi']) {}

  async checkConnectivity(): Promise<ConnectivityKind[]> {
    return this.kinds;
  }

  onConnectivityChanged(listener: (kinds: ConnectivityKind[]) => void): () => void {
    this.listeners.push(listener);
    return () => {
      this.listeners = this.listeners.filter((l) => l !== listener);
    };
  }

  change(kinds: ConnectivityKind[]): void {
    // Stored before the listeners run, so one that calls `checkConnectivity` in response gets the
    // new kinds. After `change([])`, for example, it resolves to an empty list.
    this.kinds = kinds;
    for (const listener of [...this.listeners]) listener(kinds);
  }
}

/**
 * Gives the same status for every URL without touching the network, and notes each URL in the
 * order asked.
 */
class FixedInternetProbe implements InternetProbePort {
  readonly probed: string[] = [];

  constructor(private readonly answer = 200) {}

  async status(url: string): Promise<number> {
    this.probed.push(url);
    return this.answer;
  }
}

class RecordingClipboard implements ClipboardPort {
  /**
   * Keeps every write, not just the latest; the last entry is what a real clipboard would hold.
   */
  readonly texts: string[] = [];

  async writeText(text: string): Promise<void> {
    this.texts.push(text);
  }
}

/** Records what was shared and answers as set (by default: no share sheet here). */
class RecordingShare implements SharePort {
  readonly shared: SharedLink[] = [];
  /**
   * Writable, so a test sets it before the share it wants answered differently; it then holds for
   * later shares too.
   */
  outcome: ShareOutcome = 'unavailable';

  async share(link: SharedLink): Promise<ShareOutcome> {
    this.shared.push(link);
    return this.outcome;
  }
}

/** Counts the touches the app asked for, as the phone would give them. */
class RecordingHaptics implements HapticsPort {
  readonly felt: ('tick' | 'success')[] = [];

  async tick(): Promise<void> {
    this.felt.push('tick');
  }

  async success(): Promise<void> {
    this.felt.push('success');
  }
}

class MemoryImageCache implements ImageCachePort {
  private readonly images = new Map<string, string>();
  /**
   * Counts calls, so clearing an already empty cache still raises it.
   */
  clears = 0;

  clear(): void {
    this.clears += 1;
    this.images.clear();
  }

  get(url: string): string | undefined {
    return this.images.get(url);
  }

  put(url: string, objectUrl: string): void {
    // A second `put` for the same URL replaces the first object URL.
    this.images.set(url, objectUrl);
  }
}

/**
 * The adapter fields are the ones created by the install, even where an override took their place.
 * With a `clipboard` override, `clipboard.texts` stays empty and the client's writes go to
 * `bindings.clipboard`.
 */
export interface TestPlatform {
  /** The fresh temp folder the Node file system works under. */
  readonly root: string;
  readonly fileSystem: NodeFileSystem;
  readonly secureStore: MemorySecureStore;
  readonly googleSignIn: NoAccountGoogleSignIn;
  readonly messaging: RecordingMessaging;
  readonly notifications: RecordingNotifications;
  readonly connectivity: FixedConnectivity;
  readonly internetProbe: FixedInternetProbe;
  readonly clipboard: RecordingClipboard;
  readonly share: RecordingShare;
  readonly haptics: RecordingHaptics;
  readonly imageCache: MemoryImageCache;
  readonly appLifecycle: ScriptedLifecycle;
  /** The bindings really installed, overrides included. */
  readonly bindings: PlatformBindings;
}

export interface TestPlatformOverrides extends Partial<PlatformBindings> {
  /** The game server the client talks to, e.g. an in-process server on an ephemeral port. */
  readonly baseUrl?: string;
}

/** Installs fresh local adapters as the platform bindings and points the client at `baseUrl`. */
export function installTestPlatform(overrides: TestPlatformOverrides = {}): TestPlatform {
  // `baseUrl` is taken out first because it is a setting for the network layer, not a binding.
  const { baseUrl, ...bindingOverrides } = overrides;
  // `mkdtempSync` adds a random suffix, so two installs never share files.
  const root = mkdtempSync(join(tmpdir(), 'tiplark-test-'));
  const platform = {
    root,
    fileSystem: new NodeFileSystem(root),
    secureStore: new MemorySecureStore(),
    googleSignIn: new NoAccountGoogleSignIn(),
    messaging: new RecordingMessaging(),
    notifications: new RecordingNotifications(),
    connectivity: new FixedConnectivity(),
    internetProbe: new FixedInternetProbe(),
    clipboard: new RecordingClipboard(),
    share: new RecordingShare(),
    haptics: new RecordingHaptics(),
    imageCache: new MemoryImageCache(),
    appLifecycle: new ScriptedLifecycle(),
  };
  // The later spread wins, so overrides must come second to replace the defaults.
  const bindings: PlatformBindings = { ...platform, ...bindingOverrides };
  replacePlatformBindings(bindings);
  // Set on every install: without an override the configured address comes back, rather than that
  // of a server an earlier test used.
  setBaseUrl(baseUrl ?? config.baseUrl);
  return { ...platform, bindings };
}

/*
 * Runs Capacitor's sync for Android once, then reads the resulting project as text and checks that
 * manifest, resources, Gradle files, Java sources and client settings agree with each other. The
 * hook has to finish before the tests, because it refreshes the synced files and keeps the printed
 * output they look at. Values are mostly cut out with regular expressions, so a change of layout
 * or attribute order in those files can fail a test even where the meaning stays the same. Git and
 * a built client have to be at hand.
 */
import { execFile } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';

import { beforeAll, describe, expect, it } from 'vitest';

import { NOTIFICATION_SETTINGS } from '../app/src/push/message_handler';
import { inviteLink } from '../app/src/services/invite_link';

// The Android SDK is not on these machines: what can be checked without it is that Capacitor's sync
// (run as `npm run cap` runs it, on a Node it can run on) produces the project as committed, and that
// the manifest and resources say what the app needs.
const run = promisify(execFile);
/**
 * Resolves to the folder above this one. `fileURLToPath` also decodes the URL, so a folder with a
 * space in its name is not looked for under `%20`.
 */
const ROOT = fileURLToPath(new URL('..', import.meta.url));
const APP = join(ROOT, 'android/app');
const MAIN = join(APP, 'src/main');
const read = (path: string) => readFileSync(path, 'utf8');
const manifest = () => read(join(MAIN, 'AndroidManifest.xml'));
/** The value of an attribute of the first element of that name. */
const attribute = (xml: string, element: string, name: string) =>
  new RegExp(`<${element}\\b[^>]*?${name}="([^"]*)"`, 's').exec(xml)?.[1];
const resource = (reference: string, extension: string) =>
  join(MAIN, 'res', `${reference.replace(/^@/, '')}.${extension}`);

/**
 * Filled once by the hook below; still empty if the sync did not succeed.
 */
let syncOutput = '';

beforeAll(async () => {
  // Starts the script with the same Node binary as the tests and without a shell. A non-zero exit
  // rejects and fails the hook. The child's limit of 120 s is shorter than the hook's 150 s, so a
  // hanging sync is killed and reported as such before the hook itself times out.
  const { stdout } = await run(process.execPath, ['scripts/cap.mjs', 'sync', 'android'], {
    cwd: ROOT,
    timeout: 120_000,
  });
  syncOutput = stdout;
}, 150_000);

describe('the Android project after `npx cap sync android`', () => {
  it('holds the built client and the maintained plugins, and the committed Gradle files are what sync writes', async () => {
    expect(existsSync(join(MAIN, 'assets/public/index.html'))).toBe(true);
    const plugins = JSON.parse(read(join(MAIN, 'assets/capacitor.plugins.json'))) as {
      pkg: string;
    }[];
    // `arrayContaining` accepts further plugins beside these two, so it would not notice an
    // unwanted one; the look at the sync output after it covers that for push-notifications.
    expect(plugins.map((plugin) => plugin.pkg)).toEqual(
      expect.arrayContaining(['@capgo/capacitor-social-login', '@capacitor-firebase/messaging']),
    );
    expect(syncOutput).not.toMatch(/push-notifications/);
    // Porcelain status prints nothing for unchanged files, so empty output means the sync wrote
    // exactly what is committed. An uncommitted edit to either file fails this as well.
    const { stdout } = await run(
      'git',
      [
        'status',
        '--porcelain',
        '--',
        'android/capacitor.settings.gradle',
        'android/app/capacitor.build.gradle',
      ],
      { cwd: ROOT },
    );
    expect(stdout).toBe('');
    // `toMatchObject` checks just the keys given here, so the config may hold others.
    const config = JSON.parse(read(join(MAIN, 'assets/capacitor.config.json')));
    expect(config).toMatchObject({
      appId: 'app.tiplark.client',
      plugins: { SystemBars: { insetsHandling: 'native', style: 'LIGHT' } },
    });
  });

  it('is built with Capacitor 8 for Android 16 (SDK 36), its plugins at the same major version', () => {
    const variables = read(join(ROOT, 'android/variables.gradle'));
    expect(/compileSdkVersion = (\d+)/.exec(variables)?.[1]).toBe('36');
    expect(/targetSdkVersion = (\d+)/.exec(variables)?.[1]).toBe('36');
    const { dependencies, devDependencies } = JSON.parse(read(join(ROOT, 'package.json'))) as {
      dependencies: Record<string, string>;
      devDependencies: Record<string, string>;
    };
    const capacitor = Object.entries({ ...dependencies, ...devDependencies }).filter(([name]) =>
      /^@(capacitor|capacitor-firebase|capgo)\//.test(name),
    );
    // Guards the loop after it, which would pass without checking anything if the filter matched
    // no package.
    expect(capacitor.length).toBeGreaterThanOrEqual(10);
    for (const [name, version] of capacitor) expect(`${name}@${version}`).toMatch(/@8\.\d+\.\d+$/);
  });

  it('brings no advertising ID and no sign-in SDK but Google', () => {
    // Leaving the permission out of this manifest would not be enough: the merge adds what the
    // libraries declare, and `tools:node="remove"` takes it out again.
    expect(manifest()).toContain(
      '<uses-permission android:name="com.google.android.gms.permission.AD_ID" tools:node="remove" />',
    );
    // What the social-login plugin's sync step wrote for its Gradle build, from capacitor.config.ts.
    const providers = read(
      join(ROOT, 'node_modules/@capgo/capacitor-social-login/android/gradle.properties'),
    );
    // `slice(1)` drops the whole match and keeps the two groups, as in `['google', 'true']`. The
    // full list is compared, so a further provider or another order fails too.
    expect(
      [...providers.matchAll(/socialLogin\.(\w+)\.include=(\w+)/g)].map((m) => m.slice(1)),
    ).toEqual([
      ['google', 'true'],
      ['facebook', 'false'],
      ['apple', 'false'],
      ['twitter', 'false'],
    ]);
  });

  it('takes the back gesture through the dispatcher (predictive back) and shares one folder only', () => {
    expect(attribute(manifest(), 'application', 'android:enableOnBackInvokedCallback')).toBe(
      'true',
    );
    // The pattern takes any element whose name ends in `-path`, so sharing a second folder of
    // whatever kind makes the list longer and fails the comparison.
    const paths = read(join(MAIN, 'res/xml/file_paths.xml'));
    expect(
      [...paths.matchAll(/<([\w-]+-path)\b[^>]*path="([^"]*)"/g)].map((m) => m.slice(1)),
    ).toEqual([['external-files-path', 'Pictures/']]);
  });

  it('asks for the network and notifications, and starts from the launcher', () => {
    const xml = manifest();
    for (const permission of ['INTERNET', 'POST_NOTIFICATIONS'])
      expect(xml).toContain(`<uses-permission android:name="android.permission.${permission}" />`);
    expect(xml).toMatch(
      /<intent-filter>\s*<action android:name="android.intent.action.MAIN" \/>\s*<category android:name="android.intent.category.LAUNCHER" \/>/,
    );
  });

  it("opens the game server's invite links as verified App Links, for the host the build names", () => {
    // Each match holds the whole element, its attributes and its body. The lazy body stops at the
    // first closing tag, which keeps neighbouring filters apart.
    const filters = [
      ...manifest().matchAll(/<intent-filter\b([^>]*)>([\s\S]*?)<\/intent-filter>/g),
    ];
    const links = filters.filter(([, , body]) => body.includes('android.intent.action.VIEW'));
    expect(links).toHaveLength(1);
    // Relies on the length check before it; unpacking an empty list would throw a less readable
    // error.
    const [[, opening, body]] = links;
    expect(opening).toContain('android:autoVerify="true"');
    for (const category of ['DEFAULT', 'BROWSABLE'])
      expect(body).toContain(`<category android:name="android.intent.category.${category}" />`);
    // Single quotes matter here: this is the literal placeholder that Gradle fills in, not a
    // JavaScript template.
    expect(attribute(body, 'data', 'android:scheme')).toBe('${appLinkScheme}');
    expect(attribute(body, 'data', 'android:host')).toBe('${appLinkHost}');
    // The links the app hands out are the ones the filter takes.
    const prefix = attribute(body, 'data', 'android:pathPrefix') ?? '';
    // The prefix goes into the pattern that follows, which allows exactly one segment after it:
    // `/join/ABCDEFGHJK` matches, `/join/` and `/join/A/B` do not.
    expect(prefix).toBe('/join/');
    expect(new URL(inviteLink('https://game.example.org', 'ABCDEFGHJK')).pathname).toMatch(
      new RegExp(`^${prefix}[^/]+$`),
    );
    // Both placeholders come from the game server's address the client is built with.
    const gradle = read(join(APP, 'build.gradle'));
    expect(gradle).toContain("clientSetting('VITE_BASE_URL')");
    expect(gradle).toContain(
      'manifestPlaceholders += [appLinkScheme: gameServer.scheme, appLinkHost: gameServer.host]',
    );
  });

  it("keeps the secure store and the web view's data out of every backup", () => {
    const xml = manifest();
    // The name is taken from the Java source, so renaming the store there without its backup rules
    // shows up here.
    const store = /PREFERENCES = "([^"]+)"/.exec(
      read(join(MAIN, 'java/app/tiplark/client/SecureStoragePlugin.java')),
    )?.[1];
    expect(store).toBe('tiplark_secure_storage');
    // Android 12 and later read the first attribute, older versions the second, so both rule files
    // have to exclude the same data.
    for (const name of ['android:dataExtractionRules', 'android:fullBackupContent']) {
      const rules = read(resource(attribute(xml, 'application', name) ?? '', 'xml'));
      const excluded = [...rules.matchAll(/<exclude domain="sharedpref" path="([^"]+)"/g)];
      // `every` is true for an empty list, so there has to be at least one exclusion first. The
      // web view's folder is then counted against the same number: where the store is excluded in
      // two sections, the folder must be as well, and one entry against two fails.
      expect(excluded.length).toBeGreaterThan(0);
      expect(excluded.every((match) => match[1] === `${store}.xml`)).toBe(true);
      // The page's storage (the signed-in hint) and files (cached answers: other players' data).
      expect(rules.match(/<exclude domain="root" path="app_webview\/" \/>/g)).toHaveLength(
        excluded.length,
      );
    }
    const extraction = read(
      resource(attribute(xml, 'application', 'android:dataExtractionRules') ?? '', 'xml'),
    );
    // The two sections are separate: rules for the cloud say nothing about a transfer to a new
    // device, and a section left out permits that kind of copy.
    expect(extraction).toMatch(/<cloud-backup>[\s\S]*<\/cloud-backup>/);
    expect(extraction).toMatch(/<device-transfer>[\s\S]*<\/device-transfer>/);
  });

  it('has the launcher icons in every density, the splash, and the monochrome notification icon', () => {
    const xml = manifest();
    for (const density of ['mdpi', 'hdpi', 'xhdpi', 'xxhdpi', 'xxxhdpi']) {
      for (const icon of ['ic_launcher', 'ic_launcher_round', 'ic_launcher_foreground'])
        expect(existsSync(join(MAIN, `res/mipmap-${density}/${icon}.png`))).toBe(true);
      expect(existsSync(join(MAIN, `res/drawable-port-${density}/splash.png`))).toBe(true);
    }
    expect(attribute(xml, 'application', 'android:icon')).toBe('@mipmap/ic_launcher');
    const defaultIcon = /default_notification_icon"\s*android:resource="([^"]+)"/.exec(xml)?.[1];
    expect(defaultIcon).toBe('@drawable/ic_stat_tiplark');
    // The set reduces repeated colours to one. A drawable without a colour gives null from `match`
    // and hence an empty set, which fails the comparison instead of throwing.
    const vector = read(resource(defaultIcon ?? '', 'xml'));
    // One colour: Android tints a status-bar icon, so a second colour would be lost.
    expect(new Set(vector.match(/#[0-9A-Fa-f]{6,8}/g))).toEqual(new Set(['#FFFFFFFF']));
    expect(/default_notification_channel_id"\s*android:value="([^"]+)"/.exec(xml)?.[1]).toBe(
      NOTIFICATION_SETTINGS.channelId,
    );
    // The app's own notifications use the same icon.
    expect(NOTIFICATION_SETTINGS.icon).toBe(defaultIcon);
    // The adaptive icons have the themed layer, one colour too.
    for (const icon of ['ic_launcher', 'ic_launcher_round']) {
      const adaptive = read(join(MAIN, `res/mipmap-anydpi-v26/${icon}.xml`));
      // Follows the reference from the adaptive icon to the drawable it names, so the colour test
      // reads the file that is really used.
      const monochrome = /<monochrome android:drawable="([^"]+)"/.exec(adaptive)?.[1] ?? '';
      expect(new Set(read(resource(monochrome, 'xml')).match(/#[0-9A-Fa-f]{6,8}/g))).toEqual(
        new Set(['#FFFFFFFF']),
      );
    }
  });

  it('creates the notification channel, named in Bulgarian, as the process starts', () => {
    expect(attribute(manifest(), 'application', 'android:name')).toBe('.TiplarkApplication');
    const application = read(join(MAIN, 'java/app/tiplark/client/TiplarkApplication.java'));
    // Android 8 and later does not show a notification posted to a channel that was not created,
    // so the Java constant has to equal the id the client uses.
    expect(application).toContain(`NOTIFICATION_CHANNEL = "${NOTIFICATION_SETTINGS.channelId}"`);
    expect(application).toMatch(
      /public void onCreate\(\)[\s\S]*createNotificationChannel\(channel\)/,
    );
    const strings = read(join(MAIN, 'res/values/strings.xml'));
    const string = (name: string) =>
      new RegExp(`<string name="${name}">([^<]+)<`).exec(strings)?.[1];
    expect(string('notification_channel_name')).toBe('Резултати и напомняния');
    expect(string('notification_channel_name')).toBe(NOTIFICATION_SETTINGS.channelName);
    expect(string('notification_channel_description')).toBe(
      NOTIFICATION_SETTINGS.channelDescription,
    );
  });

  it('takes its version from package.json', () => {
    const gradle = read(join(APP, 'build.gradle'));
    expect(gradle).toContain("new JsonSlurper().parse(file('../../package.json')).version");
    expect(gradle).toMatch(/versionName appVersion/);
    // A quoted literal after `versionName` would be a second place to keep the version in.
    expect(gradle).not.toMatch(/versionName "/);
  });
});

/*
 * Runs Capacitor's Android sync once, then reads the resulting project as plain text and JSON,
 * without building it. The sync has to come first, since the copied assets and the comparison with
 * git describe its result. Values that must agree between places are taken from one and looked for
 * in the other, such as the secure store's name in the Java source and in the backup rules. The
 * tests share the path and reading helpers and do not depend on each other's order.
 */
import { execFile } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';

import { beforeAll, describe, expect, it } from 'vitest';

import { inviteLink } from '../app/src/services/invite_link';

// The Android SDK is not on these machines: what can be checked without it is that Capacitor's sync
// produces the project as committed, and that the manifest and resources say what the app needs.
const run = promisify(execFile);
/**
 * The folder above this one, resolved from the module's own address, so the tests work from any
 * current directory.
 */
const ROOT = fileURLToPath(new URL('..', import.meta.url));
const APP = join(ROOT, 'android/app');
const MAIN = join(APP, 'src/main');
const read = (path: string) => readFileSync(path, 'utf8');
/**
 * A function, so that the manifest is read inside a test, after the sync, and not while the module
 * loads.
 */
const manifest = () => read(join(MAIN, 'AndroidManifest.xml'));
/** The value of an attribute of the first element of that name. */
const attribute = (xml: string, element: string, name: string) =>
  new RegExp(`<${element}\\b[^>]*?${name}="([^"]*)"`, 's').exec(xml)?.[1];
const resource = (reference: string, extension: string) =>
  join(MAIN, 'res', `${reference.replace(/^@/, '')}.${extension}`);

let syncOutput = '';

// The command loads capacitor.config.ts, which first builds the client if dist/app has no
// index.html, so the time allowed covers a build too. The process limit is shorter than the
// hook's, so a hanging sync is stopped before the hook gives up.
beforeAll(async () => {
  const { stdout } = await run('npx', ['cap', 'sync', 'android'], { cwd: ROOT, timeout: 120_000 });
  syncOutput = stdout;
}, 150_000);

describe('the Android project after `npx cap sync android`', () => {
  it('holds the built client and the maintained plugins, and the committed Gradle files are what sync writes', async () => {
    expect(existsSync(join(MAIN, 'assets/public/index.html'))).toBe(true);
    const plugins = JSON.parse(read(join(MAIN, 'assets/capacitor.plugins.json'))) as {
      pkg: string;
    }[];
    // Order does not matter and further plugins are allowed; only these two have to be there.
    expect(plugins.map((plugin) => plugin.pkg)).toEqual(
      expect.arrayContaining(['@capgo/capacitor-social-login', '@capacitor-firebase/messaging']),
    );
    expect(syncOutput).not.toMatch(/push-notifications/);
    // With `--porcelain`, git prints one line for each changed or untracked path. Empty output
    // therefore means the sync left both generated files as committed; a local edit to either
    // fails here as well.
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
    const config = JSON.parse(read(join(MAIN, 'assets/capacitor.config.json')));
    // Compares only the listed settings, which the sync carries over from capacitor.config.ts;
    // other keys may be present.
    expect(config).toMatchObject({
      appId: 'app.tiplark.client',
      android: { adjustMarginsForEdgeToEdge: 'force' },
    });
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
    // first closing tag, so neighbouring filters are not joined into one.
    const filters = [
      ...manifest().matchAll(/<intent-filter\b([^>]*)>([\s\S]*?)<\/intent-filter>/g),
    ];
    const links = filters.filter(([, , body]) => body.includes('android.intent.action.VIEW'));
    // Exactly one filter may take links; the destructuring below relies on it.
    expect(links).toHaveLength(1);
    const [[, opening, body]] = links;
    expect(opening).toContain('android:autoVerify="true"');
    for (const category of ['DEFAULT', 'BROWSABLE'])
      expect(body).toContain(`<category android:name="android.intent.category.${category}" />`);
    // Single quotes on purpose: the manifest holds the placeholder itself, which Gradle fills in
    // during the build.
    expect(attribute(body, 'data', 'android:scheme')).toBe('${appLinkScheme}');
    expect(attribute(body, 'data', 'android:host')).toBe('${appLinkHost}');
    // The links the app hands out are the ones the filter takes.
    const prefix = attribute(body, 'data', 'android:pathPrefix') ?? '';
    expect(prefix).toBe('/join/');
    // The path must be the prefix and one more segment: /join/ABCDEFGHJK fits, /join/a/b would
    // not.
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

  it('keeps the secure store out of every backup, by the file name its plugin writes', () => {
    const xml = manifest();
    // The name comes from the Java source, so renaming the store there without changing the backup
    // rules fails this test.
    const store = /PREFERENCES = "([^"]+)"/.exec(
      read(join(MAIN, 'java/app/tiplark/client/SecureStoragePlugin.java')),
    )?.[1];
    expect(store).toBe('tiplark_secure_storage');
    // Android 12 and later read the first attribute, older versions the second, so both rule files
    // need the exclusion.
    for (const name of ['android:dataExtractionRules', 'android:fullBackupContent']) {
      const rules = read(resource(attribute(xml, 'application', name) ?? '', 'xml'));
      const excluded = [...rules.matchAll(/<exclude domain="sharedpref" path="([^"]+)"/g)];
      // `every` is true for an empty list, so without this line a file with no exclusions would
      // pass.
      expect(excluded.length).toBeGreaterThan(0);
      // Android keeps shared preferences in a file named after them with .xml added, so the
      // excluded path has to carry the extension.
      expect(excluded.every((match) => match[1] === `${store}.xml`)).toBe(true);
    }
    const extraction = read(
      resource(attribute(xml, 'application', 'android:dataExtractionRules') ?? '', 'xml'),
    );
    expect(extraction).toMatch(/<cloud-backup>[\s\S]*<\/cloud-backup>/);
    expect(extraction).toMatch(/<device-transfer>[\s\S]*<\/device-transfer>/);
  });

  it('has the launcher icons in every density, the splash, and the monochrome notification icon', () => {
    const xml = manifest();
    // Five densities with three icons and a splash each: 20 files.
    for (const density of ['mdpi', 'hdpi', 'xhdpi', 'xxhdpi', 'xxxhdpi']) {
      for (const icon of ['ic_launcher', 'ic_launcher_round', 'ic_launcher_foreground'])
        expect(existsSync(join(MAIN, `res/mipmap-${density}/${icon}.png`))).toBe(true);
      expect(existsSync(join(MAIN, `res/drawable-port-${density}/splash.png`))).toBe(true);
    }
    expect(attribute(xml, 'application', 'android:icon')).toBe('@mipmap/ic_launcher');
    const defaultIcon = /default_notification_icon"\s*android:resource="([^"]+)"/.exec(xml)?.[1];
    expect(defaultIcon).toBe('@drawable/ic_stat_tiplark');
    // The set folds repeated colours into one, so many paths may share the white. A file with no
    // colour at all gives an empty set and fails too.
    const vector = read(resource(defaultIcon ?? '', 'xml'));
    // One colour: Android tints a status-bar icon, so a second colour would be lost.
    expect(new Set(vector.match(/#[0-9A-Fa-f]{6,8}/g))).toEqual(new Set(['#FFFFFFFF']));
    expect(/default_notification_channel_id"\s*android:value="([^"]+)"/.exec(xml)?.[1]).toBe(
      'tiplark',
    );
  });

  it('takes its version from package.json', () => {
    const gradle = read(join(APP, 'build.gradle'));
    // The path is relative to android/app, so two levels up is the package.json at the root.
    expect(gradle).toContain("new JsonSlurper().parse(file('../../package.json')).version");
    expect(gradle).toMatch(/versionName appVersion/);
    // A quoted version name would be a second place to keep up to date.
    expect(gradle).not.toMatch(/versionName "/);
  });
});

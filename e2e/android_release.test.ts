/*
 * Parses the Android workflow once, as the module loads, and checks its jobs together with the
 * app's Gradle file as text; nothing is built or signed. Steps are found by the command they run,
 * and their order is tested by comparing positions in the job. The release job is looked up at
 * load time too, so renaming `release-aab` makes the whole module fail, not a single test.
 */
import { execFileSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { describe, expect, it } from 'vitest';
import { parse } from 'yaml';

// The store release runs only where the Android SDK and the repository's secrets are: what can be
// checked here is that the workflow and the Gradle build say what a release needs.
const ROOT = fileURLToPath(new URL('..', import.meta.url));
const read = (path: string) => readFileSync(join(ROOT, path), 'utf8');

/**
 * Fields are optional because a workflow step either uses an action or runs a command.
 */
interface Step {
  readonly name?: string;
  readonly uses?: string;
  readonly run?: string;
  readonly if?: string;
  readonly env?: Record<string, string>;
}
interface Job {
  readonly if?: string;
  readonly env?: Record<string, string>;
  readonly steps: readonly Step[];
}
/**
 * The cast checks nothing at run time; a workflow of another shape shows up as failing lookups.
 */
const workflow = parse(read('.github/workflows/android.yml')) as {
  permissions: Record<string, string>;
  jobs: Record<string, Job>;
};
const release = workflow.jobs['release-aab'];
/**
 * Gives the position of the first matching step, or -1 if there is none. A step that uses an
 * action has no command and is tested as an empty string.
 */
const stepIndex = (job: Job, run: RegExp) =>
  job.steps.findIndex((step) => run.test(step.run ?? ''));
/**
 * If no step matches, the index -1 yields `undefined`, and the tests that read its `env` fail.
 */
const gradleRelease = release.steps[stepIndex(release, /gradlew .*bundleRelease/)];
const appGradle = read('android/app/build.gradle');

describe('the Android workflow', () => {
  it('reads the repository only, and runs actions pinned to a commit', () => {
    expect(workflow.permissions).toEqual({ contents: 'read' });
    const uses = Object.values(workflow.jobs).flatMap((job) =>
      job.steps.flatMap((step) => (step.uses ? [step.uses] : [])),
    );
    // Keeps the loop after it from passing on an empty or nearly empty list.
    expect(uses.length).toBeGreaterThan(5);
    for (const action of uses) expect(action).toMatch(/^[\w-]+\/[\w-]+@[0-9a-f]{40}$/);
  });

  it('builds the release for a tag only, after the whole test suite, as a bundle for the store', () => {
    expect(release.if).toBe("startsWith(github.ref, 'refs/tags/v')");
    // Both anchors without the `m` flag mean that the step runs this one command; a block of
    // several lines that contains it does not match.
    const tests = stepIndex(release, /^npm test$/);
    expect(tests).toBeGreaterThan(stepIndex(release, /^npm ci$/));
    expect(tests).toBeLessThan(stepIndex(release, /^npm run build$/));
    expect(stepIndex(release, /^npm run build$/)).toBeLessThan(
      stepIndex(release, /^npm run cap -- sync android$/),
    );
    expect(stepIndex(release, /gradlew .*bundleRelease/)).toBeGreaterThan(
      stepIndex(release, /^npm run cap -- sync android$/),
    );
  });

  it('signs with the upload key from the secrets, which never stay on the runner or in the repository', () => {
    const passwords = Object.entries(gradleRelease.env ?? {}).filter(([name]) =>
      /^TIPLARK_UPLOAD_(STORE_PASSWORD|KEY_ALIAS|KEY_PASSWORD)$/.test(name),
    );
    expect(passwords).toHaveLength(3);
    // The whole value has to be one reference to a secret, so a literal password, or text around
    // the reference, fails.
    for (const [, value] of passwords) expect(value).toMatch(/^\$\{\{ secrets\.\w+ \}\}$/);
    const keystore = release.steps.find((step) => /base64 --decode/.test(step.run ?? ''));
    expect(keystore?.env).toEqual({
      UPLOAD_KEYSTORE_BASE64: '${{ secrets.UPLOAD_KEYSTORE_BASE64 }}',
    });
    expect(keystore?.run).toContain('"$RUNNER_TEMP/upload.jks"');
    expect(gradleRelease.env?.TIPLARK_UPLOAD_KEYSTORE).toBe('${{ runner.temp }}/upload.jks');
    const cleanUp = release.steps.find((step) =>
      /rm -f "\$RUNNER_TEMP\/upload.jks"/.test(step.run ?? ''),
    );
    // `always()` lets the removal run after a failed build too; by default a step is skipped once
    // an earlier one has failed.
    expect(cleanUp?.if).toBe('always()');
    // Gradle takes each of them from the environment only.
    for (const name of ['KEYSTORE', 'STORE_PASSWORD', 'KEY_ALIAS', 'KEY_PASSWORD'])
      expect(appGradle).toContain(`System.getenv('TIPLARK_UPLOAD_${name}')`);
    // Lists tracked files, so a keystore that merely lies in the working folder does not fail
    // this. No shell is involved, and git itself expands the patterns.
    const keystores = execFileSync('git', ['ls-files', '*.jks', '*.keystore', '*.p12'], {
      cwd: ROOT,
      encoding: 'utf8',
    });
    expect(keystores).toBe('');
  });

  it('names the game server from a setting in the store build, and never to the test suite', () => {
    expect(gradleRelease.env?.VITE_BASE_URL).toBe('${{ vars.GAME_SERVER_URL }}');
    const build = release.steps[stepIndex(release, /^npm run build$/)];
    expect(build.env?.VITE_BASE_URL).toBe('${{ vars.GAME_SERVER_URL }}');
    expect(build.env?.VITE_SIGN_IN_PROVIDER).toBe('google');
    // The tests build the client for their own server.
    expect(release.env).toBeUndefined();
    // Settings on the job would reach its steps as well, so both the job and this step have to be
    // without an `env`.
    expect(release.steps[stepIndex(release, /^npm test$/)].env).toBeUndefined();
    // Without it, or with the web view's own origin, Gradle refuses a release.
    expect(appGradle).toMatch(
      /gameServer\.host == 'localhost' && graph\.allTasks\.any \{ it\.name\.contains\('Release'\) \}[\s\S]*throw new GradleException/,
    );
  });

  it('shrinks the release with keep rules, and checks its merged manifest for the advertising ID', () => {
    // Finds the end of each block by its indentation: four spaces before the brace for
    // `buildTypes`, eight for `release`. Inner blocks are indented further and do not end the
    // match, but reindenting the Gradle file would break it.
    const releaseType = /release \{([\s\S]*?)\n {8}\}/.exec(
      /buildTypes \{([\s\S]*?)\n {4}\}/.exec(appGradle)?.[1] ?? '',
    )?.[1];
    expect(releaseType).toContain('minifyEnabled true');
    expect(releaseType).toContain('shrinkResources true');
    expect(releaseType).toContain(
      "proguardFiles getDefaultProguardFile('proguard-android-optimize.txt'), 'proguard-rules.pro'",
    );
    expect(releaseType).toContain('signingConfig signingConfigs.release');
    // Shrinking may rename or drop classes that seem unused; the rule exempts this one and its
    // members.
    expect(read('android/app/proguard-rules.pro')).toContain(
      '-keep class app.tiplark.client.SecureStoragePlugin { *; }',
    );
    for (const job of Object.values(workflow.jobs)) {
      // Each job needs such a step: where it is missing, `run` is undefined and the match fails.
      const check = job.steps.find((step) => /merged_manifest/.test(step.run ?? ''));
      expect(check?.run).toMatch(/grep -q 'com\.google\.android\.gms\.permission\.AD_ID'/);
    }
  });
});

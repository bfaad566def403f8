import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

import type { Page } from 'playwright-core';
import { build } from 'vite';
import { describe, expect, it } from 'vitest';

import { TRANSPORT_FAILURE_MESSAGE } from '../app/src/net/http_retry_policy';

import { withGame } from './support/game';
import { newPhonePage, screenshot, signIn, startGame } from './support/harness';
import { chooseLeague, rankingRows, title } from './support/screens';

const IVAN = 'ivan.petrov@tiplark.test';
const LEAGUE = 'Приятели от квартала';

const game = withGame();

async function showStandings(page: Page): Promise<void> {
  await chooseLeague(page, LEAGUE);
  await rankingRows(page).first().waitFor();
}

/** The app shell caches of the page's origin; one per version the worker has kept. */
function shellCaches(page: Page): Promise<string[]> {
  return page.evaluate(async () =>
    (await caches.keys()).filter((name) => name.startsWith('tiplark-shell-')),
  );
}

/** True once the page is controlled by a worker that has kept the whole app shell. */
async function shellKept(page: Page): Promise<boolean> {
  // The controller is null until a worker has taken charge of this page, so a filled cache alone
  // does not mean that the page's requests go through the worker.
  const controlled = await page.evaluate(() => Boolean(navigator.serviceWorker.controller));
  return controlled && (await shellCaches(page)).length > 0;
}

describe('the installed app offline', () => {
  it('opens again without a network after one visit and shows the cached standings', async () => {
    const page = await game.phone();
    await signIn(page, IVAN);
    await showStandings(page);
    // Read while still online, as the baseline that the rows drawn offline have to equal.
    const standingsOnline = await rankingRows(page).allTextContents();
    await expect.poll(() => shellKept(page)).toBe(true);

    await page.context().setOffline(true);
    await page.reload();
    await page
      .getByRole('status')
      .and(page.getByText('Не сте свързани към мрежа (Няма интернет).', { exact: true }))
      .waitFor();
    await screenshot(page, 'offline-start');
    await showStandings(page);
    expect(await rankingRows(page).allTextContents()).toEqual(standingsOnline);
    await screenshot(page, 'offline-cached-standings');
    await page.context().close();
  });

  it('answers any address of the app opened offline with the app, which says it cannot reach the server', async () => {
    const page = await game.phone();
    await signIn(page, IVAN);
    await showStandings(page);
    await expect.poll(() => shellKept(page)).toBe(true);

    await page.context().setOffline(true);
    await page.goto(`${game.url}/join/ABCDEFGHJK`);
    // The app's page, not the browser's error page: its invite screen says what failed.
    await page.getByRole('alert').getByText(TRANSPORT_FAILURE_MESSAGE, { exact: true }).waitFor();
    expect(await title(page).textContent()).toBe('Покана');
    await screenshot(page, 'offline-invite-link');
    await page.context().close();
  });
});

const BUILT_CLIENT = fileURLToPath(new URL('../dist/app', import.meta.url));
const BUILD_MARK = '<meta name="tiplark-build" content="next">';

/** Turns a copy of the build into its next version: another page and another file list version. */
function publishNextVersion(clientDir: string): void {
  const page = join(clientDir, 'index.html');
  // The mark goes into the page itself, so a test can tell from the document which version of it
  // was served.
  writeFileSync(page, readFileSync(page, 'utf8').replace('<head>', `<head>${BUILD_MARK}`));
  const worker = join(clientDir, 'sw.js');
  // Only the first version entry is replaced. The worker script has to change as well, because the
  // browser installs a new worker only when the script differs from the one it has; a changed page
  // alone would go unnoticed.
  const next = readFileSync(worker, 'utf8').replace(/"version":"[^"]+"/, '"version":"next"');
  writeFileSync(worker, next);
}

/**
 * Gives undefined for a page of the original build, which has no such tag, and "next" for one
 * served after `publishNextVersion`.
 */
const buildMark = (page: Page) =>
  page.evaluate(() =>
    document.querySelector('meta[name="tiplark-build"]')?.getAttribute('content'),
  );

describe('the install manifest', () => {
  it('opens its launcher shortcuts at their pages, in the league last chosen', async () => {
    const page = await game.phone();
    await signIn(page, IVAN);
    await showStandings(page);
    await page.goto(`${game.url}/?open=predictions`);
    await expect.poll(() => title(page).textContent()).toContain('Прогнози');
    await page.locator('.title-bar__league').getByText(LEAGUE).waitFor();
    await screenshot(page, 'shortcut-predictions');
    // The address has done its work: a reload opens the app as usual.
    expect(new URL(page.url()).search).toBe('');
    await page.context().close();
  });

  it('names the app, its id and description, a separate maskable icon and screenshots that all load', async () => {
    const manifest = (await (await fetch(`${game.url}/manifest.webmanifest`)).json()) as {
      id: string;
      description: string;
      icons: { src: string; sizes: string; purpose: string }[];
      screenshots: { src: string; sizes: string; form_factor: string }[];
      related_applications: { platform: string; id: string }[];
      shortcuts: { name: string; url: string }[];
    };
    expect(manifest).toMatchObject({ id: '/', description: expect.stringMatching(/\S{10}/) });
    expect(manifest.icons.map((icon) => icon.purpose).sort()).toEqual([
      'any',
      'any',
      'maskable',
      'monochrome',
    ]);
    expect(manifest.related_applications).toEqual([
      expect.objectContaining({ platform: 'play', id: 'app.tiplark.client' }),
    ]);
    expect(manifest.shortcuts.map(({ name, url }) => [name, url])).toEqual([
      ['Прогнози', '/?open=predictions'],
      ['Класиране', '/?open=standings'],
    ]);
    expect(manifest.screenshots.length).toBeGreaterThan(0);
    for (const picture of [...manifest.icons, ...manifest.screenshots]) {
      const bytes = new Uint8Array(await (await fetch(game.url + picture.src)).arrayBuffer());
      // A PNG's width and height stand at bytes 16 to 24 of its header.
      const view = new DataView(bytes.buffer);
      expect(`${view.getUint32(16)}x${view.getUint32(20)}`).toBe(picture.sizes);
    }
  });
});

/** A real build of the client into `outDir`, another version than the one the tests start with. */
async function buildNextVersion(outDir: string): Promise<void> {
  const saved = { NODE_ENV: process.env.NODE_ENV, email: process.env.VITE_SUPPORT_EMAIL };
  // The test runner sets NODE_ENV=test, which would give the development build of React.
  process.env.NODE_ENV = 'production';
  process.env.VITE_SUPPORT_EMAIL = 'next-version@tiplark.example';
  try {
    await build({
      configFile: fileURLToPath(new URL('../app/vite.config.ts', import.meta.url)),
      mode: 'production',
      logLevel: 'error',
      build: { outDir },
    });
  } finally {
    for (const [name, value] of Object.entries({
      NODE_ENV: saved.NODE_ENV,
      VITE_SUPPORT_EMAIL: saved.email,
    }))
      if (value === undefined) delete process.env[name];
      else process.env[name] = value;
  }
}

/** The hashed files a built service worker lists. */
const listedAssets = (clientDir: string): string[] =>
  readFileSync(join(clientDir, 'sw.js'), 'utf8').match(/\/assets\/[\w.-]+/g) ?? [];

describe('a new version of the app', () => {
  it('built while the server runs is offered when the app comes back to the front, and a new visitor gets it whole', async () => {
    const clientDir = mkdtempSync(join(tmpdir(), 'tiplark-client-'));
    cpSync(BUILT_CLIENT, clientDir, { recursive: true });
    const ownGame = await startGame({ clientDir });
    try {
      const page = await newPhonePage(game.browser, ownGame.url);
      await expect.poll(() => shellKept(page)).toBe(true);
      const oldAssets = listedAssets(clientDir);

      await buildNextVersion(clientDir);
      const prompt = page.getByRole('alert').filter({ hasText: 'Има нова версия' });
      expect(await prompt.count()).toBe(0);
      // The player comes back to the app (from another app, a locked screen).
      await page.evaluate(() => document.dispatchEvent(new Event('visibilitychange')));
      await prompt.waitFor();

      // The files of the version still open are kept: a page of it still finds its chunks.
      const gone = oldAssets.filter((path) => !listedAssets(clientDir).includes(path));
      expect(gone.length).toBeGreaterThan(0);
      for (const path of gone) expect((await fetch(ownGame.url + path)).status).toBe(200);

      // A new visitor gets the new page and every file it names, with no restart of the server.
      const visitor = await newPhonePage(game.browser, ownGame.url);
      await signIn(visitor, IVAN);
      await showStandings(visitor);
      await screenshot(visitor, 'new-version-new-visitor');
      await visitor.context().close();
      await page.context().close();
    } finally {
      await ownGame.close();
      for (const folder of [clientDir, `${clientDir}-previous`])
        rmSync(folder, { recursive: true, force: true });
    }
  });

  it('is fetched beside the running one and takes over at the next start, alone', async () => {
    const clientDir = mkdtempSync(join(tmpdir(), 'tiplark-client-'));
    cpSync(BUILT_CLIENT, clientDir, { recursive: true });
    const ownGame = await startGame({ clientDir });
    try {
      const first = await newPhonePage(game.browser, ownGame.url);
      await expect.poll(() => shellKept(first)).toBe(true);
      // Remembered so that the end of the test can tell the new version's cache from this one.
      const [oldCache] = await shellCaches(first);

      publishNextVersion(clientDir);
      // Makes the browser check the worker script now instead of at a time of its own choosing.
      await first.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.update());
      // A waiting worker is fully installed but held back while a page is still controlled by the
      // old one.
      await expect
        .poll(() =>
          first.evaluate(async () =>
            Boolean((await navigator.serviceWorker.getRegistration())?.waiting),
          ),
        )
        .toBe(true);
      // A reload of the running app still gets the version it started with.
      await first.reload();
      expect(await buildMark(first)).toBeUndefined();

      // The next start, with no page of the old version left, gets the new one and only it.
      const context = first.context();
      // Closing the last page releases the waiting worker. The context stays open because it holds
      // the registration and the caches that the next page must find.
      await first.close();
      const next = await context.newPage();
      await next.goto(ownGame.url);
      await expect
        .poll(async () => {
          // The old worker may still answer the first load while the new one is being activated,
          // so each attempt loads the page again.
          await next.reload();
          return buildMark(next);
        })
        .toBe('next');
      // The array must have exactly one entry, and its name must not match the old one: the new
      // cache exists and the old one is gone.
      await expect.poll(() => shellCaches(next)).toEqual([expect.not.stringMatching(oldCache)]);
      await context.close();
    } finally {
      // The server goes first, as it serves its files from the directory removed next. Both steps
      // run even when an expectation above has failed.
      await ownGame.close();
      rmSync(clientDir, { recursive: true, force: true });
    }
  });

  it('is offered as "Има нова версия" once downloaded, and "Обнови" takes it over at once', async () => {
    const clientDir = mkdtempSync(join(tmpdir(), 'tiplark-client-'));
    cpSync(BUILT_CLIENT, clientDir, { recursive: true });
    const ownGame = await startGame({ clientDir });
    try {
      const page = await newPhonePage(game.browser, ownGame.url);
      await expect.poll(() => shellKept(page)).toBe(true);
      const [oldCache] = await shellCaches(page);
      const prompt = page.getByRole('alert').filter({ hasText: 'Има нова версия' });
      // The first install must not count as an update, so nothing is offered before a version is
      // published.
      expect(await prompt.count()).toBe(0);

      publishNextVersion(clientDir);
      await page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.update());
      await prompt.waitFor();
      await screenshot(page, 'update-offered');
      // Downloading and offering the version leaves the running page as it was; only the button
      // below switches it.
      expect(await buildMark(page)).toBeUndefined();

      await prompt.getByRole('button', { name: 'Обнови' }).click();
      // The new worker takes charge and the page loads again from it, with no page of the old left.
      await expect.poll(() => buildMark(page)).toBe('next');
      await expect.poll(() => shellCaches(page)).toEqual([expect.not.stringMatching(oldCache)]);
      expect(await prompt.count()).toBe(0);
      await page.context().close();
    } finally {
      await ownGame.close();
      rmSync(clientDir, { recursive: true, force: true });
    }
  });
});

/*
 * Takes a phone through signing in, coming back, losing its stored key and signing out, and checks
 * which view the player meets each time. Each test opens its own page with `game.phone()` and
 * closes that page's context at its end. Several tests intercept requests or alter the browser's
 * state and then reload, because the behaviour under test happens while the app starts. Waiting
 * for the title or the sign-in button comes before any check that the other is absent, as `count`
 * does not wait.
 */
import type { Page, Route } from 'playwright-core';
import { describe, expect, it } from 'vitest';

import { withGame } from './support/game';
import { screenshot } from './support/harness';
import { enterShell, openSettings, title } from './support/screens';

const IVAN = 'ivan.petrov@tiplark.test';
/** How long a poll may wait for the app: the machine may be busy. */
const POLL = { timeout: 15_000 };
const SIGN_IN = 'Влез чрез Google';

const game = withGame();

const signInButton = (page: Page) => page.getByRole('button', { name: SIGN_IN });

describe('signing in', () => {
  it('a new player adds an account in the chooser, signs in and sees the page behind the gate', async () => {
    const page = await game.phone();
    await signInButton(page).waitFor();
    await screenshot(page, 'login-sign-in-view');

    await signInButton(page).click();
    const chooser = page.getByRole('dialog', { name: 'Изберете профил' });
    await chooser.getByRole('button', { name: IVAN }).waitFor();
    await screenshot(page, 'login-account-chooser');

    await chooser.getByRole('button', { name: 'Добавяне на друг профил' }).click();
    await chooser.getByLabel('Име', { exact: true }).fill('Калоян Стоянов');
    await chooser.getByLabel('Имейл').fill('kaloyan.stoyanov@tiplark.test');
    await chooser.getByRole('button', { name: 'Добави' }).click();
    await chooser.waitFor({ state: 'detached' });

    await title(page).waitFor();
    expect(await signInButton(page).count()).toBe(0);
    // Asks the server itself, so the account is known to exist there and not just on the page.
    expect(await game.server.admin.playerByEmail('kaloyan.stoyanov@tiplark.test')).toBeDefined();
    await screenshot(page, 'login-signed-in-new-player');
    await page.context().close();
  });

  it('a phone whose clock is two hours behind signs in all the same', async () => {
    const page = await game.phone();
    await page.context().addInitScript(() => {
      const realNow = Date.now.bind(Date);
      Date.now = () => realNow() - 2 * 3_600_000;
    });
    // An init script runs only in documents loaded after it was added, so the page already open
    // needs a reload to get the slow clock.
    await page.reload();
    await enterShell(page, IVAN);
    await page.context().close();
  });

  it('a tap on the sign-in view the page draws before the app has started opens the chooser once it has', async () => {
    const page = await game.phone();
    let releaseApp: () => void = () => undefined;
    // A promise's executor runs at once, so by the next statement `releaseApp` is the real
    // resolver and no longer the empty placeholder.
    const appHeld = new Promise<void>((release) => (releaseApp = release));
    await page.route(
      (url) => /^\/assets\/main-[\w-]+\.js$/.test(url.pathname),
      async (route: Route) => {
        await appHeld;
        await route.continue();
      },
    );
    // The app's module holds back the page's DOMContentLoaded: the reload waits only for the page.
    await page.reload({ waitUntil: 'commit' });
    // The app's script is still held here, so this tap lands on the markup that came with the
    // page. The release must follow the tap, and the chooser then has to open without a second
    // one.
    await page.locator('#sign-in-static').getByRole('button', { name: SIGN_IN }).click();
    releaseApp();
    const chooser = page.getByRole('dialog', { name: 'Изберете профил' });
    await chooser.getByRole('button', { name: IVAN }).click();
    await title(page).waitFor();
    await page.context().close();
  });

  it('dismissing the chooser leaves the sign-in view usable', async () => {
    const page = await game.phone();
    await signInButton(page).click();
    const chooser = page.getByRole('dialog', { name: 'Изберете профил' });
    await chooser.waitFor();
    await page.keyboard.press('Escape');
    await chooser.waitFor({ state: 'detached' });
    await expect(signInButton(page).isEnabled()).resolves.toBe(true);
    await enterShell(page, IVAN);
    await page.context().close();
  });

  it('a returning player sees the page before any request; the silent sign-in then renews the JWT', async () => {
    const page = await game.phone();
    await enterShell(page, IVAN);

    // Hold the silent sign-in so that nothing of the flow can happen before the page shows.
    const held: Route[] = [];
    // While true, sign-in requests are collected in `held` and left unanswered; once false, new
    // ones go straight through.
    let holding = true;
    await page.route('**/dev/sign-in', (route) =>
      holding ? void held.push(route) : route.continue(),
    );
    const jwtRequests: string[] = [];
    // Listening starts before the reload, so that a request made early in the start is counted
    // too.
    page.on('request', (request) => {
      if (new URL(request.url()).pathname === '/auth') jwtRequests.push(request.url());
    });
    await page.reload();
    await title(page).waitFor();
    expect(await signInButton(page).count()).toBe(0);
    expect(jwtRequests).toEqual([]);

    // The wait is set up before the held requests are let go; started later, it could miss the
    // response.
    const renewed = page.waitForResponse(
      (response) => new URL(response.url()).pathname === '/auth',
    );
    await expect.poll(() => held.length, POLL).toBeGreaterThan(0);
    // Cleared before the loop, so that a request made while the held ones are being continued is
    // not caught and left hanging.
    holding = false;
    for (const route of held) await route.continue();
    expect((await renewed).status()).toBe(200);
    await page.context().close();
  });
});

describe('a device store that cannot be opened', () => {
  it('is wiped, and the player meets the sign-in view instead of a failing app', async () => {
    const page = await game.phone();
    await enterShell(page, IVAN);
    // The silent sign-in would sign the dev account in again at once: here the view is looked at.
    await page.route('**/dev/sign-in', (route) => route.abort());
    await page.evaluate(async () => {
      const database = await new Promise<IDBDatabase>((resolve, reject) => {
        const opening = indexedDB.open('tiplark-secure-store');
        opening.onsuccess = () => resolve(opening.result);
        opening.onerror = () => reject(opening.error);
      });
      // Generated before the transaction is opened: an IndexedDB transaction finishes by itself
      // once it has no request pending, so awaiting the key inside it would leave nothing to write
      // with.
      const other = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
        'encrypt',
        'decrypt',
      ]);
      await new Promise<void>((resolve, reject) => {
        const keys = database.transaction('keys', 'readwrite').objectStore('keys');
        const listed = keys.getAllKeys();
        listed.onsuccess = () => {
          // Puts a valid but different key under the first existing name, so what was encrypted
          // with the old key can no longer be decrypted. It relies on the earlier sign-in having
          // stored a key, and runs inside the success handler because the transaction is still
          // active there.
          const replaced = keys.put(other, listed.result[0]);
          replaced.onsuccess = () => resolve();
          replaced.onerror = () => reject(replaced.error);
        };
      });
    });
    await page.reload();
    await signInButton(page).waitFor();
    expect(await title(page).count()).toBe(0);
    await screenshot(page, 'login-after-store-wiped');
    await page.context().close();
  });
});

describe('signing out', () => {
  it('from two live gates leaves one sign-in route, and back does not return to the signed-in pages', async () => {
    const page = await game.phone();
    await enterShell(page, IVAN);
    await openSettings(page);

    // The settings page has no menu of its own, so the covered main page (its gate alive beneath)
    // is made to open its menu, and the player signs out there while both gates listen.
    await page
      .getByRole('button', { name: 'Меню', includeHidden: true })
      .first()
      .dispatchEvent('click');
    await page
      .getByRole('navigation', { name: 'Меню' })
      .getByRole('button', { name: 'Изход', exact: true })
      .click();

    await signInButton(page).waitFor();
    // Both gates react to the same sign-out, so a sign-in view opened by each would make this two.
    expect(await page.getByText(SIGN_IN, { exact: true }).count()).toBe(1);
    expect(await page.getByRole('heading', { level: 1 }).count()).toBe(0);

    await screenshot(page, 'login-after-sign-out');
    // The sign-in route is the only one: back leaves the app instead of showing the previous player's pages.
    await page.goBack();
    // Only leaving the game's address matters here, not where the browser ends up.
    expect(page.url().startsWith(game.url)).toBe(false);
    await page.context().close();
  });
});

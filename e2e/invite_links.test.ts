/*
 * Follows an invite link from the owner's dialog to a second phone, where a player signs in and
 * accepts, declines, meets a wrong code or is already a member. Pages come from `phoneAt`, which
 * records them so that they are closed after each test. Outcomes are checked on the screen and,
 * for joining and declining, in the league list the server returns. The last group puts a fault
 * proxy between the app and the game to act as a server that lacks the invite read.
 */
import jsQR from 'jsqr';
import type { Locator, Page } from 'playwright-core';
import sharp from 'sharp';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';

import { blockingViolations } from './support/axe';
import { startFaultProxy } from './support/fault_proxy';
import type { FaultProxy } from './support/fault_proxy';
import { withGame } from './support/game';
import { newPhonePage, PHONE_VIEWPORT, screenshot, signIn } from './support/harness';
import { playerSession } from './support/player_session';
import { dialog, enterShell, openSettings, shown, title } from './support/screens';

const IVAN = 'ivan.petrov@tiplark.test';
const MARIA = 'maria.georgieva@tiplark.test';
const RADOSTINA = 'radostina.angelova@tiplark.test';
const HRISTO = 'hristo.vasilev@tiplark.test';
const LEAGUE = 'Приятели от квартала';
const QUESTION = `Присъединяване към „${LEAGUE}“ на Иван Петров?`;

const game = withGame();
const opened: Page[] = [];

/** A phone of its own (signed out, own storage) opened at the address. */
async function phoneAt(address: string): Promise<Page> {
  const page = await newPhonePage(game.browser, address);
  // Recorded as soon as it exists, so the page is closed even when the test fails midway.
  opened.push(page);
  return page;
}

// A page left open keeps its live channel to the game, which the game's closing would wait for.
afterEach(async () => {
  // `splice(0)` empties the list while handing over its pages, so the next test does not close
  // them a second time.
  for (const page of opened.splice(0)) await page.context().close();
});
const SMALL_PHONE = { width: 320, height: 640 };

/** A picture on the test phone, and one on a small phone, of the same screen. */
async function pictures(page: Page, name: string): Promise<void> {
  await screenshot(page, name);
  await page.setViewportSize(SMALL_PHONE);
  await screenshot(page, `${name}-320`);
  // The usual size is restored because the tests go on using the page after the pictures.
  await page.setViewportSize(PHONE_VIEWPORT);
}

/** Waits for the main page on that league. */
const onLeague = (page: Page, league: string) =>
  page.getByTestId('shell-league-name').getByText(league, { exact: true }).waitFor();
const onMainPage = (page: Page) => page.getByRole('heading', { name: 'Класиране' }).waitFor();

/** The text a QR code on the screen spells, read back from a picture of it. */
async function qrText(code: Locator): Promise<string | undefined> {
  // jsQR expects four bytes a pixel, so an alpha channel is added if the picture has none. The
  // width and height come from the decoded picture, which can be larger than the element's CSS
  // size.
  const { data, info } = await sharp(await code.screenshot())
    .ensureAlpha()
    .raw()
    .toBuffer({ resolveWithObject: true });
  // jsQR returns null when it finds no code; the result is then undefined and fails the comparison
  // with the link.
  return jsQR(new Uint8ClampedArray(data), info.width, info.height)?.data;
}

async function openMyLeague(page: Page): Promise<void> {
  await openSettings(page);
  await page.getByRole('tab', { name: 'Моята лига', exact: true }).click();
  await page.getByRole('heading', { name: 'Моята лига' }).waitFor();
}

/**
 * The code is read from the server, so the expected link does not depend on what the dialog shows.
 */
async function ownCode(): Promise<string> {
  const ivan = await playerSession(game.server, IVAN);
  return (await ivan.get<{ code: string }[]>('/leagues/mine'))[0].code;
}

describe('invite links', () => {
  it("the owner's link, opened signed out in another browser, joins the league after sign-in", async () => {
    const owner = await enterShell(await phoneAt(game.url), IVAN);
    // Granted before the invite is opened: the app writes the link on that click, and the test
    // reads it back later.
    await owner
      .context()
      .grantPermissions(['clipboard-read', 'clipboard-write'], { origin: game.url });
    await openMyLeague(owner);
    await pictures(owner, 'invite-button');
    const link = `${game.url}/join/${await ownCode()}`;

    await owner.getByRole('button', { name: 'Покани' }).click();
    const invite = await shown(dialog(owner, `Покана за „${LEAGUE}“`));
    // This browser has no share sheet: the link goes to the clipboard, and the dialog says so.
    await shown(invite.getByRole('status').getByText('Връзката е копирана!', { exact: true }));
    expect(await owner.evaluate(() => navigator.clipboard.readText())).toBe(link);
    await invite.getByText(link, { exact: true }).waitFor();
    // The picture itself is decoded, so a QR code that looks right but spells another address
    // fails here.
    expect(await qrText(invite.getByRole('img'))).toBe(link);
    await pictures(owner, 'invite-qr');
    expect(await blockingViolations(owner)).toEqual([]);
    await invite.getByRole('button', { name: 'Затвори' }).click();
    await invite.waitFor({ state: 'detached' });

    // The friend's phone has its own storage and is signed out, so the invite has to survive the
    // sign-in before the question can appear.
    const friend = await phoneAt(link);
    await signIn(friend, RADOSTINA);
    await shown(friend.getByRole('heading', { name: QUESTION }));
    await pictures(friend, 'invite-confirmation');
    expect(await blockingViolations(friend)).toEqual([]);
    await friend.getByRole('button', { name: 'Да' }).click();
    await onLeague(friend, LEAGUE);
    expect(await title(friend).textContent()).toBe('Класиране');
    const radostina = await playerSession(game.server, RADOSTINA);
    expect((await radostina.get<{ name: string }[]>('/leagues')).map((l) => l.name)).toContain(
      LEAGUE,
    );
    // A reload opens the app, not the invite again.
    expect(new URL(friend.url()).pathname).toBe('/');
  });

  it('"Не" and the back arrow close the invite unjoined; a wrong code shows the server\'s text', async () => {
    const page = await phoneAt(`${game.url}/join/${await ownCode()}`);
    await signIn(page, HRISTO);
    await shown(page.getByRole('heading', { name: QUESTION }));
    await page.getByRole('button', { name: 'Не' }).click();
    await onMainPage(page);
    // Being on the main page does not show whether the player joined, so the server's list is
    // asked.
    const hristo = await playerSession(game.server, HRISTO);
    expect((await hristo.get<{ name: string }[]>('/leagues')).map((l) => l.name)).not.toContain(
      LEAGUE,
    );

    const wrong = await phoneAt(`${game.url}/join/ZZZZZZZZZZ`);
    await signIn(wrong, HRISTO);
    await shown(wrong.getByRole('alert').getByText('Няма лига с такъв код!'));
    await screenshot(wrong, 'invite-wrong-code');
    await wrong.getByRole('button', { name: 'Назад' }).click();
    await onMainPage(wrong);
  });

  it('takes a player already in the league straight to it', async () => {
    const page = await phoneAt(`${game.url}/join/${await ownCode()}`);
    await signIn(page, MARIA);
    await onLeague(page, LEAGUE);
    // `count()` does not wait, so it is read only once the league is on screen. Earlier, a
    // question still to come would go unnoticed.
    expect(await page.getByRole('heading', { name: QUESTION }).count()).toBe(0);
  });
});

describe('against a server without the invite read', () => {
  let proxy: FaultProxy;
  beforeAll(async () => {
    proxy = await startFaultProxy(game.url);
  });
  // The pages are closed by the `afterEach` above before this runs, so none still holds a
  // connection through the proxy.
  afterAll(() => proxy.close());

  it('"Моята лига" offers no "Покани"', async () => {
    // Set before the phone opens, so even the first invite read gets "not found". Other paths do
    // not match, and the app works through the proxy as usual.
    proxy.inject('not-found', (request) => request.path.startsWith('/invites/'));
    const page = await enterShell(await phoneAt(proxy.url), IVAN);
    await openMyLeague(page);
    await page.getByRole('button', { name: 'Копирай' }).waitFor();
    // Until an invite read has been refused, a missing button would prove nothing, as the app
    // might not have asked yet.
    await expect.poll(() => proxy.faulted).toBeGreaterThan(0);
    expect(await page.getByRole('button', { name: 'Покани' }).count()).toBe(0);
  });
});

/*
 * Checks what a phone shows before the app's own code has run. Two tests refuse the script assets,
 * with and without a stored player, and look at what the bare page draws; the third reads the
 * served HTML and searches the scripts it names for library markers. They share one game, but each
 * works on its own phone page and closes that page's context when done.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';

import { withGame } from './support/game';
import { screenshot } from './support/harness';

const game = withGame();

const signInButton = (page: Page) => page.getByRole('button', { name: 'Влез чрез Google' });

/** A phone page that loads the game with its module scripts refused: only the page itself draws. */
async function withoutScripts(storedHint?: string): Promise<Page> {
  // The phone has already loaded the game once here, so the refusal and the stored hint take
  // effect only with the reload below.
  const page = await game.phone();
  await page.route('**/assets/*.js', (route) => route.abort());
  // An init script runs before the page's own scripts, so the hint is in place when the page first
  // draws.
  if (storedHint !== undefined)
    await page.addInitScript(
      (player) => localStorage.setItem('tiplark.signedIn', player),
      storedHint,
    );
  await page.reload();
  return page;
}

describe('the first screen', () => {
  it('is the sign-in view drawn by the page itself, before any script of the app has run', async () => {
    const page = await withoutScripts();
    await signInButton(page).waitFor();
    const logo = page.getByRole('img', { name: 'Tiplark' });
    // A broken image also counts as complete, but with a natural width of 0, so both properties
    // are needed.
    expect(
      await logo.evaluate((image: HTMLImageElement) => image.complete && image.naturalWidth),
    ).toBeGreaterThan(0);
    expect(await logo.evaluate((image: HTMLImageElement) => image.currentSrc)).toMatch(
      /logo-sign-in-700\.webp$/,
    );
    await screenshot(page, 'first-screen-without-scripts');
    await page.context().close();
  });

  it('shows no sign-in view to a player the device has signed in', async () => {
    const page = await withoutScripts('1001');
    // The static view has to be in the document first; otherwise "not visible" would also hold for
    // a page still loading.
    await page.locator('#sign-in-static').waitFor({ state: 'attached' });
    expect(await signInButton(page).isVisible()).toBe(false);
    await page.context().close();
  });

  it('waits for no toolkit, styling or Capacitor code', async () => {
    const page = await game.phone();
    await signInButton(page).waitFor();
    // What the page itself names: its scripts and their static imports, and any style sheet.
    const html = await (await page.request.get(game.url)).text();
    const first = {
      scripts: [
        ...html.matchAll(/<(?:script[^>]* src|link rel="modulepreload"[^>]* href)="([^"]+)"/g),
      ].map((match) => new URL(match[1], game.url).href),
      styleSheets: [...html.matchAll(/<link rel="stylesheet"/g)].length,
    };
    // Without this the loop below could pass by having nothing to check.
    expect(first.scripts.length).toBeGreaterThan(1);
    expect(first.styleSheets).toBe(0);
    for (const url of first.scripts) {
      const text = await (await page.request.get(url)).text();
      // The address sits in both objects only so that a failure names the script at fault.
      for (const marker of ['MuiButtonBase', '@emotion', 'registerPlugin'])
        expect({ url, has: text.includes(marker) }).toEqual({ url, has: false });
    }
    await page.context().close();
  });
});

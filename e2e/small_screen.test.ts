/*
 * Walks one signed-in phone page of 320 by 640 through the game's screens and fails when text on
 * them is cut off. Setup signs in and picks a league once, and both tests then share that page, so
 * each step starts from the screen the step before it left. At each stop a test waits for content
 * to show, then has the page photographed and its DOM measured in the browser. The findings come
 * back as strings prefixed with the screen's name and are gathered in a list that must be empty at
 * the end.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { withGame } from './support/game';
import { screenshot } from './support/harness';
import {
  bottomItem,
  cacheFiles,
  chooseLeague,
  enterShell,
  openSettings,
  rankingRows,
  shown,
} from './support/screens';

const IVAN = 'ivan.petrov@tiplark.test';
const LEAGUE = 'Приятели от квартала';
const SMALL_PHONE = { width: 320, height: 640 };
/**
 * Names the match day when it is created and finds its section by heading later, so both uses must
 * stay the same text.
 */
const COUNTDOWN_DAY = 'Кръг преди заключване';

/**
 * Must stand above the hook below: `game.phone()` throws until the hooks registered here have
 * started the game and Chromium.
 */
const game = withGame();
let page: Page;

beforeAll(async () => {
  page = await game.phone();
  // `game.phone()` opens the page at 390 by 844, so it is narrowed before the screens under test
  // are reached.
  await page.setViewportSize(SMALL_PHONE);
  await enterShell(page, IVAN);
  await chooseLeague(page, LEAGUE);
  await rankingRows(page).first().waitFor();
});

afterAll(async () => {
  // `page` is still undefined when setup failed before opening it. Closing the context also drops
  // the page's own storage.
  await page?.context().close();
});

/**
 * What is cut on the screen as it stands: text clipped by its box (an ellipsis or hidden overflow),
 * and button texts broken over more than one line.
 */
function clippedTexts(target: Page): Promise<string[]> {
  // The callback runs inside the browser, so it can use nothing from this module, and its result
  // must be serialisable: hence plain strings.
  return target.evaluate(() => {
    const faults: string[] = [];
    // Text kept for screen readers only sits in a box clipped to nothing, as wide as its text.
    const forScreenReadersOnly = (element: Element) => {
      // Climbs the ancestors because the clipped box may be a wrapper around the element that
      // holds the text.
      for (let at: Element | null = element; at; at = at.parentElement) {
        const box = at.getBoundingClientRect();
        if (getComputedStyle(at).clipPath !== 'none' && box.width <= 1 && box.height <= 1)
          return true;
      }
      return false;
    };
    const visible = (element: Element) => {
      const box = element.getBoundingClientRect();
      return (
        box.width > 0 &&
        box.height > 0 &&
        !element.closest('[aria-hidden="true"], [inert]') &&
        !forScreenReadersOnly(element) &&
        getComputedStyle(element).visibility !== 'hidden' &&
        // The bottom navigation keeps the labels of the items not chosen, see-through.
        getComputedStyle(element).opacity !== '0'
      );
    };
    for (const element of document.querySelectorAll('body *')) {
      if (!visible(element) || !(element instanceof HTMLElement)) continue;
      // Takes only the text directly inside the element, so a cut label is reported where it sits
      // and not again for its ancestors.
      const ownText = [...element.childNodes]
        .filter((node) => node.nodeType === Node.TEXT_NODE)
        .map((node) => node.textContent ?? '')
        .join('')
        .trim();
      if (ownText === '') continue;
      const style = getComputedStyle(element);
      const box = element.getBoundingClientRect();
      // One pixel of slack absorbs fractional layout: at a width of 320, a right edge of 320.6
      // passes and 321.5 is reported.
      if (box.left < -1 || box.right > window.innerWidth + 1)
        faults.push(`off the screen's side: "${ownText}"`);
      const clipsX = style.overflowX !== 'visible' || style.textOverflow === 'ellipsis';
      // With a client width of 100, a scroll width of 101 passes and 102 counts as cut.
      if (clipsX && element.scrollWidth > element.clientWidth + 1) faults.push(`cut: "${ownText}"`);
      if (style.overflowY !== 'visible' && element.scrollHeight > element.clientHeight + 1)
        faults.push(`cut below: "${ownText}"`);
      // Labels of action buttons, tabs and tab buttons; the rows that are buttons hold names, which wrap.
      if (element.closest('.MuiButton-root, [role="tab"], button[aria-pressed]')) {
        // Holds the distinct tops of the text's line boxes. Tops of 100.2 and 116.2 round to 100
        // and 116, two lines and so a fault, while text nodes side by side at one top count once.
        const lines = new Set<number>();
        for (const node of element.childNodes) {
          if (node.nodeType !== Node.TEXT_NODE || (node.textContent ?? '').trim() === '') continue;
          // A range over the text yields a rectangle per line, where the element's own box would
          // be a single one however often the text wraps.
          const range = document.createRange();
          range.selectNodeContents(node);
          for (const rect of range.getClientRects()) lines.add(Math.round(rect.top));
        }
        if (lines.size > 1) faults.push(`button text on ${lines.size} lines: "${ownText}"`);
      }
    }
    return faults;
  });
}

async function check(name: string): Promise<string[]> {
  // Waits for status elements to leave, so the picture and the measurements are of the settled
  // screen. With none present it goes on at once.
  await page.getByRole('status').waitFor({ state: 'detached' });
  await screenshot(page, `small-${name}`);
  return (await clippedTexts(page)).map((fault) => `${name}: ${fault}`);
}

describe('a 320×640 phone', () => {
  it('cuts no text: names wrap, button texts stay on one line, the selected page label shows whole', async () => {
    // Faults are collected and asserted once at the end, so one run reports all the screens
    // visited, not just the first bad one.
    const faults: string[] = [];
    faults.push(...(await check('standings')));

    await rankingRows(page).nth(1).getByRole('button').click();
    const form = await shown(page.getByRole('region', { name: 'Форма' }));
    await form.locator('canvas').first().waitFor();
    await form.scrollIntoViewIfNeeded();
    faults.push(...(await check('user-profile-form-chart')));
    await (await shown(page.getByRole('region', { name: 'Лице в лице' }))).scrollIntoViewIfNeeded();
    faults.push(...(await check('user-profile-head-to-head')));
    await page.goBack();
    await rankingRows(page).first().waitFor();

    await bottomItem(page, 'Прогнози').click();
    await shown(page.getByRole('button', { name: 'Запиши' }));
    faults.push(...(await check('predictions')));
    await page.getByRole('button', { name: 'МИНАЛИ ПРОГНОЗИ' }).click();
    await page.getByTestId('match-card').first().waitFor();
    faults.push(...(await check('past-predictions')));

    await bottomItem(page, 'Потребители').click();
    await page.getByRole('list', { name: 'Потребители' }).getByRole('listitem').first().waitFor();
    faults.push(...(await check('participants')));

    await bottomItem(page, 'Профил').click();
    await shown(page.getByRole('textbox', { name: 'Име' }));
    faults.push(...(await check('profile')));
    const ownForm = await shown(page.getByRole('region', { name: 'Форма' }));
    await ownForm.locator('canvas').first().waitFor();
    await ownForm.scrollIntoViewIfNeeded();
    faults.push(...(await check('profile-form-chart')));

    await openSettings(page);
    await page.getByRole('tab', { name: 'Моята лига' }).click();
    await page.getByRole('heading', { name: 'Моята лига' }).waitFor();
    faults.push(...(await check('settings-my-league')));
    await page.getByRole('tab', { name: 'Лиги' }).click();
    await page.getByRole('heading', { name: 'Присъединяване' }).waitFor();
    faults.push(...(await check('settings-leagues')));

    expect(faults).toEqual([]);
  });

  it('cuts no text on a ticking countdown, a receipt, the picks sheet and the reminder settings', async () => {
    const faults: string[] = [];
    // A kickoff 40 minutes ahead keeps the day open for picks while its countdown shows minutes
    // and seconds, the form awaited below.
    await game.server.admin.addMatchDay(COUNTDOWN_DAY, [
      {
        host: 'Балканец Връхполе',
        away: 'Искрец Долнославци',
        kickoff: new Date(Date.now() + 40 * 60_000),
      },
    ]);
    // The new day drops the kept match list: the reload must come once the page has dropped it.
    await expect
      .poll(async () => (await cacheFiles(page)).some((file) => file.endsWith('/getMatches.json')))
      .toBe(false);
    await page.reload();
    await bottomItem(page, 'Прогнози').click();
    // Scoping to the new day's section keeps the countdown, team buttons and receipt below from
    // matching those of another day.
    const day = page.locator('section', {
      has: page.getByRole('heading', { name: COUNTDOWN_DAY }),
    });
    await day
      .getByTestId('lock-countdown')
      .getByText(/\d+:\d\d$/)
      .waitFor();
    await day.getByRole('button', { name: /Балканец/ }).click();
    await day.getByRole('button', { name: /Искрец/ }).click();
    await page.getByRole('button', { name: 'Запиши' }).click();
    await day.getByTestId('save-receipt').waitFor();
    faults.push(...(await check('predictions-countdown-receipt')));

    await page.getByRole('button', { name: 'МИНАЛИ ПРОГНОЗИ' }).click();
    await page.getByTestId('match-card').first().getByRole('button').first().click();
    await page
      .getByRole('dialog', { name: 'Прогнозите на всички' })
      .getByTestId('pick-row')
      .first()
      .waitFor();
    faults.push(...(await check('picks-sheet')));
    // Closes the sheet first, since the settings are opened from the screen beneath it.
    await page.keyboard.press('Escape');

    await openSettings(page);
    await page.getByRole('tab', { name: 'Напомняния' }).click();
    await shown(page.getByRole('switch', { name: 'Напомняния' }));
    faults.push(...(await check('settings-reminders')));

    expect(faults).toEqual([]);
  });
});

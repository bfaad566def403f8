/*
 * Runs one player on two phones against a game server to check how far each kind of sign-out
 * reaches. Both phones enter with the same account and league, then A signs out alone and B must
 * still be able to save a prediction. Only after that does B sign out everywhere, because the
 * earlier steps need its session alive.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';

import { withGame } from './support/game';
import { screenshot } from './support/harness';
import {
  bottomItem,
  chooseLeague,
  dialog,
  enterShell,
  menuItem,
  openMenu,
  shown,
  toastShown,
} from './support/screens';

const IVAN = 'ivan.petrov@tiplark.test';
const LEAGUE = 'Приятели от квартала';
const DAY = 'Кръг на двата телефона';

const game = withGame();

const signInButton = (page: Page) => page.getByRole('button', { name: 'Влез чрез Google' });
/**
 * The callback runs inside the page, so it cannot use this module's constants; the key prefix has
 * to be written within it.
 */
const choicesKept = (page: Page) =>
  page.evaluate(() => Object.keys(localStorage).filter((key) => key.startsWith('tiplark.choice.')));

describe('two phones of one player', () => {
  it('"Изход" signs out only the phone it is pressed on; "Изход от всички устройства" signs out both', async () => {
    // Kickoff is three hours ahead, so the match has not begun when phone B predicts it.
    await game.server.admin.addMatchDay(DAY, [
      {
        host: 'Витошки Орли',
        away: 'Пирински Вълци',
        kickoff: new Date(Date.now() + 3 * 3600_000),
      },
    ]);
    const [phoneA, phoneB] = [await game.phone(), await game.phone()];
    for (const phone of [phoneA, phoneB]) {
      await enterShell(phone, IVAN);
      await chooseLeague(phone, LEAGUE);
    }
    // Without one stored choice here, the empty list expected after sign-out would prove nothing.
    expect(await choicesKept(phoneA)).toHaveLength(1);

    await openMenu(phoneA);
    await menuItem(phoneA, 'Изход').click();
    await shown(signInButton(phoneA));
    expect(await choicesKept(phoneA)).toEqual([]);

    // Phone B goes on playing: it saves a prediction with the session it had.
    await bottomItem(phoneB, 'Прогнози').click();
    const day = phoneB.locator('section', { has: phoneB.getByRole('heading', { name: DAY }) });
    // The two team clicks make up one prediction, hence the count of 1 in the toast.
    await day.getByRole('button', { name: /Витошки/ }).click();
    await day.getByRole('button', { name: /Пирински/ }).click();
    await phoneB.getByRole('button', { name: 'Запиши' }).click();
    await toastShown(phoneB, 'Записана 1 прогноза');

    await openMenu(phoneB);
    await screenshot(phoneB, 'sign-out-menu');
    await menuItem(phoneB, 'Изход от всички устройства').click();
    const question = await shown(dialog(phoneB, 'Изход от всички устройства'));
    await screenshot(phoneB, 'sign-out-everywhere-question');
    await question.getByRole('button', { name: 'ОК!' }).click();
    await shown(signInButton(phoneB));

    for (const phone of [phoneA, phoneB]) await phone.context().close();
  });
});

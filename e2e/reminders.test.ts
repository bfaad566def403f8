import type { Page } from 'playwright-core';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import { withGame } from './support/game';
import { screenshot, signIn } from './support/harness';
import { chooseLeague, openSettings, shown, title } from './support/screens';

const PLAYER = 'ivan.petrov@tiplark.test';
const LEAGUE = 'Приятели от квартала';
const MINUTE = 60_000;
const HOUR = 60 * MINUTE;

const game = withGame({ freshGameEachTest: true });
let page: Page;

beforeEach(async () => {
  page = await game.phone();
  await signIn(page, PLAYER);
});

afterEach(async () => {
  await page?.context().close();
});

const tab = (name: string) => page.getByRole('tab', { name, exact: true });

describe('reminders', () => {
  it('are switched and timed in the settings, and the choice is kept by the server', async () => {
    await openSettings(page);
    await tab('Напомняния').click();
    const toggle = page.getByRole('switch', { name: 'Напомняния' });
    await shown(toggle);
    await expect(toggle.isChecked()).resolves.toBe(true);
    const lead = (label: string) => page.getByRole('button', { name: label, exact: true });
    await expect(lead('3 ч').getAttribute('aria-pressed')).resolves.toBe('true');
    await lead('24 ч').click();
    await expect.poll(() => lead('24 ч').getAttribute('aria-pressed')).toBe('true');
    await screenshot(page, 'settings-reminders');

    // Another phone of the same player finds the choice.
    const other = await game.phone();
    await signIn(other, PLAYER);
    await openSettings(other);
    await other.getByRole('tab', { name: 'Напомняния', exact: true }).click();
    await expect
      .poll(() =>
        other.getByRole('button', { name: '24 ч', exact: true }).getAttribute('aria-pressed'),
      )
      .toBe('true');
    await other.context().close();
  });

  it('leave the settings without their tab against a server that has none (404)', async () => {
    // What a server without the extension answers for any address it does not know.
    await page.route('**/reminders', (route) =>
      route.fulfill({ status: 404, json: { errors: ['Няма такъв адрес!'] } }),
    );
    await openSettings(page);
    await tab('Кеш').waitFor();
    await expect
      .poll(() => page.getByRole('tab').allTextContents())
      .toEqual(['Лиги', 'Моята лига', 'Кеш']);
    await screenshot(page, 'settings-without-reminders');
  });

  it('arrive through the push channel and open the predictions of their league when tapped', async () => {
    await chooseLeague(page, LEAGUE);
    await expect(title(page).textContent()).resolves.not.toContain('Прогнози');
    const now = Date.now();
    await game.server.admin.addMatchDay('Кръг за напомняне', [
      {
        host: 'Витошки Орли',
        away: 'Рилски Мечоци',
        kickoff: new Date(now + 3 * HOUR - 5 * MINUTE),
      },
      { host: 'Тракийски Соколи', away: 'Пирински Вълци', kickoff: new Date(now + 3 * HOUR) },
    ]);
    await game.server.reminders.runDue();
    const banner = page.getByRole('status', { name: 'Известие' });
    await banner
      .getByText(/^Имате 2 непрогнозирани мача (днес|утре)\. Първият започва в \d\d:\d\d\.$/)
      .waitFor();
    await screenshot(page, 'reminder-banner');
    await banner.getByRole('button').first().click();
    await page.getByRole('heading', { name: 'Кръг за напомняне' }).waitFor();
    await expect(title(page).textContent()).resolves.toContain('Прогнози');
  });
});

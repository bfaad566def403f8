/*
 * Walks a phone page through the client's screens, gathering from each its axe findings, tap
 * targets under 48 px and icon-only controls without a Cyrillic name, then works a desktop page
 * from the keyboard. The phone walk is one long test in which a step leaves the app where the next
 * one starts, so the order of the steps matters. Its checks share the module's `page` and write
 * into one record, which is compared with an empty object at the very end; a bad screen therefore
 * does not stop the walk. The desktop test opens a browser context of its own and closes it
 * itself.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';

import { blockingViolations } from './support/axe';
import { withGame } from './support/game';
import { screenshot, signIn } from './support/harness';
import { bottomItem, menu, openMenu, rankingRows, seasonPicker } from './support/screens';

const IVAN = 'ivan.petrov@tiplark.test'; // owns a league with a season, has joined two others
const LEAGUE = 'Приятели от квартала';
/**
 * Compared with sizes already rounded to whole CSS pixels: a control 47.5 px high counts as 48 and
 * passes, one of 47.4 px counts as 47 and is reported.
 */
const MIN_TARGET_PX = 48;

/**
 * Set by the phone test before its first `check`, which takes no page of its own and would fail on
 * `undefined` if called earlier.
 */
let page: Page;

const game = withGame();

/**
 * Holds plain values because it crosses from the browser to the test process, and a DOM element
 * cannot make that trip.
 */
interface Control {
  readonly role: string;
  readonly name: string;
  readonly width: number;
  readonly height: number;
  /**
   * True for an element without text that is not an input. Inputs have no text content by nature,
   * so without that exception a text field would be held to the rule meant for icon buttons.
   */
  readonly iconOnly: boolean;
}

/** The visible controls a finger can tap, with their accessible names and sizes. */
function visibleControls(target: Page): Promise<Control[]> {
  // This callback runs inside the browser, where the constants and helpers of this module do not
  // exist; whatever it needs has to be declared within it.
  return target.evaluate(() => {
    const selector =
      'button, a[href], input:not([type="hidden"]), select, textarea, [role="button"], [role="tab"], [role="option"], [role="menuitem"], [role="checkbox"], [role="radio"], [role="switch"]';
    // Approximates the accessible name by taking the first source that answers: `aria-labelledby`,
    // `aria-label`, `title`, the icon's own title, a form label, then the text. A button with the
    // label "Меню" around an icon titled "menu" is thus named "Меню". An id that points to no
    // element adds an empty string.
    const nameOf = (element: Element): string => {
      const labelledBy = element.getAttribute('aria-labelledby');
      if (labelledBy)
        return labelledBy
          .split(' ')
          .map((id) => document.getElementById(id)?.textContent ?? '')
          .join(' ');
      const label = element.getAttribute('aria-label') ?? element.getAttribute('title');
      if (label) return label;
      const svgTitle = element.querySelector('svg title')?.textContent;
      if (svgTitle) return svgTitle;
      // The cast changes nothing at run time. A link or a `div` has no `labels`, so the optional
      // chaining lets it fall through to its text.
      const input = element as HTMLInputElement;
      if (input.labels?.length) return [...input.labels].map((l) => l.textContent).join(' ');
      return element.textContent ?? '';
    };
    return (
      [...document.querySelectorAll(selector)]
        .filter((element) => {
          // A control under `display: none` has a 0×0 box, whereas `visibility: hidden` keeps the
          // box, so size and style are both tested. Position is not: a control scrolled out of
          // view still counts.
          const box = element.getBoundingClientRect();
          const style = getComputedStyle(element);
          // Covered routes stay mounted but hidden; a control under a modal dialog cannot be reached.
          return (
            box.width > 0 &&
            box.height > 0 &&
            style.visibility !== 'hidden' &&
            !element.closest('[aria-hidden="true"], [inert]') &&
            element.getAttribute('aria-disabled') !== 'true' &&
            !(element as HTMLButtonElement).disabled
          );
        })
        // The days of the date picker's calendar are MUI's own 36 px cells, left as they are: seven
        // 48 px columns do not fit its dialog on a 320 or 390 px screen.
        .filter((element) => !element.closest('.MuiDayCalendar-root'))
        .map((element) => {
          // Tapping anywhere on a text field, its label included, focuses its input.
          const box = (element.closest('.MuiFormControl-root') ?? element).getBoundingClientRect();
          // Without a `role` attribute the tag name stands in, so a plain link is reported as "a"
          // and not as "link". The value serves the fault messages alone.
          return {
            role: element.getAttribute('role') ?? element.tagName.toLowerCase(),
            name: nameOf(element).trim(),
            width: Math.round(box.width),
            height: Math.round(box.height),
            iconOnly:
              (element.textContent ?? '').trim() === '' && !(element instanceof HTMLInputElement),
          };
        })
    );
  });
}

/**
 * One Cyrillic letter anywhere in the name is enough. The Latin letters "OK" fail this test
 * although they look the same as the Cyrillic "ОК", which passes.
 */
const CYRILLIC = /[\u0400-\u04FF]/;

/** Everything this file asks of one screen, as readable lines; empty when the screen passes. */
async function accessibilityFaults(target: Page): Promise<string[]> {
  const controls = await visibleControls(target);
  // Either dimension can fail a control: a "Запиши" button of 120×40 gives `touch target button
  // "Запиши" is 120×40`. An icon that is both small and unnamed is reported twice, once in each
  // list.
  const small = controls
    .filter((c) => c.width < MIN_TARGET_PX || c.height < MIN_TARGET_PX)
    .map((c) => `touch target ${c.role} "${c.name}" is ${c.width}×${c.height}`);
  const unnamed = controls
    .filter((c) => c.iconOnly && !CYRILLIC.test(c.name))
    .map((c) => `icon-only ${c.role} has no Bulgarian name: "${c.name}"`);
  return [...(await blockingViolations(target)), ...small, ...unnamed];
}

/** The faults of every screen checked so far, by screen, so one run names them all. */
const faultsByScreen: Record<string, string[]> = {};

/** Checks the screen as it stands and keeps its picture. */
async function check(name: string): Promise<void> {
  // Waits for an element with the role `status` to go, so that neither the picture nor the
  // measurements catch it on its way out. With none on the screen this returns at once.
  await page.getByRole('status').waitFor({ state: 'detached' });
  await screenshot(page, `accessibility-${name}`);
  const faults = await accessibilityFaults(page);
  // A screen that passes must leave no key behind: `{ rules: [] }` is not equal to `{}`, so
  // storing an empty list would fail the test at its end.
  if (faults.length > 0) faultsByScreen[name] = faults;
}

describe('every screen on the phone', () => {
  it('has no axe finding, Bulgarian names on icon buttons and 48 px targets', async () => {
    page = await game.phone();
    await page.getByRole('button', { name: 'Влез чрез Google' }).waitFor();
    await check('sign-in');
    await page.getByRole('button', { name: 'Влез чрез Google' }).click();
    await page
      .getByRole('dialog', { name: 'Изберете профил' })
      .getByRole('button')
      .first()
      .waitFor();
    await check('chooser');
    await page.keyboard.press('Escape');
    await signIn(page, IVAN);

    await openMenu(page);
    await check('side-menu');
    await menu(page).getByRole('button', { name: LEAGUE }).click();
    const picker = seasonPicker(page);
    await picker.waitFor();
    await check('season-picker');
    // Without `exact`, Playwright matches a name as a substring and ignores case, so another
    // button with these two letters inside a longer word would match as well.
    await picker.getByRole('button', { name: 'ОК', exact: true }).click();
    await rankingRows(page).first().waitFor();
    await check('standings');

    await bottomItem(page, 'Прогнози').click();
    await page.getByRole('button', { name: 'Запиши' }).waitFor();
    // A score cell says its team and the score predicted for it.
    await page
      .getByRole('button', { name: /^[^,]+, (прогноза \d|без прогноза)$/ })
      .first()
      .waitFor();
    await check('predictions');
    await page.getByRole('button', { name: 'МИНАЛИ ПРОГНОЗИ' }).click();
    await page.getByTestId('match-card').first().waitFor();
    await check('past-predictions');

    await bottomItem(page, 'Потребители').click();
    await page.getByRole('list', { name: 'Потребители' }).getByRole('listitem').first().waitFor();
    await check('participants');
    await page.getByRole('list', { name: 'Потребители' }).getByRole('button').first().click();
    await page.getByTestId('profile-score').waitFor();
    await check('user-profile');
    await page.getByRole('button', { name: 'Назад' }).click();

    await bottomItem(page, 'Правила').click();
    await page.getByTestId('rules-text').waitFor();
    await check('rules');
    await bottomItem(page, 'Профил').click();
    await page.getByRole('button', { name: 'Изтриване на профила' }).waitFor();
    await check('profile');
    await page.getByRole('button', { name: 'Изтриване на профила' }).click();
    await page.getByRole('dialog', { name: 'Изтриване на профил' }).waitFor();
    await check('confirm-dialog');
    // Declines the deletion, as the rest of the walk still needs this account.
    await page.getByRole('button', { name: 'Отказ' }).click();

    await openMenu(page);
    await menu(page).getByRole('button', { name: 'Информация' }).click();
    await page.getByRole('heading', { name: 'Информация' }).waitFor();
    await check('about');
    await page.getByRole('button', { name: 'Назад' }).click();

    await openMenu(page);
    await menu(page).getByRole('button', { name: 'Настройки' }).click();
    await page
      .getByRole('button', { name: /^Излизане от / })
      .first()
      .waitFor();
    await check('settings-leagues');
    await page.getByRole('tab', { name: 'Моята лига', exact: true }).click();
    await page.getByRole('heading', { name: 'Моята лига' }).waitFor();
    await check('settings-my-league');
    // The button's name is the date itself, so it is found by its shape, for example "2030-05-31
    // 21:00:00". The dialog awaited next confirms that it was the season's end.
    await page.getByRole('button', { name: /^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/ }).click();
    await page.getByRole('dialog', { name: 'Край на сезон' }).waitFor();
    await check('season-end-picker');
    await page.getByRole('button', { name: 'Отказ' }).click();
    await page.getByRole('tab', { name: 'Кеш', exact: true }).click();
    await page.getByRole('button', { name: 'Изтрий кеш' }).waitFor();
    await check('settings-cache');
    // The verdict on the whole walk: a failure prints the faulty screens with their lines.
    expect(faultsByScreen).toEqual({});
  }, 120_000);
});

/** Presses Tab until the focused element's name is `name`; fails when the focus never gets there. */
async function tabTo(target: Page, name: string | RegExp): Promise<void> {
  // Reads the label first and the text second. It does not follow `aria-labelledby`, so an element
  // named that way cannot be found by that name here.
  const focusedName = () =>
    target.evaluate(() => {
      const element = document.activeElement;
      return (element?.getAttribute('aria-label') ?? element?.textContent ?? '').trim();
    });
  // The press comes before the look, so an element that already has the focus counts only when the
  // tabbing comes round to it again. The limit of 60 ends the search when the target is missing or
  // the focus is held inside a dialog.
  for (let presses = 0; presses < 60; presses++) {
    await target.keyboard.press('Tab');
    const focused = await focusedName();
    // A string has to equal the whole trimmed name. A pattern may match part of it, which finds an
    // account by its address whatever else its button says.
    if (typeof name === 'string' ? focused === name : name.test(focused)) return;
  }
  throw new Error(`The keyboard focus never reached "${String(name)}"`);
}

describe('on a desktop browser', () => {
  it('signs in, opens the menu, a page and goes back with the keyboard alone', async () => {
    // The window is low on purpose of the scrolling steps further down: they need the rules text
    // to be taller than its view, and a taller window could show it whole.
    const context = await game.browser.newContext({
      viewport: { width: 1280, height: 560 },
      locale: 'bg-BG',
    });
    const desk = await context.newPage();
    try {
      await desk.goto(game.url);
      await desk.getByRole('button', { name: 'Влез чрез Google' }).waitFor();
      await tabTo(desk, 'Влез чрез Google');
      await desk.keyboard.press('Enter');
      const chooser = desk.getByRole('dialog', { name: 'Изберете профил' });
      await chooser.getByRole('button', { name: IVAN }).waitFor();
      // The dots are escaped because a bare dot in a pattern stands for any character.
      await tabTo(desk, new RegExp(IVAN.replace(/\./g, '\\.')));
      await desk.keyboard.press('Enter');
      // Tabbing on before the dialog has gone would start from inside it.
      await chooser.waitFor({ state: 'detached' });
      await desk.getByRole('heading', { level: 1 }).waitFor();

      const sideMenu = desk.getByRole('navigation', { name: 'Меню' });
      await tabTo(desk, 'Меню');
      await desk.keyboard.press('Enter');
      await sideMenu.waitFor();
      await tabTo(desk, 'Информация');
      await desk.keyboard.press('Enter');
      await desk.getByRole('heading', { name: 'Информация' }).waitFor();
      // The closing menu hands the focus back to its button: the tabbing goes on from there.
      await sideMenu.waitFor({ state: 'hidden' });
      await screenshot(desk, 'accessibility-keyboard-about');
      await tabTo(desk, 'Назад');
      await desk.keyboard.press('Enter');
      await desk.getByRole('heading', { name: 'Информация' }).waitFor({ state: 'detached' });

      await tabTo(desk, 'Меню');
      await desk.keyboard.press('Enter');
      await sideMenu.waitFor();
      await tabTo(desk, LEAGUE);
      await desk.keyboard.press('Enter');
      await desk.getByRole('dialog', { name: 'Изберете сезон' }).waitFor();
      await sideMenu.waitFor({ state: 'hidden' });
      await tabTo(desk, 'ОК');
      await desk.keyboard.press('Enter');
      await desk.getByRole('list', { name: 'Класиране' }).waitFor();

      // The rules are plain text in a scroll view: the keyboard reaches it and scrolls it.
      await tabTo(desk, 'Правила');
      await desk.keyboard.press('Enter');
      const text = desk.getByTestId('rules-text');
      await text.waitFor();
      const scrollView = () =>
        text.evaluate((element) => {
          // Climbs from the text to its nearest ancestor that scrolls vertically. If there is
          // none, `view` ends as null, and both `overflows` and `scrolled` come out false.
          let view = element.parentElement;
          while (view && !/(auto|scroll)/.test(getComputedStyle(view).overflowY))
            view = view.parentElement;
          return {
            overflows: !!view && view.scrollHeight > view.clientHeight,
            focused: view === document.activeElement,
            scrolled: (view?.scrollTop ?? 0) > 0,
          };
        });
      // The keyboard reaches a scroll view only once its text is laid out taller than it.
      await expect.poll(async () => (await scrollView()).overflows).toBe(true);
      // `tabTo` goes by name, while this step asks whether one particular element has the focus.
      // The focus is looked at before each press, so a view that already has it is not tabbed
      // past.
      for (let presses = 0; presses < 30 && !(await scrollView()).focused; presses++)
        await desk.keyboard.press('Tab');
      expect((await scrollView()).focused).toBe(true);
      // The key press can return before the view has moved, hence the poll on the next line.
      await desk.keyboard.press('End');
      await expect.poll(async () => (await scrollView()).scrolled).toBe(true);

      await tabTo(desk, 'Профил');
      await desk.keyboard.press('Enter');
      // The profile is read before its form and buttons are drawn: tab through them once they are.
      await desk.getByRole('button', { name: 'Изтриване на профила' }).waitFor();
      await tabTo(desk, 'Изтриване на профила');
      await desk.keyboard.press('Enter');
      const question = desk.getByRole('dialog', { name: 'Изтриване на профил' });
      await question.waitFor();
      // Escape closes the question without deleting anything.
      await desk.keyboard.press('Escape');
      await question.waitFor({ state: 'detached' });
      // Asks the server, since a closed dialog alone does not show that the account survived.
      expect(await game.server.admin.playerByEmail(IVAN)).toBeDefined();
    } finally {
      // Runs after a failed expectation too, so the context does not outlive its test.
      await context.close();
    }
  });
});

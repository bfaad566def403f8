/*
 * Renders the side menu with three fixture leagues and drives it as a player would, by clicks and
 * keys. Each case checks what leaves the component: calls on the mocked props, events seen on the
 * shared bus, or routes on the shared navigator. The bus and the navigator outlive a single case,
 * so the teardown cancels the subscriptions and resets the route stack.
 */
import { cleanup, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';

import { Events, LogoutEvent, RefreshDataEvent } from '../events/events';
import type { Subscription } from '../events/events';
import { LeagueModel } from '../models/league_model';
import { SeasonModel } from '../models/season_model';
import { appNavigator } from '../navigation/navigator';

import { SideMenu } from './sidemenu';
import type { SideMenuProps } from './sidemenu';

/**
 * All fixture seasons start on the same day, so only the end date and the active flag set the
 * current one apart from the others.
 */
function season(id: number, name: string, active = false): SeasonModel {
  return new SeasonModel({
    id,
    name,
    startDate: '2024-08-01 00:00:00',
    // The current season has not ended yet by the phone's clock.
    endDate: active ? '2099-05-31 00:00:00' : '2025-05-31 00:00:00',
    active,
  });
}

/**
 * Season 12, selected by default in renderMenu, is neither the first nor the current one. A wheel
 * starting on it therefore proves that the selection was used and not one of the picker's
 * fallbacks.
 */
const premier = new LeagueModel({
  id: 1,
  name: 'Висша лига',
  code: 'AAA',
  seasons: [season(11, '2023/24'), season(12, '2024/25'), season(13, '2025/26', true)],
});
/**
 * The current season comes second, so a wheel that merely starts at index 0 would show the wrong
 * one.
 */
const friends = new LeagueModel({
  id: 2,
  name: 'Приятели',
  code: 'BBB',
  seasons: [season(21, 'Есен'), season(22, 'Пролет', true)],
});
/**
 * Takes the other branch of openPicker, the notice instead of the wheel.
 */
const empty = new LeagueModel({ id: 3, name: 'Празна', code: 'CCC', seasons: [] });

/**
 * Overrides are spread last and win over the defaults. The mocks are created anew for each call,
 * so call counts start from zero in every case.
 */
function renderMenu(overrides: Partial<SideMenuProps> = {}) {
  const props: SideMenuProps = {
    leagues: [premier, friends, empty],
    selectedLeagueId: 1,
    selectedSeasonId: 12,
    onSeasonSelected: vi.fn(),
    onSettingsOpened: vi.fn(),
    onSettingsClosed: vi.fn(),
    haveInternet: true,
    closeDrawer: vi.fn(),
    ...overrides,
  };
  render(<SideMenu {...props} />);
  return { props, user: userEvent.setup() };
}

function wheel() {
  return within(screen.getByRole('dialog', { name: 'Изберете сезон' })).getByRole('listbox');
}

/**
 * getByRole throws unless exactly one option matches, so each use also checks that a single option
 * is selected.
 */
function chosenOption() {
  return within(wheel()).getByRole('option', { selected: true });
}

const subscriptions: Subscription[] = [];
/**
 * Returns the live array that the listener keeps filling, so call it before the action and read it
 * afterwards.
 */
function record(type: typeof LogoutEvent | typeof RefreshDataEvent): object[] {
  const seen: object[] = [];
  subscriptions.push(Events.bus.on(type, (event) => seen.push(event)));
  return seen;
}

afterEach(() => {
  cleanup();
  // splice(0) empties the shared list while handing back its items, so no subscription is
  // cancelled again after a later case.
  subscriptions.splice(0).forEach((s) => s.cancel());
  appNavigator.resetTo('/');
});

describe('SideMenu', () => {
  it('for a player in no league shows the logo, the heading, the divider and the four actions', () => {
    renderMenu({ leagues: [], selectedLeagueId: 0, haveInternet: false });
    expect(screen.getByRole('img', { name: 'Tiplark' })).toHaveAttribute(
      'src',
      'assets/logo-full.png',
    );
    expect(screen.getByText('Лиги')).toBeInTheDocument();
    expect(screen.getByRole('separator')).toBeInTheDocument();
    // Comparing the whole list also proves that the fifth entry, logout on all devices, is absent:
    // nothing has set the module's flag yet when this is read.
    expect(screen.getAllByRole('button').map((b) => b.textContent)).toEqual([
      'Обнови',
      'Настройки',
      'Информация',
      'Изход',
    ]);
    expect(screen.getByText('Няма интернет връзка!')).toBeInTheDocument();
  });

  it('marks the chosen league bold and hides the warning line while the last load had internet', () => {
    renderMenu();
    expect(screen.getByText('Висша лига')).toHaveStyle({ fontWeight: '700' });
    expect(screen.getByText('Приятели')).not.toHaveStyle({ fontWeight: '700' });
    expect(screen.queryByText('Няма интернет връзка!')).not.toBeInTheDocument();
  });

  it('tells, for a league without seasons, that none has started and offers no picker', async () => {
    const { props, user } = renderMenu();
    await user.click(screen.getByText('Празна'));
    const told = await screen.findByRole('dialog', { name: 'Празна' });
    expect(told).toHaveTextContent('Собственикът на лигата още не е започнал сезон.');
    expect(screen.queryByRole('listbox')).not.toBeInTheDocument();
    await user.click(within(told).getByRole('button', { name: 'Добре' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
    // Dismissing the notice leaves the drawer open, so the player can pick another league.
    expect(props.closeDrawer).not.toHaveBeenCalled();
  });

  // In the first row the league's id equals selectedLeagueId, so season 12 is preselected. In the
  // second it does not, and the picker looks for the season being played, at index 1.
  it.each([
    ['the chosen league starts on the chosen season', 'Висша лига', '2024/25'],
    ['another league starts on its season being played', 'Приятели', 'Пролет'],
  ])('%s', async (_, leagueName, shownSeason) => {
    const { user } = renderMenu();
    await user.click(screen.getByText(leagueName));
    expect(chosenOption()).toHaveTextContent(shownSeason);
  });

  it('confirms the season moved to by keyboard, then closes the drawer', async () => {
    const { props, user } = renderMenu();
    await user.click(screen.getByText('Висша лига'));
    expect(wheel()).toHaveFocus();
    // The wheel starts at index 1 of three, so the second press goes past the end: it must stay at
    // index 2 and not wrap round to 0.
    await user.keyboard('{ArrowDown}{ArrowDown}');
    expect(chosenOption()).toHaveTextContent('2025/26');
    await user.keyboard('{Home}');
    expect(chosenOption()).toHaveTextContent('2023/24');
    // End goes to index 2 and ArrowUp back to 1, which is why seasons[1] is expected below.
    await user.keyboard('{End}{ArrowUp}');
    await user.click(screen.getByRole('button', { name: 'ОК' }));
    expect(props.onSeasonSelected).toHaveBeenCalledExactlyOnceWith(premier, premier.seasons[1]);
    expect(props.closeDrawer).toHaveBeenCalledOnce();
    await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
  });

  it('takes a tapped season', async () => {
    const { props, user } = renderMenu();
    await user.click(screen.getByText('Приятели'));
    // The pattern is anchored only at the start, so the option's accessible name may carry more
    // text after the season's name.
    await user.click(within(wheel()).getByRole('option', { name: /^Есен/ }));
    await user.click(screen.getByRole('button', { name: 'ОК' }));
    expect(props.onSeasonSelected).toHaveBeenCalledExactlyOnceWith(friends, friends.seasons[0]);
  });

  it.each([
    [
      '"Отказ"',
      (user: ReturnType<typeof userEvent.setup>) =>
        user.click(screen.getByRole('button', { name: 'Отказ' })),
    ],
    ['Escape', (user: ReturnType<typeof userEvent.setup>) => user.keyboard('{Escape}')],
  ])('%s closes the picker and changes nothing', async (_, dismiss) => {
    const { props, user } = renderMenu();
    await user.click(screen.getByText('Приятели'));
    await dismiss(user);
    await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
    expect(props.onSeasonSelected).not.toHaveBeenCalled();
    expect(props.closeDrawer).not.toHaveBeenCalled();
  });

  it.each([
    ['Обнови', RefreshDataEvent],
    ['Изход', LogoutEvent],
  ] as const)('"%s" publishes its event and closes the drawer', async (text, type) => {
    // Subscribed before the click, or the event could be missed.
    const seen = record(type);
    const { props, user } = renderMenu();
    await user.click(screen.getByText(text));
    await waitFor(() => expect(seen).toHaveLength(1));
    expect(seen[0]).toBeInstanceOf(type);
    expect(props.closeDrawer).toHaveBeenCalledOnce();
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
  });

  it('"Настройки" opens the settings and reports when that route is closed', async () => {
    appNavigator.resetTo('/');
    const { props, user } = renderMenu();
    await user.click(screen.getByText('Настройки'));
    expect(props.closeDrawer).toHaveBeenCalledOnce();
    expect(appNavigator.routes.map((r) => r.name)).toEqual(['/', '/settings']);
    // The callback hangs on the promise returned by push, which is still pending while the
    // settings route is on the stack. The pop below settles it, and waitFor allows for the
    // callback running a little later.
    expect(props.onSettingsClosed).not.toHaveBeenCalled();
    appNavigator.pop();
    await waitFor(() => expect(props.onSettingsClosed).toHaveBeenCalledOnce());
  });

  it('"Информация" opens the about page', async () => {
    appNavigator.resetTo('/');
    const { props, user } = renderMenu();
    await user.click(screen.getByText('Информация'));
    expect(props.closeDrawer).toHaveBeenCalledOnce();
    expect(appNavigator.routes.at(-1)?.name).toBe('/about');
  });
});

/*
 * Drives the real profile page through the reference game, so a save or deletion goes from the
 * rendered fields through `Api` and back. The module-level `reference` and `leagueIds` are shared
 * by the helpers and must be filled by `signedIn` before anything is rendered. The first suite
 * keeps one reference game for its tests, so a name saved in one can be met by the next; the
 * deletion suite spawns its own because its test closes it.
 */
import { cleanup, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { MockInstance } from 'vitest';

import { OverlayHost } from '../../base/overlay_host';
import { Events, LogoutEvent } from '../../events/events';
import { HttpRequestMobile } from '../../net/request_mobile';
import { Api } from '../../services/api';
import { spawnReferenceGame } from '../../test/reference_game';
import type { ReferenceGame } from '../../test/reference_game';

import { Profile } from './profile';

let reference: ReferenceGame;
let leagueIds: number[];

async function signedIn(): Promise<void> {
  reference.installFreshPlatform();
  await reference.signIn();
  const leagues = (await Api.instance.getJoinedLeagues(true)).data;
  leagueIds = leagues.map((league) => league.id ?? 0);
}

async function renderProfile() {
  // With season 0 the page leaves out the form chart, so only the profile itself has to load.
  render(
    <>
      <Profile leagueIds={leagueIds} seasonId={0} />
      <OverlayHost />
    </>,
  );
  // Only the first field needs waiting for: both are drawn in the same render once the profile has
  // arrived.
  return {
    first: await screen.findByRole('textbox', { name: 'Име' }),
    last: screen.getByRole('textbox', { name: 'Фамилия' }),
  };
}

/** The cache files of the player's leagues that carry the player's name. */
async function cachedLeagueFiles(): Promise<string[]> {
  const dir = await HttpRequestMobile.instance.getCacheDir();
  // Two names a league, matching the key patterns the page invalidates: league 7 gives
  // `getUsers_7.json` and `getStandings_7.json`.
  const names = leagueIds.flatMap((id) => [`getUsers_${id}.json`, `getStandings_${id}.json`]);
  const present = await Promise.all(
    names.map((name) => reference.platform.fileSystem.exists(dir + name)),
  );
  // `Promise.all` keeps the order of `names`, so the index pairs each name with its own answer.
  return names.filter((_, index) => present[index]);
}

/** The field names of every form sent to "/profile", read from the bodies as they went out. */
async function profileFormFields(fetchSpy: MockInstance<typeof fetch>): Promise<string[][]> {
  const bodies = fetchSpy.mock.calls
    .filter(([url, init]) => String(url).endsWith('/profile') && init?.method === 'POST')
    .map(([, init]) => init?.body ?? null);
  // `Response` serialises the form as it would be sent, and each part's header then carries its
  // field name; a request without a body gives an empty list.
  const texts = await Promise.all(bodies.map((body) => new Response(body).text()));
  return texts.map((text) => [...text.matchAll(/name="([^"]+)"/g)].map((match) => match[1]));
}

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

describe('Profile', () => {
  beforeAll(async () => {
    reference = await spawnReferenceGame();
  });
  afterAll(() => reference.close());
  beforeEach(signedIn);

  it('shows the stored profile with names limited to 25 characters', async () => {
    const { first, last } = await renderProfile();
    expect(first).toHaveValue('Иван');
    expect(last).toHaveValue('Петров');
    expect(screen.getByText('ivan.petrov@tiplark.test')).toBeInTheDocument();
    // "Петров" has 6 characters, so only 19 of the 30 typed ones fit.
    await userEvent.type(last, 'а'.repeat(30));
    expect((last as HTMLInputElement).value).toHaveLength(25);
  });

  it('sends only the submitted name, then shows the refreshed profile and drops the league caches', async () => {
    await Promise.all(
      leagueIds.flatMap((id) => [Api.instance.getUsers(id), Api.instance.getStandings(id)]),
    );
    await waitFor(async () => expect(await cachedLeagueFiles()).toHaveLength(2 * leagueIds.length));
    // The save's answer is held until the overlay has been seen, so it cannot come and go unseen.
    const send = globalThis.fetch.bind(globalThis);
    let answer: () => void = () => undefined;
    const held = new Promise<void>((resolve) => (answer = resolve));
    const fetchSpy = vi.spyOn(globalThis, 'fetch').mockImplementation(async (input, init) => {
      if (String(input).endsWith('/profile') && init?.method === 'POST') await held;
      return send(input, init);
    });
    const { first } = await renderProfile();

    await userEvent.clear(first);
    await userEvent.type(first, 'Иванчо{Enter}');
    expect(await screen.findByTestId('loading-overlay')).toBeInTheDocument();
    answer();
    // The page lifts the overlay only after the refreshed profile has settled, so the save and the
    // reread are both over here.
    await waitFor(() => expect(screen.queryByTestId('loading-overlay')).not.toBeInTheDocument());

    expect(await profileFormFields(fetchSpy)).toEqual([['firstname']]);
    // Looked up again because the field's key contains the stored name: the new name remounts it
    // and `first` is detached.
    expect(screen.getByRole('textbox', { name: 'Име' })).toHaveValue('Иванчо');
    expect((await Api.instance.getProfile({ forceRefresh: true })).firstname).toBe('Иванчо');
    // Polled, since the page does not await the deletion of these files.
    await waitFor(async () => expect(await cachedLeagueFiles()).toEqual([]));
  });

  it('toasts a refused name and shows the stored name again', async () => {
    const { first } = await renderProfile();
    // Read from the field, as the test before this one changes the first name on the same
    // reference game.
    const storedFirst = (first as HTMLInputElement).value;
    await userEvent.clear(first);
    await userEvent.type(first, '{Enter}');

    expect(await screen.findByRole('status')).toHaveTextContent('Името не може да е празно!');
    await waitFor(() =>
      expect(screen.getByRole('textbox', { name: 'Име' })).toHaveValue(storedFirst),
    );
  });

  it('saves a changed name on leaving the field, once, and counts the characters left near the limit', async () => {
    const fetchSpy = vi.spyOn(globalThis, 'fetch');
    const { first, last } = await renderProfile();
    expect(screen.queryByText(/^Остав/)).not.toBeInTheDocument();
    await userEvent.type(last, 'а'.repeat(15));
    // 6 + 15 = 21 of 25 characters; three more make 24, which also switches the text to the
    // singular.
    expect(screen.getByText('Остават 4 знака')).toBeInTheDocument();
    await userEvent.type(last, 'ааа');
    expect(screen.getByText('Остава 1 знак')).toBeInTheDocument();
    await userEvent.click(first);
    await waitFor(() => expect(screen.queryByTestId('loading-overlay')).not.toBeInTheDocument());
    expect((await Api.instance.getProfile({ forceRefresh: true })).thirdname).toBe(
      `Петров${'а'.repeat(18)}`,
    );

    // Leaving a field that was not changed sends nothing.
    await userEvent.click(screen.getByRole('textbox', { name: 'Фамилия' }));
    await userEvent.click(screen.getByRole('textbox', { name: 'Име' }));
    expect(await profileFormFields(fetchSpy)).toEqual([['thirdname']]);
    // Puts the last name back for the shared game, after the forms are counted so that this
    // request is not among them.
    await Api.instance.updateProfile({ thirdName: 'Петров' });
  });
});

describe('Profile deletion', () => {
  beforeEach(async () => {
    reference = await spawnReferenceGame();
    await signedIn();
  });
  afterEach(() => reference.close());

  it('asks first, and a failed deletion toasts and keeps the player signed in', async () => {
    const logouts = vi.fn();
    const subscription = Events.bus.on(LogoutEvent, logouts);
    await renderProfile();
    // Closed only after the profile is on screen, so the deletion is the request that fails.
    await reference.close();

    await userEvent.click(screen.getByRole('button', { name: 'Изтриване на профила' }));
    expect(screen.getByRole('dialog', { name: 'Изтриване на профил' })).toHaveTextContent(
      'Сигурни ли сте, че искате да изтриете профила си завинаги?',
    );
    await userEvent.click(screen.getByRole('button', { name: 'ОК!' }));

    // This differs from the page's own `deleteFailed` text, so it is the message of an `ApiError`.
    expect(await screen.findByRole('status')).toHaveTextContent(
      'Нещо се обърка! Опитайте отново по-късно!',
    );
    expect(logouts).not.toHaveBeenCalled();
    expect(screen.getByRole('button', { name: 'Изтриване на профила' })).toBeInTheDocument();
    // The bus outlives the test, so the listener has to be removed.
    subscription.cancel();
  });
});

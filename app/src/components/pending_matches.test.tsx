/*
 * Drives PendingMatches as a player would: it renders the list from a ready model, taps team rows,
 * presses "Запиши" and looks at what reaches the `onSave` mock. The first group covers how taps
 * become entries, the second how drafts, toasts and kick-off times affect them. Drafts and the
 * server clock are shared by the whole module, so each test starts from the state that the cleanup
 * restores.
 */
import { cleanup, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';

import { ToastView } from '../base/toast_view';
import type { EventsModel } from '../models/events_model';
import type { MatchPredictionModel } from '../models/match_prediction_model';
import { PredictionDrafts } from '../net/prediction_drafts';
import { noteServerDate } from '../net/server_clock';
import { aMatch, eventsOf } from '../test/match_fixtures';
import { installTestPlatform } from '../test/platform';

import { PendingMatches } from './pending_matches';

const platform = installTestPlatform({ baseUrl: 'http://127.0.0.1:9' });
// The tests all use season 1, so a draft left behind would be restored into the next one.
// Unmounting comes first, so no rendered list is left while the drafts are deleted.
afterEach(async () => {
  cleanup();
  await PredictionDrafts.instance.deleteAll();
  // Back to this machine's clock for the next test.
  noteServerDate(new Date().toUTCString());
});

/** The stored prediction 2-1 (with its id) for event 1, nothing stored for event 2. */
const twoMatches = eventsOf({
  name: 'Кръг 5',
  matches: [
    aMatch({
      eventId: 1,
      predictionId: 11,
      userPredictionOutcome: '2-1',
      hostTeam: 'Левски',
      awayTeam: 'ЦСКА',
    }),
    aMatch({ eventId: 2, hostTeam: 'Ботев', awayTeam: 'Берое' }),
  ],
});

/**
 * Renders the list with a load that is already resolved and returns the helpers the tests act
 * through. `onSave` reports success unless a test replaces its implementation.
 */
async function renderPending(model: EventsModel) {
  const onSave = vi.fn<(entries: Map<number, MatchPredictionModel>) => Promise<boolean>>(() =>
    Promise.resolve(true),
  );
  render(
    <PendingMatches
      load={Promise.resolve(model)}
      loadFiles={new Set()}
      reread={() => Promise.resolve(model)}
      seasonId={1}
      onSave={onSave}
    />,
  );
  const user = userEvent.setup();
  // Looks the row up at once, so it works only after the list has appeared; `tap` and `save` wait
  // for their buttons themselves.
  const row = (team: string) => screen.getByRole('button', { name: new RegExp(team) });
  const tap = async (team: string, times = 1) => {
    // Found once and clicked repeatedly, which relies on the row's element staying in place
    // between taps.
    const target = await screen.findByRole('button', { name: new RegExp(team) });
    for (let i = 0; i < times; i++) await user.click(target);
  };
  const save = async () => user.click(await screen.findByRole('button', { name: 'Запиши' }));
  return { onSave, tap, save, row };
}

/**
 * Reduces the first `onSave` call to ids and scores, in the map's order. It throws if nothing was
 * saved, so tests expecting no save check the mock directly.
 */
function sent(onSave: ReturnType<typeof vi.fn>) {
  const [entries] = onSave.mock.calls[0] as [Map<number, MatchPredictionModel>];
  return [...entries.values()].map(({ eventId, hostScore, awayScore }) => ({
    eventId,
    hostScore,
    awayScore,
  }));
}

describe('PendingMatches', () => {
  it('shows "Няма данни" and no save button without match days', async () => {
    await renderPending(eventsOf());
    expect(await screen.findByText('Няма данни')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Запиши' })).not.toBeInTheDocument();
  });

  it('starts the rows from the stored prediction with the start time and badge above them', async () => {
    await renderPending(
      eventsOf({
        name: 'Кръг 5',
        matches: [aMatch({ eventId: 4, eventType: 3, userPredictionOutcome: '1-0' })],
      }),
    );
    const card = (await screen.findAllByTestId('match-card'))[0];
    // The card's text runs together: start time, badge "x3" from event type 3, then each team
    // followed by its score. The start time is the fixture's default.
    expect(card).toHaveTextContent('2025-05-10 19:00x3Левски1ЦСКА0');
  });

  it('enables "Запиши" from the first tap on and saves nothing while every entry equals its stored prediction', async () => {
    const { onSave, tap, save } = await renderPending(twoMatches);
    expect(await screen.findByRole('button', { name: 'Запиши' })).toBeDisabled();
    // Emptied in place, so that the list the platform records into holds just the ten taps that
    // follow.
    platform.haptics.felt.length = 0;
    await tap('Левски', 10); // 2 → 3 … 9 → 0 → 1 → 2: back to the stored value
    // Each tap is felt as a light tick.
    expect(platform.haptics.felt).toEqual(Array(10).fill('tick'));
    expect(screen.getByRole('button', { name: 'Запиши' })).toBeEnabled();
    await save();
    expect(onSave).not.toHaveBeenCalled();
  });

  // Event 1 is back at its stored 2-1 but still goes out, because event 2 changed. An empty score
  // goes from "?" to 0 on the first tap, so one tap gives 0 and two give 1.
  it('sends every edited entry once one of them differs, also the one tapped back', async () => {
    const { onSave, tap, save } = await renderPending(twoMatches);
    await tap('Левски', 10);
    await tap('Ботев');
    await tap('Берое', 2);
    await save();
    expect(onSave).toHaveBeenCalledTimes(1);
    expect(sent(onSave)).toEqual([
      { eventId: 1, hostScore: 2, awayScore: 1 },
      { eventId: 2, hostScore: 0, awayScore: 1 },
    ]);
  });

  it('keeps one entry per match, starting the untouched side from the stored prediction', async () => {
    const { onSave, tap, save } = await renderPending(twoMatches);
    await tap('ЦСКА'); // away of event 1: 1 → 2, host stays the stored 2
    // Two taps make the host 1, and the third, after the away side was set to 0, makes it 2; the
    // alternating taps still end in one entry, 2-0.
    await tap('Ботев', 2);
    await tap('Берое');
    await tap('Ботев');
    await save();
    expect(sent(onSave)).toEqual([
      { eventId: 1, hostScore: 2, awayScore: 2 },
      { eventId: 2, hostScore: 2, awayScore: 0 },
    ]);
  });

  // No complete entry is edited here, and the half one still reaches `onSave`, with the untouched
  // side as -1.
  it('hands over a half-entered prediction as it is, with "?" as -1', async () => {
    const { onSave, tap, save, row } = await renderPending(twoMatches);
    await tap('Ботев');
    expect(within(row('Берое')).getByLabelText('Прогноза')).toHaveTextContent('?');
    await save();
    expect(sent(onSave)).toEqual([{ eventId: 2, hostScore: 0, awayScore: -1 }]);
  });
});

/** A kick-off `minutes` from now (negative: already started), as the server's instant. */
const kickoffIn = (minutes: number) => Date.now() + minutes * 60_000;

/** The shown kick-off text of that moment in this machine's zone, which the server may not share. */
function shownKickoffIn(minutes: number): string {
  // Uses the local getters, so the text reads as this machine's wall clock; months count from 0,
  // hence the added 1.
  const d = new Date(kickoffIn(minutes));
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${pad(d.getDate())}.${pad(d.getMonth() + 1)}.${d.getFullYear()} ${pad(d.getHours())}:${pad(d.getMinutes())}`;
}

/**
 * The toasts have a separate root, but `screen` searches the whole document and finds both.
 * `stored` is what `onSave` will resolve to.
 */
async function renderWithToasts(model: EventsModel, stored = true) {
  render(<ToastView />);
  const rendered = await renderPending(model);
  rendered.onSave.mockImplementation(() => Promise.resolve(stored));
  return rendered;
}

const scoresOf = (team: string) =>
  within(screen.getByRole('button', { name: new RegExp(team) })).getByLabelText('Прогноза')
    .textContent;

describe('PendingMatches: nothing typed is lost', () => {
  it('restores the draft of the season, marks it unsaved, and drops drafts of matches no longer listed', async () => {
    // Written before rendering, so the list finds it on its first load. Event 99 is not in the
    // model and stands for a match no longer listed.
    await PredictionDrafts.instance.save(
      1,
      new Map([
        [2, { hostScore: 3, awayScore: -1 }],
        [99, { hostScore: 1, awayScore: 1 }],
      ]),
    );
    const { onSave, tap, save } = await renderPending(twoMatches);
    await screen.findByText('Незаписани прогнози: 1');
    expect([scoresOf('Ботев'), scoresOf('Берое')]).toEqual(['3', '?']);
    expect(screen.getByRole('button', { name: 'Запиши' })).toBeEnabled();
    // The draft store is asynchronous, so the check repeats until the entry of event 99 is gone.
    await waitFor(async () =>
      expect([...(await PredictionDrafts.instance.load(1)).keys()]).toEqual([2]),
    );

    // From "?" two taps give 0 and then 1, and the stored draft must follow to 3-1 before anything
    // is saved.
    await tap('Берое', 2);
    await waitFor(async () =>
      expect((await PredictionDrafts.instance.load(1)).get(2)).toEqual({
        hostScore: 3,
        awayScore: 1,
      }),
    );
    await save();
    expect(sent(onSave)).toEqual([{ eventId: 2, hostScore: 3, awayScore: 1 }]);
  });

  // Event 1 is complete at 2-2, its host taken from the stored prediction. Event 2 has a host of 2
  // after three taps but no away score, so it is held back and remains in the draft.
  it('saves the complete entries and names the incomplete one, which stays as typed', async () => {
    const { onSave, tap, save } = await renderWithToasts(twoMatches);
    await tap('ЦСКА');
    await tap('Ботев', 3);
    await save();
    expect(sent(onSave)).toEqual([{ eventId: 1, hostScore: 2, awayScore: 2 }]);
    await screen.findByText(
      'Непълна прогноза за Ботев - Берое: не е записана, въведете и двата резултата.',
    );
    // The page starts the tab afresh after a save; the incomplete entry comes back from the draft.
    expect((await PredictionDrafts.instance.load(1)).get(2)).toEqual({
      hostScore: 2,
      awayScore: -1,
    });
  });

  it('drops a match that kicked off from the batch and the list, keeps the others for the next save', async () => {
    const model = eventsOf({
      name: 'Кръг 6',
      matches: [
        aMatch({ eventId: 5, hostTeam: 'Славия', awayTeam: 'Локо', kickoffAt: kickoffIn(30) }),
        aMatch({ eventId: 6, hostTeam: 'Арда', awayTeam: 'Етър', kickoffAt: kickoffIn(180) }),
      ],
    });
    const { onSave, tap, save } = await renderWithToasts(model);
    await tap('Славия');
    await tap('Локо');
    await tap('Арда', 2);
    await tap('Етър', 3);
    // An hour passes on the server's clock between the taps and "Запиши".
    noteServerDate(new Date(kickoffIn(60)).toUTCString());
    await save();
    // The first press sends nothing at all, not even the match still open; it removes the started
    // one and leaves Арда - Етър at 1-2 for the second press.
    expect(onSave).not.toHaveBeenCalled();
    await screen.findByText(
      'Мачът Славия - Локо вече започна: прогнозата за него отпада. Натиснете „Запиши“ за останалите.',
    );
    expect(screen.queryByRole('button', { name: /Славия/ })).not.toBeInTheDocument();
    expect([scoresOf('Арда'), scoresOf('Етър')]).toEqual(['1', '2']);

    await save();
    expect(sent(onSave)).toEqual([{ eventId: 6, hostScore: 1, awayScore: 2 }]);
  });

  // The match has only a display time, 30 minutes ago by the local clock. Its draft of 2-0 must
  // still be restored and sent, since that text does not say which zone it is in.
  it('without the exact kick-off judges nothing by the shown time: the draft stays, the save goes out', async () => {
    // The shown time is already past on this machine's clock; the server's zone is unknown.
    const model = eventsOf({
      name: 'Кръг 7',
      matches: [
        aMatch({
          eventId: 7,
          hostTeam: 'Спартак',
          awayTeam: 'Дунав',
          startTime: shownKickoffIn(-30),
        }),
      ],
    });
    await PredictionDrafts.instance.save(1, new Map([[7, { hostScore: 2, awayScore: 0 }]]));
    const { onSave, save } = await renderWithToasts(model);
    await screen.findByText('Незаписани прогнози: 1');
    expect([scoresOf('Спартак'), scoresOf('Дунав')]).toEqual(['2', '0']);
    await save();
    expect(sent(onSave)).toEqual([{ eventId: 7, hostScore: 2, awayScore: 0 }]);
  });
});

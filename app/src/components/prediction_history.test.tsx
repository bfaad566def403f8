/*
 * Renders PredictionHistory from fixture events and checks the text and badge colours a player
 * sees. Only `events` is passed, so no card takes a tap and no picks sheet is drawn. The cases run
 * from an empty season, through the wording of points, to rounds with full, partial, absent and no
 * results.
 */
import { cleanup, render, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';

import { GREEN_TEXT } from '../base/colours';
import { aMatch, eventsOf } from '../test/match_fixtures';
import { installTestPlatform } from '../test/platform';

import { PredictionHistory } from './prediction_history';

installTestPlatform({ baseUrl: 'http://127.0.0.1:9' });
// getByText throws when several elements match, so one test's tree must be gone before the next
// renders.
afterEach(cleanup);

describe('PredictionHistory', () => {
  it('shows "Няма данни" for a season without match days', () => {
    render(<PredictionHistory events={eventsOf()} />);
    expect(screen.getByText('Няма данни')).toBeInTheDocument();
  });

  // 21 guards against choosing the singular by the last digit; 0 must stay a number, while
  // undefined becomes "?".
  it.each([
    { wonpoints: 1, text: '1 точка' },
    { wonpoints: 0, text: '0 точки' },
    { wonpoints: 3, text: '3 точки' },
    { wonpoints: 21, text: '21 точки' },
    { wonpoints: undefined, text: '? точки' },
  ])('writes $wonpoints points as "$text"', ({ wonpoints, text }) => {
    // The outcome is needed: without a result the card shows the waiting text instead of points.
    render(
      <PredictionHistory
        events={eventsOf({ name: 'Кръг 1', matches: [aMatch({ wonpoints, eventOutcome: '1-0' })] })}
      />,
    );
    expect(screen.getByText(text)).toBeInTheDocument();
  });

  it('puts the event badge before the points, "?" where a result or prediction is missing, and awaits a missing result', () => {
    const events = eventsOf(
      {
        name: 'Кръг 1',
        matches: [
          aMatch({
            eventId: 1,
            eventType: 2,
            eventOutcome: '2-1',
            userPredictionOutcome: '2-0',
            wonpoints: 2,
          }),
        ],
      },
      {
        name: 'Кръг 2',
        matches: [aMatch({ eventId: 2, eventType: 3, eventOutcome: '3', wonpoints: 0 })],
      },
      { name: 'Кръг 3', matches: [aMatch({ eventId: 3, eventType: 1, wonpoints: 1 })] },
      { name: 'Кръг 4', matches: [] },
    );
    render(<PredictionHistory events={events} />);
    const cards = screen.getAllByTestId('match-card');
    // Each team's result precedes its prediction: 2-1 against 2-0 gives "22", then "10", then
    // badge "x2" and "2 точки".
    expect(cards.map((card) => card.textContent)).toEqual([
      'Левски22ЦСКА10x22 точки',
      'Левски3?ЦСКА??x3Очаква се резултат',
      'Левски??ЦСКА??Очаква се резултат',
    ]);
    expect(within(cards[0]).getByText('x2')).toHaveStyle({
      backgroundColor: '#FDD835',
      color: GREEN_TEXT,
    });
    expect(within(cards[1]).getByText('x3')).toHaveStyle({
      backgroundColor: '#C43E00',
      color: '#FFFFFF',
    });
    // A round without matches adds no card but keeps its heading.
    expect(screen.getByRole('heading', { name: 'Кръг 4' })).toBeInTheDocument();
  });
});

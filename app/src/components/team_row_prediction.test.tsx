/*
 * Taps a rendered row with simulated clicks and checks three results: the text shown, the values
 * passed to the callback and the border colour. The row takes its starting score once, when it
 * mounts, so each case renders a fresh row and then only taps it.
 */
import { cleanup, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';

import { installTestPlatform } from '../test/platform';

import { TeamRowPrediction } from './team_row_prediction';

installTestPlatform({ baseUrl: 'http://127.0.0.1:9' });
afterEach(cleanup);

function renderRow(predictedScore: number, predictionId?: number) {
  const onScoreChanged = vi.fn();
  render(
    <TeamRowPrediction
      teamName="Левски"
      teamEmblem="levski.png"
      finalScore={-1}
      predictedScore={predictedScore}
      eventId={7}
      predictionId={predictionId}
      onScoreChanged={onScoreChanged}
    />,
  );
  const row = screen.getByRole('button', { name: /Левски/ });
  // A function rather than a string, because the text has to be read again after every tap.
  return { row, onScoreChanged, shown: () => within(row).getByLabelText('Прогноза').textContent };
}

describe('TeamRowPrediction', () => {
  it.each([
    {
      case: 'without a stored prediction returns to "?"',
      predicted: -1,
      predictionId: undefined,
      after: ['0', '1', '2', '3', '4', '5', '6', '7', '8', '9', '?', '0'],
    },
    {
      case: 'with a stored prediction skips "?"',
      predicted: 8,
      predictionId: 40,
      after: ['9', '0', '1'],
    },
  ])('tap cycle $case', async ({ predicted, predictionId, after }) => {
    const user = userEvent.setup();
    const { row, onScoreChanged, shown } = renderRow(predicted, predictionId);
    const seen: (string | null)[] = [];
    for (let tap = 0; tap < after.length; tap++) {
      await user.click(row);
      seen.push(shown());
    }
    expect(seen).toEqual(after);
    // The callback gets the raw number, so -1 is mapped to "?" before the comparison with the
    // displayed texts.
    expect(
      onScoreChanged.mock.calls.map(([value]) => (value === -1 ? '?' : String(value))),
    ).toEqual(after);
    // The last entry of a case must be a digit, since Number('?') is NaN and would not match the
    // reported -1.
    expect(onScoreChanged).toHaveBeenLastCalledWith(Number(after.at(-1)), 7, predictionId);
  });

  it('turns the border green while the value differs from the stored one, grey once tapped back', async () => {
    const user = userEvent.setup();
    const { row, shown } = renderRow(9, 3);
    expect(shown()).toBe('9');
    expect(row).toHaveStyle({ borderColor: '#616161' });
    await user.click(row);
    expect(row).toHaveStyle({ borderColor: '#388E3C' });
    // With a stored prediction the round has ten values: the tap above went from 9 to 0, and nine
    // more lead back to 9.
    for (let tap = 0; tap < 9; tap++) await user.click(row);
    expect(shown()).toBe('9');
    expect(row).toHaveStyle({ borderColor: '#616161' });
  });
});

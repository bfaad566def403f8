/*
 * Renders rankings of fewer than 100 items, which take the path that draws a first screenful and
 * adds rows frame by frame. The rows are read back from the page as numbers, so one comparison
 * covers both completeness and order.
 */
import { cleanup, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';

import { VirtualList } from './virtual_list';

afterEach(cleanup);

const places = (count: number) => Array.from({ length: count }, (_, index) => index + 1);

function Ranking({ items }: { readonly items: readonly number[] }) {
  return (
    <VirtualList
      component="ol"
      ariaLabel="Класиране"
      items={items}
      gap={8}
      itemHeight={() => 76}
      itemKey={(place) => String(place)}
      renderItem={(place) => <span>{place}</span>}
    />
  );
}

const shownPlaces = () =>
  within(screen.getByRole('list', { name: 'Класиране' }))
    .queryAllByRole('listitem')
    .map((row) => Number(row.textContent));

describe('a short list longer than a screen', () => {
  it('draws the first screen at once and then every other row, in the ranking order', async () => {
    render(<Ranking items={places(60)} />);
    const first = shownPlaces();
    // With 76-pixel rows, 8-pixel gaps and a window 768 pixels high, the first draw has ceil(768 /
    // 84) = 10 rows, and each later frame adds 4.
    expect(first.length).toBeGreaterThan(5);
    expect(first.length).toBeLessThan(60);
    expect(first).toEqual(places(first.length));
    await waitFor(() => expect(shownPlaces()).toEqual(places(60)));
  });

  it('draws a longer list given later to its end, and a shorter one with no rows left over', async () => {
    const { rerender } = render(<Ranking items={places(30)} />);
    await waitFor(() => expect(shownPlaces()).toEqual(places(30)));
    // 90 stays below the limit of 100, so the same list component keeps its drawn count and
    // continues from there.
    rerender(<Ranking items={places(90)} />);
    await waitFor(() => expect(shownPlaces()).toEqual(places(90)));
    rerender(<Ranking items={places(4)} />);
    // No waiting here: the drawn count already exceeds 4, so the shorter list is complete in the
    // same render.
    expect(shownPlaces()).toEqual(places(4));
  });
});

import { fileURLToPath } from 'node:url';

import type { Locator, Page } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';

import { startBenchGame } from '../bench/game';

import { withGame } from './support/game';
import { screenshot } from './support/harness';
import { playerSession } from './support/player_session';
import { bottomItem, chooseLeague, enterShell, rankingRows, shown } from './support/screens';

const IVAN = 'ivan.petrov@tiplark.test';
const LEAGUE = 'Приятели от квартала';
/**
 * Well past the length from which a list draws only what is on screen, and a ranking big enough
 * (over 256 KB) to be parsed off the page's thread.
 */
const PLAYERS = 1000;
const CLIENT_DIR = fileURLToPath(new URL('../dist/app', import.meta.url));

interface RankingRow {
  readonly user_id: string;
  readonly firstname: string;
  readonly points: string;
}

const game = withGame({ start: () => startBenchGame(CLIENT_DIR, PLAYERS) });
let leagueId: string;

beforeAll(async () => {
  const ivan = await playerSession(game.server, IVAN);
  [{ id: leagueId }] = await ivan.get<{ id: string }[]>('/leagues/mine');
});

/** Scrolls the page's scroll view to its end and waits for the list's last item to be drawn. */
async function scrollToTheEnd(page: Page, items: Locator): Promise<Locator> {
  await page.getByTestId('page-scroll').evaluate((scroller) => {
    scroller.scrollTop = scroller.scrollHeight;
  });
  const last = items.and(page.locator(`[aria-posinset="${PLAYERS}"]`));
  return shown(last);
}

/** A tap on the item opens that player's profile, read from the server by their id. */
async function opensProfile(item: Locator, userId: string | number, firstname: string) {
  const page = item.page();
  const profileRead = page.waitForRequest((request) =>
    new URL(request.url()).pathname.startsWith('/user/'),
  );
  await item.getByRole('button').click();
  expect(new URL((await profileRead).url()).pathname).toBe(`/user/${userId}`);
  await shown(page.getByRole('heading', { name: `Профил на ${firstname}` }));
}

/** The boxes of the drawn items overlap nowhere: each starts below or beside the one before. */
async function overlaps(items: Locator): Promise<number> {
  const boxes = await items.evaluateAll((elements) =>
    elements.map((element) => element.getBoundingClientRect().toJSON() as DOMRect),
  );
  return boxes.filter((box, index) =>
    boxes
      .slice(index + 1)
      .some(
        (other) =>
          other.left < box.right - 1 &&
          box.left < other.right - 1 &&
          other.top < box.bottom - 1 &&
          box.top < other.bottom - 1,
      ),
  ).length;
}

interface DrawnRows {
  /** The places in the ranking of the drawn rows, in their order on the page. */
  readonly order: number[];
  /** Rows whose item stayed in view but that were given another one since `markRows`. */
  readonly redrawn: number;
  /** Rows put into the list since `markRows`, moved ones included. */
  readonly added: number;
}

/** Notes which item each drawn row shows and starts counting the rows put into the list. */
async function markRows(list: Locator): Promise<void> {
  await list.evaluate((element) => {
    const probe = window as unknown as { rowsAdded: number; rowsObserver?: MutationObserver };
    probe.rowsObserver?.disconnect();
    probe.rowsAdded = 0;
    probe.rowsObserver = new MutationObserver((records) => {
      for (const record of records) probe.rowsAdded += record.addedNodes.length;
    });
    probe.rowsObserver.observe(element, { childList: true });
    for (const row of element.children)
      (row as HTMLElement).dataset.marked = row.getAttribute('aria-posinset') ?? '';
  });
}

async function drawnRows(list: Locator): Promise<DrawnRows> {
  return list.evaluate((element) => {
    const rows = [...element.children] as HTMLElement[];
    const order = rows.map((row) => Number(row.getAttribute('aria-posinset')));
    const redrawn = rows.filter(
      (row) =>
        row.dataset.marked !== undefined &&
        order.includes(Number(row.dataset.marked)) &&
        Number(row.dataset.marked) !== Number(row.getAttribute('aria-posinset')),
    ).length;
    return { order, redrawn, added: (window as unknown as { rowsAdded: number }).rowsAdded };
  });
}

/** Scrolls the page's scroll view to `top` and waits until the list draws the row at `place`. */
async function scrollUntilDrawn(page: Page, list: Locator, top: number, place: number) {
  await page.getByTestId('page-scroll').evaluate((scroller, to) => {
    scroller.scrollTop = to;
  }, top);
  await shown(list.locator(`[aria-posinset="${place}"]`));
}

const ascending = (order: number[]) =>
  order.every((place, index) => index === 0 || place === order[index - 1] + 1);

describe(`a league of ${PLAYERS} players`, () => {
  it('draws the standings a screen at a time, each row in its place, the last one opening its player', async () => {
    const ivan = await playerSession(game.server, IVAN);
    const { general } = await ivan.get<{ general: RankingRow[] }>(
      `/statistics/standings/league/${leagueId}`,
    );
    expect(general).toHaveLength(PLAYERS);
    const phone = await game.phone();
    const workers: string[] = [];
    phone.on('worker', (worker) => workers.push(new URL(worker.url()).pathname));
    const page = await enterShell(phone, IVAN);
    await chooseLeague(page, LEAGUE);
    const rows = rankingRows(page);
    await shown(rows.first());
    expect(workers.some((path) => path.includes('json_worker'))).toBe(true);
    const drawn = await rows.count();
    expect(drawn).toBeGreaterThan(5);
    expect(drawn).toBeLessThan(40);
    expect(await rows.first().getAttribute('aria-setsize')).toBe(String(PLAYERS));
    expect(await overlaps(rows)).toBe(0);

    const lastRow = await scrollToTheEnd(page, rows);
    const last = general[PLAYERS - 1];
    // Standard competition ranking: one more than the players ahead on points.
    const place = 1 + general.filter((row) => Number(row.points) > Number(last.points)).length;
    expect(await lastRow.getByLabel('Ранк').textContent()).toBe(String(place));
    expect(await lastRow.getByLabel('Точки').textContent()).toBe(last.points);
    expect(await overlaps(rows)).toBe(0);
    // Places of three digits fit their cell rather than run under the picture.
    const placesCut = await rows
      .getByLabel('Ранк')
      .evaluateAll((cells) =>
        cells.filter((cell) => cell.scrollWidth > cell.clientWidth).map((cell) => cell.textContent),
      );
    expect(placesCut).toEqual([]);
    await screenshot(page, 'long-standings-end');

    await opensProfile(lastRow, last.user_id, last.firstname);
    await expect
      .poll(() => page.getByTestId('profile-score').textContent())
      .toContain(`Ранк: ${place}`);

    // The next start reads the ranking again, kept in its cache file, and parses it off the thread too.
    workers.length = 0;
    await page.reload();
    await shown(rows.first());
    expect(await rows.first().getAttribute('aria-setsize')).toBe(String(PLAYERS));
    expect(workers.some((path) => path.includes('json_worker'))).toBe(true);
  });

  it('reuses the rows as the standings scroll: a row still in view is left alone, a jump builds no row, the page keeps the ranking order', async () => {
    const page = await enterShell(await game.phone(), IVAN);
    await chooseLeague(page, LEAGUE);
    const list = page.getByRole('list', { name: 'Класиране' });
    const rows = rankingRows(page);
    await shown(rows.first());
    const [first, second] = await Promise.all([
      rows.nth(0).boundingBox(),
      rows.nth(1).boundingBox(),
    ]);
    const stride = (second?.y ?? 0) - (first?.y ?? 0);
    expect(stride).toBeGreaterThan(0);

    await scrollUntilDrawn(page, list, 20 * stride, 20);
    await markRows(list);
    const before = await drawnRows(list);
    // One row down: the row scrolled in is the one scrolled out, moved to the end.
    const nextPlace = Math.max(...before.order) + 1;
    await scrollUntilDrawn(page, list, 21 * stride, nextPlace);
    const down = await drawnRows(list);
    expect(ascending(down.order)).toBe(true);
    expect(down.redrawn).toBe(0);
    expect(down.added).toBeLessThanOrEqual(1);

    await markRows(list);
    const jumped = await drawnRows(list);
    await scrollUntilDrawn(page, list, 500 * stride, 500);
    const far = await drawnRows(list);
    expect(ascending(far.order)).toBe(true);
    // Every row takes a new item where it stands: none is built or moved.
    expect(far.added).toBe(0);
    expect(far.order).toHaveLength(jumped.order.length);

    await markRows(list);
    await scrollUntilDrawn(page, list, 499 * stride, Math.min(...far.order) - 1);
    const up = await drawnRows(list);
    expect(ascending(up.order)).toBe(true);
    expect(up.redrawn).toBe(0);
  });

  it('parses a big ranking on the page itself when the parsing worker cannot load', async () => {
    const phone = await game.phone();
    let refused = 0;
    await phone.context().route(/\/json_worker[^/]*\.js$/, (route) => {
      refused += 1;
      return route.fulfill({ status: 404, body: '' });
    });
    const page = await enterShell(phone, IVAN);
    await chooseLeague(page, LEAGUE);
    const rows = rankingRows(page);
    await shown(rows.first());
    expect(await rows.first().getAttribute('aria-setsize')).toBe(String(PLAYERS));
    expect(refused).toBeGreaterThan(0);
  });

  it('draws the participants a screen of tiles at a time, two to a line, the last one opening its player', async () => {
    const ivan = await playerSession(game.server, IVAN);
    const members = await ivan.get<{ id: string; firstname: string }[]>(
      `/users/league/${leagueId}`,
    );
    expect(members).toHaveLength(PLAYERS);
    const page = await enterShell(await game.phone(), IVAN);
    await page.setViewportSize({ width: 320, height: 640 });
    await chooseLeague(page, LEAGUE);
    await bottomItem(page, 'Потребители').click();
    const tiles = page.getByRole('list', { name: 'Потребители' }).getByRole('listitem');
    await shown(tiles.first());
    expect(await tiles.count()).toBeLessThan(60);
    const [first, second] = await Promise.all([
      tiles.nth(0).boundingBox(),
      tiles.nth(1).boundingBox(),
    ]);
    expect(second?.y).toBe(first?.y);
    expect((first?.width ?? 0) / (first?.height ?? 1)).toBeCloseTo(2.5, 1);

    const lastTile = await scrollToTheEnd(page, tiles);
    expect(await overlaps(tiles)).toBe(0);
    const last = members[PLAYERS - 1];
    await expect.poll(() => lastTile.textContent()).toContain(last.firstname);
    await screenshot(page, 'long-participants-end');

    await opensProfile(lastTile, last.id, last.firstname);
  });
});

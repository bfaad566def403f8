// The page actions the browser tests share, named as a player would describe them.

import { mkdirSync, readdirSync, rmSync } from 'node:fs';
import { join } from 'node:path';

import type { Locator, Page } from 'playwright-core';

import { SCREENSHOT_DIR, screenshot, signIn } from './harness';

/** Waits until the locator's one element is on screen and gives the locator back. */
export async function shown(locator: Locator): Promise<Locator> {
  await locator.waitFor({ state: 'visible' });
  return locator;
}

/** Like `shown`, for a locator that may match several elements: the first of them must show. */
export async function firstShown(locator: Locator): Promise<Locator> {
  await locator.first().waitFor({ state: 'visible' });
  return locator;
}

export const title = (page: Page) => page.getByRole('heading', { level: 1 });
export const heading = (page: Page, name: string) =>
  page.getByRole('heading', { name, exact: true });
export const dialog = (page: Page, name: string) => page.getByRole('dialog', { name });
export const menu = (page: Page) => page.getByRole('navigation', { name: 'Меню' });
export const menuItem = (page: Page, name: string) =>
  menu(page).getByRole('button', { name, exact: true });
export const bottomItem = (page: Page, name: string) =>
  page.getByRole('navigation', { name: 'Страници' }).getByRole('button', { name });
export const seasonPicker = (page: Page) => dialog(page, 'Изберете сезон');
export const rankingRows = (page: Page) =>
  page.getByRole('list', { name: 'Класиране' }).getByRole('listitem');

/** What a screen reader says for a ranking row: "2-ро място, Калин Божилов, 37 точки, нагоре". */
export async function spokenRow(row: Locator): Promise<string> {
  const snapshot = await row.getByRole('button').ariaSnapshot();
  return /^- button "(.*)"/m.exec(snapshot)?.[1] ?? '';
}

/** Signs the demo player of `email` in on a fresh page and waits for the main page. */
export async function enterShell(page: Page, email: string): Promise<Page> {
  await signIn(page, email);
  await shown(title(page));
  return page;
}

/**
 * Opens the side menu (unless it is open already) and gives it back once it holds the focus (a
 * frame after it shows), as a player's Escape or Tab then finds it.
 */
export async function openMenu(page: Page): Promise<Locator> {
  if (!(await menu(page).isVisible())) await page.getByRole('button', { name: 'Меню' }).click();
  const drawer = await shown(menu(page));
  await page.waitForFunction(
    () => document.activeElement?.closest('[role="dialog"][aria-label="Меню"]') != null,
  );
  return drawer;
}

/** Opens the settings route the way a player does, from the side menu. */
export async function openSettings(page: Page): Promise<void> {
  await (await openMenu(page)).getByRole('button', { name: 'Настройки' }).click();
  await shown(heading(page, 'Настройки'));
}

/**
 * Chooses a league in the side menu and confirms a season in the picker: the named one, or the
 * one the picker starts on.
 */
export async function chooseLeague(page: Page, league: string, season?: string): Promise<void> {
  await (await openMenu(page)).getByRole('button', { name: league }).click();
  const picker = await shown(seasonPicker(page));
  if (season !== undefined) await picker.getByRole('option', { name: season }).click();
  await picker.getByRole('button', { name: 'ОК', exact: true }).click();
  await picker.waitFor({ state: 'detached' });
}

/**
 * Screenshots numbered in the order they are taken under one prefix, so the pictures of a run read
 * as its story; the pictures an earlier run left under that prefix are removed first.
 */
export function storyCapture(prefix: string): (page: Page, name: string) => Promise<string> {
  mkdirSync(SCREENSHOT_DIR, { recursive: true });
  for (const entry of readdirSync(SCREENSHOT_DIR, { withFileTypes: true }))
    if (entry.isFile() && entry.name.startsWith(prefix)) rmSync(join(SCREENSHOT_DIR, entry.name));
  let shot = 0;
  return (page, name) => screenshot(page, `${prefix}${String(++shot).padStart(2, '0')}-${name}`);
}

/** Every file in the origin's private file system, as "/"-joined paths from its root. */
export function cacheFiles(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const paths: string[] = [];
    const walk = async (folder: FileSystemDirectoryHandle, prefix: string): Promise<void> => {
      for await (const [name, handle] of folder as unknown as AsyncIterable<
        [string, FileSystemHandle]
      >) {
        if (handle.kind === 'directory')
          await walk(handle as FileSystemDirectoryHandle, `${prefix}${name}/`);
        else paths.push(`${prefix}${name}`);
      }
    };
    await walk(await navigator.storage.getDirectory(), '');
    return paths;
  });
}

/**
 * The typed scores the app keeps as drafts on the device, opened from its secure store as the app
 * opens them: each match's [host, away], of every player and season. A draft is written a moment
 * after the tap, so a test that closes the app on a draft waits for it here first.
 */
export function keptDraftScores(page: Page): Promise<[number, number][]> {
  return page.evaluate(async () => {
    const database = await new Promise<IDBDatabase>((resolve, reject) => {
      const opening = indexedDB.open('tiplark-secure-store');
      opening.onsuccess = () => resolve(opening.result);
      opening.onerror = () => reject(opening.error);
    });
    const stored = (name: string, key: string) =>
      new Promise<unknown>((resolve, reject) => {
        const request = database.transaction(name).objectStore(name).get(key);
        request.onsuccess = () => resolve(request.result);
        request.onerror = () => reject(request.error);
      });
    const sealed = (await stored('values', 'predictionDrafts')) as
      { iv: Uint8Array<ArrayBuffer>; ciphertext: ArrayBuffer } | undefined;
    if (!sealed) return [];
    const key = (await stored('keys', 'value-key-gcm')) as CryptoKey;
    const plain = await crypto.subtle.decrypt(
      { name: 'AES-GCM', iv: sealed.iv },
      key,
      sealed.ciphertext,
    );
    type Drafts = Record<string, Record<string, Record<string, [number, number]>>>;
    const drafts = JSON.parse(new TextDecoder().decode(plain)) as Drafts;
    return Object.values(drafts).flatMap((seasons) =>
      Object.values(seasons).flatMap((matches) => Object.values(matches)),
    );
  });
}

/** Pulls the shown scroll view down far enough to reload it from the server. */
export async function pullToRefresh(page: Page): Promise<void> {
  const box = await page.getByTestId('page-scroll').filter({ visible: true }).boundingBox();
  if (!box) throw new Error('No scroll view to pull');
  const x = box.x + box.width / 2;
  await page.mouse.move(x, box.y + 20);
  await page.mouse.down();
  await page.mouse.move(x, box.y + 320, { steps: 12 });
  await page.mouse.up();
}

/** Waits for the toast of exactly this text (the shell's connectivity toast may show first). */
export async function toastShown(page: Page, text: string): Promise<void> {
  await page
    .getByRole('status')
    .and(page.getByText(text, { exact: true }))
    .waitFor();
}

/** Keeps the text of every toast (and banner) as it is added to the page, in order. */
function watchToasts(): void {
  const seen: string[] = [];
  (window as unknown as { shownToasts: string[] }).shownToasts = seen;
  const note = (node: Node) => {
    if (node instanceof HTMLElement) {
      for (const toast of [node, ...node.querySelectorAll('[role="status"]')]) {
        if (toast.getAttribute('role') === 'status' && toast.textContent)
          seen.push(toast.textContent);
      }
    }
  };
  new MutationObserver((changes) =>
    changes.forEach((change) => change.addedNodes.forEach(note)),
  ).observe(document, { childList: true, subtree: true });
}

/**
 * Records the toasts the page shows from now on, or from its next load (which it does at once);
 * resolves the function that reads them.
 */
export async function recordToasts(
  page: Page,
  { fromNextLoad = false } = {},
): Promise<() => Promise<string[]>> {
  if (fromNextLoad) {
    await page.addInitScript(watchToasts);
    await page.reload();
  } else {
    await page.evaluate(watchToasts);
  }
  return () => page.evaluate(() => (window as unknown as { shownToasts: string[] }).shownToasts);
}

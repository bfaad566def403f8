import type { Page } from 'playwright-core';

/** Every toast and error view text the page shows from now on, as the player saw them. */
export interface MessageRecorder {
  seen(): Promise<string[]>;
  reset(): Promise<void>;
}

interface RecorderWindow {
  shownMessages: string[];
}

export async function recordMessages(page: Page): Promise<MessageRecorder> {
  await page.evaluate(() => {
    const seen: string[] = [];
    (window as unknown as RecorderWindow).shownMessages = seen;
    // A message counts when it appears: a new toast or error view, or one that takes a new text.
    const lastText = new WeakMap<Element, string>();
    new MutationObserver(() => {
      for (const element of document.querySelectorAll('[role="status"], [role="alert"]')) {
        const text = element.textContent ?? '';
        if (text && lastText.get(element) !== text) seen.push(text);
        lastText.set(element, text);
      }
    }).observe(document.body, { childList: true, subtree: true, characterData: true });
  });
  return {
    seen: () => page.evaluate(() => [...(window as unknown as RecorderWindow).shownMessages]),
    reset: () =>
      page.evaluate(() => {
        (window as unknown as RecorderWindow).shownMessages.length = 0;
      }),
  };
}

/** Every file of the origin's private file system with its text, by path. */
export function cacheFiles(page: Page): Promise<Record<string, string>> {
  return page.evaluate(async () => {
    const files: Record<string, string> = {};
    const walk = async (folder: FileSystemDirectoryHandle, prefix: string): Promise<void> => {
      const entries = folder as unknown as AsyncIterable<[string, FileSystemHandle]>;
      for await (const [name, handle] of entries) {
        if (handle.kind === 'directory') {
          await walk(handle as FileSystemDirectoryHandle, `${prefix}${name}/`);
          continue;
        }
        // The app renames and deletes cache files as it runs: one gone meanwhile is simply not there.
        const text = await (handle as FileSystemFileHandle)
          .getFile()
          .then((file) => file.text())
          .catch(() => undefined);
        if (text !== undefined) files[`${prefix}${name}`] = text;
      }
    };
    const root = await navigator.storage.getDirectory();
    // A folder deleted during the walk ends it: what was read so far is the picture.
    await walk(root, '').catch((error: unknown) => {
      if (!(error instanceof DOMException && error.name === 'NotFoundError')) throw error;
    });
    return files;
  });
}

/** Waits until a file whose path matches `name` is in the origin's private file system. */
export async function cacheFileWritten(page: Page, name: RegExp): Promise<void> {
  await page.waitForFunction(async (source) => {
    const pattern = new RegExp(source);
    const walk = async (folder: FileSystemDirectoryHandle, prefix: string): Promise<boolean> => {
      for await (const [entry, handle] of folder as unknown as AsyncIterable<
        [string, FileSystemHandle]
      >) {
        const path = `${prefix}${entry}`;
        if (
          handle.kind === 'file'
            ? pattern.test(path)
            : await walk(handle as FileSystemDirectoryHandle, `${path}/`)
        )
          return true;
      }
      return false;
    };
    return walk(await navigator.storage.getDirectory(), '');
  }, name.source);
}

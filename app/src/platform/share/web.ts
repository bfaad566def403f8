import type { SharePort } from './port';

type WebShare = Partial<Pick<Navigator, 'share' | 'canShare'>>;

/** The browser's share sheet (the Web Share API), where the browser has one. */
export function createWebShare(browser: WebShare = navigator) {
  return {
    async share(link) {
      if (typeof browser.share !== 'function' || browser.canShare?.(link) === false)
        return 'unavailable';
      try {
        await browser.share(link);
        return 'shared';
      } catch (error) {
        if (error instanceof DOMException && error.name === 'AbortError') return 'dismissed';
        throw error;
      }
    },
  } satisfies SharePort;
}

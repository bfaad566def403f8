import { preloadable } from './preloadable';

/**
 * The toolkit's theme around what is drawn with the toolkit. Its code (the toolkit's core and its
 * styling engine) loads apart: the sign-in view and a returning player's first screen are plain
 * markup and wait for none of it; it is fetched once that screen is shown (`preloadTheme`), before
 * anything needs it.
 */
const theme = preloadable(() => import('../app_theme').then((module) => module.default));

export const Themed = theme.Component;

export function preloadTheme(): void {
  theme.preload().catch(() => undefined);
}

/**
 * True inside the Android app. Capacitor's bridge defines `window.Capacitor` before any script of
 * the page runs, so the answer needs no Capacitor code in the web's first chunk.
 */
export function isNativePlatform(): boolean {
  const bridge = (globalThis as { Capacitor?: { isNativePlatform?: () => boolean } }).Capacitor;
  return bridge?.isNativePlatform?.() === true;
}

// MUI draws every drawer, dialog and picker as a modal layer; one that is kept mounted while closed
// carries this class.
const MODAL = '.MuiModal-root';
const CLOSED = 'MuiModal-hidden';

/**
 * Closes the topmost open drawer, dialog or picker the way its own Escape key does (each decides
 * what closing means, e.g. a picker cancels), and tells whether there was one. The focus sits inside
 * an open modal, so the key goes to the focused element and bubbles to the modal's handler.
 */
export function closeTopOverlay(document: Document = globalThis.document): boolean {
  const open = [...document.querySelectorAll<HTMLElement>(MODAL)].filter(
    (modal) => !modal.classList.contains(CLOSED),
  );
  const top = open.at(-1);
  if (!top) return false;
  const focused = document.activeElement;
  const target = focused instanceof HTMLElement && top.contains(focused) ? focused : top;
  target.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }));
  return true;
}

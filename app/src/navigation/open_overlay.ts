// MUI draws every dialog and picker as a modal layer; one that is kept mounted while closed carries
// the hidden class. The drawer of the main page is a modal layer of our own that says whether it is
// open in `data-modal`.
const MODAL = '.MuiModal-root, [data-modal]';
const CLOSED = 'MuiModal-hidden';

function isOpen(modal: HTMLElement): boolean {
  return !modal.classList.contains(CLOSED) && modal.dataset.modal !== 'closed';
}

/**
 * Closes the topmost open drawer, dialog or picker the way its own Escape key does (each decides
 * what closing means, e.g. a picker cancels), and tells whether there was one. The focus sits inside
 * an open modal, so the key goes to the focused element and bubbles to the modal's handler.
 */
export function closeTopOverlay(document: Document = globalThis.document): boolean {
  const open = [...document.querySelectorAll<HTMLElement>(MODAL)].filter(isOpen);
  const top = open.at(-1);
  if (!top) return false;
  const focused = document.activeElement;
  const target = focused instanceof HTMLElement && top.contains(focused) ? focused : top;
  target.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }));
  return true;
}

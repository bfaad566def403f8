/*
 * Renders the drawer around a small menu that counts its taps, and drives it through its ref,
 * clicks and keys. The count shows whether the menu kept its state or was mounted anew. Queries by
 * role show whether the drawer is open, since a closed one is drawn but hidden from them. Focus is
 * followed from the opener into the dialog, round its entries, and back to the opener after Escape
 * and after a tap on the backdrop.
 */
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { createRef, useState } from 'react';
import { afterEach, describe, expect, it } from 'vitest';

import { closeTopOverlay } from '../navigation/open_overlay';

import { MenuDrawer } from './menu_drawer';

afterEach(cleanup);

/** A menu with state of its own, like the season picker the side menu opens. */
function CountingMenu({ close }: { close: () => void }) {
  const [taps, setTaps] = useState(0);
  return (
    <nav aria-label="Меню">
      <button onClick={() => setTaps(taps + 1)}>Натиснат {taps} пъти</button>
      <button onClick={close}>Затвори</button>
    </nav>
  );
}

describe('MenuDrawer', () => {
  it('has the menu drawn before it opens, and each closing starts the menu afresh', async () => {
    const drawer = createRef<MenuDrawer>();
    const user = userEvent.setup();
    render(<MenuDrawer ref={drawer}>{(close) => <CountingMenu close={close} />}</MenuDrawer>);
    // Drawn once the first screen is shown, but out of reach while closed.
    expect(await screen.findByText('Натиснат 0 пъти')).toBeInTheDocument();
    // The closed drawer is aria-hidden, which queries by role leave out and queries by text do
    // not.
    expect(screen.queryByRole('navigation', { name: 'Меню' })).not.toBeInTheDocument();

    act(() => drawer.current?.open());
    await user.click(screen.getByRole('button', { name: 'Натиснат 0 пъти' }));
    expect(screen.getByRole('button', { name: 'Натиснат 1 пъти' })).toBeVisible();

    await user.click(screen.getByRole('button', { name: 'Затвори' }));
    // Closing raised closings from 0 to 1, and that number is the key of the Fragment around the
    // menu, so React mounts a new one with taps at 0.
    act(() => drawer.current?.open());
    expect(await screen.findByRole('button', { name: 'Натиснат 0 пъти' })).toBeInTheDocument();
  });

  it('opens with its menu at once when opened before the first screen was shown', () => {
    const drawer = createRef<MenuDrawer>();
    render(<MenuDrawer ref={drawer}>{(close) => <CountingMenu close={close} />}</MenuDrawer>);
    // open() sets drawn together with open, so the menu is there without waiting for the first
    // screen; hence a plain get below and no find.
    act(() => drawer.current?.open());
    expect(screen.getByRole('navigation', { name: 'Меню' })).toBeVisible();
  });

  it('holds the focus while open and gives it back when Escape, the back button or a tap beside it closes it', async () => {
    const drawer = createRef<MenuDrawer>();
    const user = userEvent.setup();
    render(
      <>
        <button onClick={() => drawer.current?.open()}>Меню</button>
        <MenuDrawer ref={drawer}>{(close) => <CountingMenu close={close} />}</MenuDrawer>
      </>,
    );
    const opener = screen.getByRole('button', { name: 'Меню' });
    const menu = () => screen.queryByRole('navigation', { name: 'Меню' });
    const openWithFocusInside = async () => {
      await user.click(opener);
      // Focus moves in a timeout after the next animation frame, not in the click itself, so it
      // has to be waited for.
      await waitFor(() => expect(screen.getByRole('dialog', { name: 'Меню' })).toHaveFocus());
    };

    await openWithFocusInside();
    // Tab goes round the menu's entries and never reaches the page behind.
    await user.tab();
    expect(screen.getByRole('button', { name: 'Натиснат 0 пъти' })).toHaveFocus();
    await user.tab();
    expect(screen.getByRole('button', { name: 'Затвори' })).toHaveFocus();
    // Focus is on the last entry here, so the drawer cancels the browser's Tab and focuses the
    // first entry itself.
    await user.tab();
    expect(screen.getByRole('button', { name: 'Натиснат 0 пъти' })).toHaveFocus();
    await user.keyboard('{Escape}');
    expect(menu()).not.toBeInTheDocument();
    expect(opener).toHaveFocus();

    await openWithFocusInside();
    act(() => expect(closeTopOverlay()).toBe(true));
    expect(menu()).not.toBeInTheDocument();
    expect(closeTopOverlay()).toBe(false);

    await openWithFocusInside();
    // The backdrop is aria-hidden and has no role, so it is reached as the element just before the
    // dialog.
    const backdrop = screen.getByRole('dialog', { name: 'Меню' }).previousElementSibling;
    if (!backdrop) throw new Error('The drawer has no backdrop');
    fireEvent.click(backdrop);
    expect(menu()).not.toBeInTheDocument();
    expect(opener).toHaveFocus();
  });
});

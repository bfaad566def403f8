/*
 * Tests the toasts and the confirmation dialogs through the real `OverlayHost`, as a user meets
 * them. Each test renders the host, calls `TiplarkToast.bottom` or `confirm` from outside React,
 * and then looks at the screen by role. Those calls sit inside `act`, so the resulting render is
 * finished before the next line.
 */
import { act, cleanup, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';

import { confirm } from './confirm';
import { OverlayHost } from './overlay_host';
import { TiplarkToast } from './tiplark_toast';

afterEach(() => {
  cleanup();
  // A fake clock left installed would stall the later tests that wait in real time.
  vi.useRealTimers();
});

describe('TiplarkToast.bottom', () => {
  it('shows one toast at a time: the second replaces the first at once', () => {
    render(<OverlayHost />);
    act(() => TiplarkToast.bottom('Първо съобщение'));
    act(() => TiplarkToast.bottom('Второ съобщение'));
    expect(screen.getAllByRole('status')).toHaveLength(1);
    expect(screen.getByRole('status')).toHaveTextContent('Второ съобщение');
  });

  it('stays for the given seconds, and a replaced toast does not cut the new one short', () => {
    vi.useFakeTimers();
    render(<OverlayHost />);
    act(() => TiplarkToast.bottom('Първо', 2));
    act(() => vi.advanceTimersByTime(1000));
    act(() => TiplarkToast.bottom('Второ', 3));
    // The clock now stands at 3500 ms, past the first toast's end at 2000. The second began at
    // 1000 with 3 seconds, so it must last until 4000, which the next step reaches.
    act(() => vi.advanceTimersByTime(2500));
    expect(screen.getByRole('status')).toHaveTextContent('Второ');
    act(() => vi.advanceTimersByTime(500));
    expect(screen.queryByRole('status')).not.toBeInTheDocument();
  });

  it('with sameContext shows the toast only after the current frame', async () => {
    render(<OverlayHost />);
    act(() => TiplarkToast.bottom('След кадъра', 5, true));
    // Checked at once, before a frame can pass; `findByRole` below then keeps looking until the
    // toast appears.
    expect(screen.queryByRole('status')).not.toBeInTheDocument();
    expect(await screen.findByRole('status')).toHaveTextContent('След кадъра');
  });
});

describe('confirm', () => {
  // Mounts the host before asking, and hands back the mock so that each test can count its calls.
  const open = () => {
    const onConfirm = vi.fn();
    render(<OverlayHost />);
    act(() =>
      confirm(onConfirm, 'Сигурни ли сте, че искате да изтриете кеша на приложението?', 'Кеш'),
    );
    return { onConfirm, user: userEvent.setup() };
  };

  it('shows the title, the message and "Отказ" before "ОК!"', async () => {
    const { user } = open();
    const dialog = screen.getByRole('dialog', { name: 'Кеш' });
    expect(dialog).toHaveTextContent('Сигурни ли сте, че искате да изтриете кеша на приложението?');
    // The buttons come back in document order, so this fixes their order as well as their texts.
    expect(screen.getAllByRole('button').map((button) => button.textContent)).toEqual([
      'Отказ',
      'ОК!',
    ]);
    // Unmounting removes only the view; the question is held outside React, so it is answered here
    // and does not reach the next test.
    await user.click(screen.getByRole('button', { name: 'Отказ' }));
  });

  it('"ОК!" calls onConfirm exactly once and closes, even when tapped twice', async () => {
    const { onConfirm, user } = open();
    const ok = screen.getByRole('button', { name: 'ОК!' });
    await user.click(ok);
    // Uses the element found before the first click, even if the dialog has already gone.
    await user.click(ok);
    expect(onConfirm).toHaveBeenCalledTimes(1);
    await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
  });

  it.each([
    [
      '"Отказ"',
      async (user: ReturnType<typeof userEvent.setup>) =>
        user.click(screen.getByRole('button', { name: 'Отказ' })),
    ],
    ['Escape', async (user: ReturnType<typeof userEvent.setup>) => user.keyboard('{Escape}')],
  ])('%s closes without calling onConfirm', async (_how, dismiss) => {
    const { onConfirm, user } = open();
    await dismiss(user);
    // Waits for the dialog to go first, so a call made while closing would be noticed too.
    await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
    expect(onConfirm).not.toHaveBeenCalled();
  });

  it('a tap outside the dialog acts like "Отказ"', async () => {
    const { onConfirm, user } = open();
    // The backdrop has no role to search by, hence the toolkit's class name.
    const backdrop = document.querySelector('.MuiBackdrop-root');
    expect(backdrop).not.toBeNull();
    await user.click(backdrop as Element);
    await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
    expect(onConfirm).not.toHaveBeenCalled();
  });
});

/*
 * Feeds errors to the guard by its different entrances and compares the exact lines that reach the
 * console. The console spy fills a shared list that is emptied before each test, and the window
 * listeners are removed afterwards so that one test's guard cannot print another's errors.
 */
import { cleanup, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { ErrorGuard } from './error_guard';

let printed: string[] = [];
let uninstall = () => {};

beforeEach(() => {
  printed = [];
  // Each call adds one entry, so an error printed twice would show up as an extra line.
  vi.spyOn(console, 'error').mockImplementation((line: unknown) => void printed.push(String(line)));
});

afterEach(() => {
  // Tests that install nothing run the previous cancel function again, which is harmless: removing
  // an absent listener does nothing.
  uninstall();
  cleanup();
  vi.restoreAllMocks();
});

function Buttons() {
  const [count, setCount] = useState(0);
  return (
    <>
      <button
        onClick={() => {
          throw new Error('Бутонът се счупи');
        }}
      >
        broken
      </button>
      <button onClick={() => setCount(count + 1)}>count {count}</button>
    </>
  );
}

describe('ErrorGuard', () => {
  it('prints an error thrown in a button handler once and the app stays usable', async () => {
    uninstall = new ErrorGuard().install(window);
    render(<Buttons />);
    const user = userEvent.setup();

    await user.click(screen.getByRole('button', { name: 'broken' }));
    expect(printed).toEqual(['[ERROR]: Error: Бутонът се счупи']);

    // The second button still counts from 0 to 1, which shows that the component stayed mounted
    // and its state still updates.
    await user.click(screen.getByRole('button', { name: 'count 0' }));
    expect(screen.getByRole('button', { name: 'count 1' })).toBeInTheDocument();
  });

  it('prints an unhandled rejection with its reason and marks it handled', () => {
    uninstall = new ErrorGuard().install(window);
    // A plain event with a reason attached stands in for the browser's own. It must be cancelable,
    // or preventDefault would leave defaultPrevented false.
    const rejection = Object.assign(new Event('unhandledrejection', { cancelable: true }), {
      reason: new TypeError('Failed to fetch'),
    });
    window.dispatchEvent(rejection);
    expect(printed).toEqual(['[ERROR]: TypeError: Failed to fetch']);
    expect(rejection.defaultPrevented).toBe(true);
  });

  it('prints one error once even when it arrives by two roads', () => {
    const guard = new ErrorGuard();
    const error = new Error('render failed');
    guard.onRenderError(error);
    // The first call has already recorded this error object, so this one prints nothing.
    guard.report(error);
    // Dropped, because it is not an Error with a stack. The string below is printed, as only
    // objects are checked for repeats.
    guard.onRenderError({ message: 'no stack' });
    guard.report('plain text');
    expect(printed).toEqual(['[ERROR]: Error: render failed', '[ERROR]: plain text']);
  });

  it('catches the failure of the start-up body', async () => {
    // The await resolves even though the body rejects, since run catches the error itself.
    await new ErrorGuard().run(async () => {
      throw new Error('push service unavailable');
    });
    expect(printed).toEqual(['[ERROR]: Error: push service unavailable']);
  });
});

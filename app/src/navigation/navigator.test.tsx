/*
 * Exercises a navigation stack through real React rendering and through a fake back-button port.
 * Each stack change reaches the rendered pages by subscription, and the pages record their
 * mounting in a shared array that the tests compare with the stack's routes. The rendered tests
 * also go through the window's history, so they start listening for `popstate` before the action
 * that causes it. The back-button tests drive the stack directly, without drawing its routes.
 */
import Dialog from '@mui/material/Dialog';
import Drawer from '@mui/material/Drawer';
import { act, cleanup, render, screen, waitFor } from '@testing-library/react';
import { useEffect, useState } from 'react';
import { afterEach, describe, expect, it } from 'vitest';

import type { BackButtonPort } from '../platform/back_button/port';
import { RouteParams } from '../route_params';

import { followBackButton, Navigator } from './navigator';
import type { StackedRoute } from './navigator';
import { NavigatorStack } from './navigator_stack';

const mounted: string[] = [];

function Page({ route }: { route: StackedRoute }) {
  const [clicks, setClicks] = useState(0);
  useEffect(() => {
    mounted.push(route.name);
    return () => {
      // Takes out one entry, so another mounted page of the same name stays listed.
      mounted.splice(mounted.indexOf(route.name), 1);
    };
  }, [route.name]);
  return (
    <button onClick={() => setClicks(clicks + 1)}>
      {route.name} {route.args?.leagueId ?? '-'} clicks {clicks}
    </button>
  );
}

function renderStack(stack: Navigator) {
  return render(
    <NavigatorStack
      navigator={stack}
      initialRoute="/"
      buildRoute={(route) => <Page route={route} />}
    />,
  );
}

/**
 * Call this before the step that goes back: an event fired earlier would be missed and the promise
 * would never resolve. The timeout lets the other `popstate` listeners finish first.
 */
function popStateSettled(): Promise<void> {
  return new Promise((resolve) =>
    window.addEventListener('popstate', () => setTimeout(resolve), { once: true }),
  );
}

afterEach(() => {
  cleanup();
  mounted.length = 0;
});

describe('Navigator', () => {
  it('keeps a covered route mounted and hidden, and settles the push when that route is popped', async () => {
    const stack = new Navigator();
    renderStack(stack);
    await act(async () => screen.getByRole('button', { name: '/ - clicks 0' }).click());

    let settled = false;
    let pushed!: Promise<void>;
    act(() => {
      pushed = stack.push('/settings', new RouteParams(7));
      void pushed.then(() => (settled = true));
    });

    expect(mounted).toEqual(['/', '/settings']);
    expect(screen.getByRole('button', { name: '/settings 7 clicks 0' })).toBeVisible();
    // Role queries skip hidden elements, so the covered page is not found. The space after the
    // slash keeps "/settings 7" from matching.
    expect(screen.queryByRole('button', { name: /^\/ / })).toBeNull();
    // One microtask turn is enough for the `then` above to run had the push already settled.
    await Promise.resolve();
    expect(settled).toBe(false);

    const back = popStateSettled();
    act(() => {
      expect(stack.pop()).toBe(true);
    });
    await pushed;
    await back;
    expect(mounted).toEqual(['/']);
    // The covered page kept its own state while it was hidden.
    expect(screen.getByRole('button', { name: '/ - clicks 1' })).toBeVisible();
  });

  it('never pops the last route and replaces the whole stack on resetTo', async () => {
    const stack = new Navigator();
    renderStack(stack);
    expect(stack.pop()).toBe(false);

    let first!: Promise<void>;
    let second!: Promise<void>;
    act(() => {
      first = stack.push('/settings');
      second = stack.push('/about');
    });
    const back = popStateSettled();
    // The new "/" gets a fresh key, so the old "/" page unmounts too: the list empties and then
    // gains one "/".
    act(() => stack.resetTo('/'));
    await Promise.all([first, second, back]);
    expect(stack.routes.map((r) => r.name)).toEqual(['/']);
    expect(mounted).toEqual(['/']);
  });

  it("pops the top route on the browser's back button", async () => {
    const stack = new Navigator();
    renderStack(stack);
    let pushed!: Promise<void>;
    act(() => {
      pushed = stack.push('/about');
    });
    expect(window.history.state).toMatchObject({ tiplarkDepth: expect.any(Number) });

    const back = popStateSettled();
    act(() => window.history.back());
    await back;
    await pushed;
    expect(stack.routes.map((r) => r.name)).toEqual(['/']);
    expect(screen.getByRole('button', { name: '/ - clicks 0' })).toBeVisible();
  });
});

/**
 * `press` looks up the listener at call time, and `exits` is a function because a plain number
 * would stay at 0.
 */
function backButtonOf(stack: Navigator) {
  let press = () => {};
  let exits = 0;
  const port: BackButtonPort = {
    onBackButton: (listener) => {
      press = listener;
      return () => {};
    },
    leaveApp: () => (exits += 1),
  };
  followBackButton(stack, port);
  return { press: () => act(() => press()), exits: () => exits };
}

/**
 * The closed drawer stays in the DOM as a modal layer, so the overlay search has to filter it out
 * by its hidden class.
 */
function DialogOverPage() {
  const [open, setOpen] = useState(true);
  return (
    <>
      <Drawer open={false} keepMounted>
        <p>меню</p>
      </Drawer>
      <Dialog open={open} onClose={() => setOpen(false)}>
        <button>ОК</button>
      </Dialog>
    </>
  );
}

describe('followBackButton', () => {
  it('closes an open dialog before it pops a page, and ignores a drawer kept closed', async () => {
    const stack = new Navigator();
    stack.start('/');
    void stack.push('/settings');
    render(<DialogOverPage />);
    await screen.findByRole('dialog');
    const back = backButtonOf(stack);

    back.press();
    // The dialog stays open to the overlay search until its closing transition ends; a second
    // press before that would go to it instead of the page.
    await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
    expect(stack.routes.map((r) => r.name)).toEqual(['/', '/settings']);
    back.press();
    expect(stack.routes.map((r) => r.name)).toEqual(['/']);
    expect(back.exits()).toBe(0);
  });

  it('pops the top route, and leaves the app on the last one', () => {
    const stack = new Navigator();
    stack.start('/');
    void stack.push('/settings');
    let press = () => {};
    let exits = 0;
    const port: BackButtonPort = {
      onBackButton: (listener) => {
        press = listener;
        return () => {};
      },
      leaveApp: () => (exits += 1),
    };
    followBackButton(stack, port);

    press();
    expect(stack.routes.map((r) => r.name)).toEqual(['/']);
    expect(exits).toBe(0);
    // With one route left `pop` returns false, which takes exits from 0 to 1.
    press();
    expect(exits).toBe(1);
  });
});

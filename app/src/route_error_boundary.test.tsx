/*
 * Renders a page that throws inside RouteErrorBoundary, next to a sibling outside it, with the
 * error guard as the root's onCaughtError. The test follows one failure through to the message,
 * the printed line and a successful retry.
 */
import { cleanup, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';

import { ErrorGuard } from './error_guard';
import { RENDER_FAILURE_TEXT, RETRY_TEXT, RouteErrorBoundary } from './route_error_boundary';

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

/**
 * A plain object outside React's state: changing it renders nothing by itself, so the page
 * recovers only when the retry button renders it again.
 */
const page = { broken: true };

function FlakyPage() {
  if (page.broken) throw new Error('Страницата не се изгради');
  return <p>Класиране</p>;
}

describe('RouteErrorBoundary', () => {
  it('prints a render error through the guard, keeps the rest of the app, and retries on request', async () => {
    const printed: string[] = [];
    vi.spyOn(console, 'error').mockImplementation(
      (line: unknown) => void printed.push(String(line)),
    );
    const guard = new ErrorGuard();
    render(
      <>
        <p>Съседен маршрут</p>
        <RouteErrorBoundary>
          <FlakyPage />
        </RouteErrorBoundary>
      </>,
      { onCaughtError: guard.onRenderError },
    );

    expect(screen.getByText(RENDER_FAILURE_TEXT)).toBeInTheDocument();
    expect(screen.getByText('Съседен маршрут')).toBeInTheDocument();
    expect(printed).toEqual(['[ERROR]: Error: Страницата не се изгради']);

    // Must come before the click, or the retried page would throw again and the message would
    // return.
    page.broken = false;
    await userEvent.click(screen.getByRole('button', { name: RETRY_TEXT }));
    expect(screen.getByText('Класиране')).toBeInTheDocument();
  });
});

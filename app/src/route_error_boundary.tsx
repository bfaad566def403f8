import { Component } from 'react';
import type { ReactNode } from 'react';

export const RENDER_FAILURE_TEXT = 'Нещо се обърка! Опитайте отново по-късно!';
export const RETRY_TEXT = 'Опитай отново';

interface RouteErrorBoundaryState {
  failed: boolean;
}

/**
 * Keeps a page that failed to render from taking the whole app down: React reports the error to the
 * error guard (the root's onCaughtError), the route shows a short message with a retry, and the other
 * routes and the back button keep working. Its view is plain markup (styled in the page), since a
 * route may have failed before the toolkit loaded.
 */
export class RouteErrorBoundary extends Component<
  { children: ReactNode },
  RouteErrorBoundaryState
> {
  override state: RouteErrorBoundaryState = { failed: false };

  static getDerivedStateFromError(): RouteErrorBoundaryState {
    return { failed: true };
  }

  override render() {
    if (!this.state.failed) return this.props.children;
    return (
      <div className="render-failure">
        <p>{RENDER_FAILURE_TEXT}</p>
        <button
          className="render-failure__retry"
          type="button"
          onClick={() => this.setState({ failed: false })}
        >
          {RETRY_TEXT}
        </button>
      </div>
    );
  }
}

import type { ReactNode } from 'react';

import { Spinner } from './spinner';

interface LoadingOverlayProps {
  readonly active: boolean;
  readonly children: ReactNode;
}

/**
 * Veils its children with half-transparent white and a spinner, and blocks their input, while active.
 * Its styles are in the page itself (index.html), as the sign-in view uses it before any other.
 */
export function LoadingOverlay({ active, children }: LoadingOverlayProps) {
  return (
    <div className="veiled" aria-busy={active}>
      <div className="veiled__content" inert={active}>
        {children}
      </div>
      {active && (
        <div className="veiled__veil" data-testid="loading-overlay">
          <Spinner />
        </div>
      )}
    </div>
  );
}

import type { ReactNode } from 'react';

import styles from './loading_overlay.module.css';
import { Spinner } from './spinner';

interface LoadingOverlayProps {
  readonly active: boolean;
  readonly children: ReactNode;
}

/** Veils its children with half-transparent white and a spinner, and blocks their input, while active. */
export function LoadingOverlay({ active, children }: LoadingOverlayProps) {
  return (
    <div className={styles.overlay} aria-busy={active}>
      <div className={styles.content} inert={active}>
        {children}
      </div>
      {active && (
        <div className={styles.veil} data-testid="loading-overlay">
          <Spinner />
        </div>
      )}
    </div>
  );
}

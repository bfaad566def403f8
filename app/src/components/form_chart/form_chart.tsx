import { Component, lazy, Suspense } from 'react';
import type { ReactNode } from 'react';

import type { FormChartProps } from './form_lines';

// The chart, its read and its library load when a profile opens, never with the first screen.
const FormSection = lazy(() => import('./form_section'));

/**
 * A chart that cannot load (its code not reachable offline) or draw leaves the profile as it was
 * without it; React still reports the error to the error guard.
 */
class WithoutChartOnFailure extends Component<{ children: ReactNode }, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError() {
    return { failed: true };
  }

  override render() {
    return this.state.failed ? null : this.props.children;
  }
}

/** The form chart of a profile; nothing shows until it has loaded, and nothing if it cannot. */
export function FormChart(props: FormChartProps) {
  return (
    <WithoutChartOnFailure>
      <Suspense fallback={null}>
        <FormSection {...props} />
      </Suspense>
    </WithoutChartOnFailure>
  );
}

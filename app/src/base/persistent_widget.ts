import type { BaseWidgetProps } from './base_widget';

/** Props of a page whose writes are tracked by its owner (the league sections of the settings page). */
export interface PersistentWidgetProps extends BaseWidgetProps {
  /** Receives every write the page starts; the owner shows progress, reports failure and refreshes. */
  readonly onPersist: (request: Promise<unknown>) => void;
}

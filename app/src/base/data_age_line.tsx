import { useState } from 'react';

import styles from './base_views.module.css';
import { dataAgeText } from './data_age';

/** The small line under the title of a page showing cached data while the device is offline. */
export function DataAgeLine({ savedAt }: { savedAt: number }) {
  // Read once as the line appears: "today" and "yesterday" count from then.
  const [now] = useState(Date.now);
  return (
    <p data-testid="data-age" className={`${styles.text} ${styles.dataAge}`}>
      {dataAgeText(savedAt, now)}
    </p>
  );
}

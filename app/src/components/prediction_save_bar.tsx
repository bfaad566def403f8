import { useSyncExternalStore } from 'react';

import type { EventsModel } from '../models/events_model';

import { changedMatches, type PredictionEdits } from './prediction_edits';
import styles from './prediction_save_bar.module.css';

const SAVE_TEXT = 'Запиши';
const UNSAVED_TEXT = 'Незаписани прогнози: ';

interface PredictionSaveBarProps {
  edits: PredictionEdits;
  /** The listed matches, whose entries are counted. */
  model: EventsModel;
  onSave: () => void;
}

/**
 * The count of unsaved predictions and "Запиши", following the entries by itself: a tap on a row
 * redraws this bar and that row only. Plain markup with static classes, so the tap inserts no style.
 */
export function PredictionSaveBar({ edits, model, onSave }: PredictionSaveBarProps) {
  const entries = useSyncExternalStore(edits.subscribe, () => edits.entries);
  const unsaved = changedMatches(model, entries).length;
  return (
    <div className={styles.bar}>
      {unsaved > 0 && (
        <p data-testid="unsaved-predictions" className={styles.unsaved}>
          {UNSAVED_TEXT + String(unsaved)}
        </p>
      )}
      <button type="button" className={styles.save} disabled={entries.size === 0} onClick={onSave}>
        {SAVE_TEXT}
      </button>
    </div>
  );
}

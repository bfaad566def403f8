import styles from './base_views.module.css';
import { Spinner } from './spinner';

export const GENERAL_ERROR_TEXT = 'Проблем със зареждането на данните!';
const EMPTY_CONTENT_TEXT = 'Няма данни';

/** First load still pending: a white area with a spinner in its centre. */
export function ProgressView() {
  return (
    <div className={styles.progress}>
      <Spinner />
    </div>
  );
}

/** A centred red sentence: an `ApiError`'s message or the general error text. */
export function ErrorText({ message }: { message: string }) {
  return (
    <div className={styles.centred}>
      <p role="alert" className={`${styles.text} ${styles.error}`}>
        {message}
      </p>
    </div>
  );
}

/** The view of a page without data. */
export function EmptyContent() {
  return (
    <div className={styles.empty}>
      <p className={`${styles.text} ${styles.emptyText}`}>{EMPTY_CONTENT_TEXT}</p>
    </div>
  );
}

import { Spinner } from '../loading/spinner';
import styles from './load-more-row.module.css';

/**
 * Under a paged list: a spinner while the next page loads, or, when it failed, its message and a
 * retry. Nothing otherwise.
 */
export function LoadMoreRow({
  loading,
  failed,
  message,
  onRetry,
  color,
}: {
  loading: boolean;
  failed: boolean;
  message: string | undefined;
  onRetry: () => void;
  /** The spinner's colour. */
  color: string;
}) {
  if (loading)
    return (
      <div className={styles.more} role="status">
        <Spinner size={18} ring={2.5} color={color} />
        بارگذاری بیشتر
      </div>
    );
  if (!failed) return null;
  return (
    <div className={`${styles.more} ${styles.failed}`} role="alert">
      <span>{message ?? 'خطا در شبکه'}</span>
      <button type="button" className={styles.retry} onClick={onRetry}>
        تلاش مجدد
      </button>
    </div>
  );
}

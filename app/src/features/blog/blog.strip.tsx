/*
 * Draws one of three views from a single query: the article cards, an error page with a retry, or
 * a spinner. Pressing a card hands its link to the platform's launcher, and retrying resets the
 * blog keys of the container.
 */
import { useQuery } from '@tanstack/react-query';
import { useAppContainer } from '../../core/container';
import { blogKeys } from '../../core/query-keys';
import { useDragScroll } from '../../ui/drag-scroll/use-drag-scroll';
import { ErrorPage } from '../../ui/error-page/error-page';
import { Spinner } from '../../ui/loading/spinner';
import styles from './blog.strip.module.css';
import { blogViewModel } from './blog.viewmodel';

/** The "مجله" strip of the latest articles, the last section of the dashboard. */
export function BlogStrip() {
  const container = useAppContainer();
  const query = useQuery(blogViewModel(container));
  // The ref goes on the scroller, which exists only in the success view, so the element appears
  // late and is replaced after each refetch.
  const dragScroll = useDragScroll<HTMLDivElement>();

  // Both results also require that nothing is being fetched, so a refetch hides old cards or an
  // old error behind the spinner. A reply without data gives an empty row, not an error. The ??
  // fallbacks cover null and undefined only: an empty title stays empty instead of becoming
  // dashes.
  return (
    <section className={styles.strip} aria-label="مجله">
      <h2 className={styles.heading}>مجله</h2>
      <div className={styles.area}>
        {query.isSuccess && !query.isFetching ? (
          <div className={styles.scroller} ref={dragScroll}>
            {(query.data.data ?? []).map((post, i) => (
              <button
                type="button"
                // the server's order is the only identity an article has here
                // biome-ignore lint/suspicious/noArrayIndexKey: articles have no id
                key={i}
                className={styles.card}
                onClick={() => void container.platform.urlLauncher.launch(post.link ?? '------')}
              >
                <img
                  className={styles.thumb}
                  src={post.thumbnail ?? container.settings.placeholderImage}
                  alt=""
                  width={200}
                  height={154}
                  loading="lazy"
                />
                <span className={styles.title}>{post.title ?? '------'}</span>
                <span className={styles.date}>{post.date ?? '------'}</span>
              </button>
            ))}
          </div>
        ) : query.isError && !query.isFetching ? (
          <div className={styles.error}>
            <ErrorPage error={query.error} onRetry={() => void blogKeys.reset(container)} />
          </div>
        ) : (
          <div className={styles.loading} role="status">
            <Spinner size={20} ring={3} color="var(--seed)" />
            <span>در حال بارگذاری ...</span>
          </div>
        )}
      </div>
    </section>
  );
}

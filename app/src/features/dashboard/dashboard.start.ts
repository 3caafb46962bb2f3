// The home tab's two requests, started while the splash waits so that their answers are what the
// tab draws first. Each answer is kept in the query cache (whose entries are otherwise dropped as
// soon as nothing observes them) until the screen that shows it observes it; then the screen owns it
// and no second request is made.
import { type QueryClient, QueryObserver, type QueryObserverOptions } from '@tanstack/react-query';
import type { AppContainer } from '../../core/container';
import { blogViewModel } from '../blog/public';
import { dashboardViewModel } from './dashboard.viewmodel';

/** How long an answer waits for its screen (a page that never came, its code not fetched). */
export const HOLD_MS = 30_000;

/**
 * Starts the dashboard and blog requests unless their entries already exist. Both run at once:
 * the blog's does not wait for the dashboard to be drawn.
 */
export function startDashboardLoad(container: AppContainer): void {
  hold(container.queryClient, dashboardViewModel(container));
  hold(container.queryClient, blogViewModel(container));
}

// biome-ignore lint/suspicious/noExplicitAny: one observer for any view model's options
function hold(client: QueryClient, options: QueryObserverOptions<any, any, any, any, any>): void {
  const cache = client.getQueryCache();
  if (cache.find({ queryKey: options.queryKey, exact: true })) return;
  const observer = new QueryObserver(client, options);
  const stopObserving = observer.subscribe(() => undefined);
  const query = cache.find({ queryKey: options.queryKey, exact: true });
  const release = () => {
    clearTimeout(timer);
    stopWatching();
    // after the screen's observer joined: the entry stays, with it
    stopObserving();
  };
  const stopWatching = cache.subscribe((event) => {
    if (event.type === 'observerAdded' && event.query === query && event.observer !== observer) release();
    else if (event.type === 'removed' && event.query === query) release();
  });
  const timer = setTimeout(release, HOLD_MS);
}

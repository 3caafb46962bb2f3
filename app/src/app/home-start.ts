// The home tab's two requests, started while the splash waits so that their answers are what the
// tab draws first. Only the view models and what they ask through come in here, never a screen:
// this file travels with the running app's code, and the requests leave as soon as it runs.
import type { AppContainer } from '../core/container';
import { holdAhead } from '../core/query';
import { blogViewModel } from '../features/blog/blog.viewmodel';
import { dashboardViewModel } from '../features/dashboard/dashboard.viewmodel';

/**
 * Starts the dashboard and blog requests unless their entries already exist. Both run at once:
 * the blog's does not wait for the dashboard to be drawn.
 */
export function startHomeLoad(container: AppContainer): void {
  holdAhead(container.queryClient, dashboardViewModel(container));
  holdAhead(container.queryClient, blogViewModel(container));
}

// The running app's code: the router, the query client, the HTTP clients and the root. Start-up
// fetches it once the splash is on screen, so none of it stands between the page and the splash.
import type { PreferenceStore } from '../core/session/preference-store';
import { createAppContainer } from './create-container';
import type { Started } from './init-application';
import { createAppRouter, startHistory } from './router';

export { MyApp } from './my-app';

export function startApp(prefs: PreferenceStore): Started {
  const router = createAppRouter(startHistory());
  return { router, container: createAppContainer(prefs, router) };
}

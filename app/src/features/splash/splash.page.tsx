import { useEffect, useLayoutEffect, useRef } from 'react';
import { useAppContainer } from '../../core/container';
import { dropFirstFrame, firstFrameShown } from '../../core/first-frame';
import { useText } from '../../core/l10n/text.hook';
import { usePreloadRoute } from '../../core/routing/preload';
import { DashboardTabRoute } from '../../core/routing/routes';
import { startPath } from '../../core/routing/start-path';
import { SEED_HEX } from '../../core/theme/seed';
import { useStatusBarColor } from '../../core/theme/status-bar';
import { useFitText } from '../../ui/typography/use-fit-text';
import styles from './splash.module.css';

export const SPLASH_DELAY_MS = 2000;
const TITLE_SIZE = 24;

/** The first screen: logo and title, then after 2 s the path the stored session calls for. */
export default function SplashPage() {
  const container = useAppContainer();
  const texts = useText();
  const title = useRef<HTMLHeadingElement>(null);
  useStatusBarColor(SEED_HEX);
  // taking over the page's own first frame: already in place, so no entrance from nowhere
  const settled = useRef(firstFrameShown()).current;
  useLayoutEffect(dropFirstFrame, []);
  // one line: a title wider than the screen shrinks (never below 8 px) instead of wrapping
  useFitText(title, TITLE_SIZE, [texts.appTitle]);

  const preloadRoute = usePreloadRoute();
  useEffect(() => {
    // going home: the home tab's code and its two answers are fetched while the splash waits
    const home = startPath(container.auth.welcomePageSeen, container.auth.authStatus);
    if (!(home instanceof DashboardTabRoute)) return;
    preloadRoute(home);
    void (async () => {
      // awaited apart from the import: the bundler's wrapper fails the import itself when a
      // style sheet cannot be fetched, and the tab asks again when it mounts
      try {
        (await import('../dashboard/public')).startDashboardLoad(container);
      } catch {}
    })();
  }, [container, preloadRoute]);

  useEffect(() => {
    // decided once, from the state at that moment
    const timer = setTimeout(() => {
      container.go(startPath(container.auth.welcomePageSeen, container.auth.authStatus));
    }, SPLASH_DELAY_MS);
    return () => clearTimeout(timer);
  }, [container]);

  return (
    <main className={settled ? `${styles.screen} ${styles.settled}` : styles.screen}>
      <div className={styles.space} />
      <div className={styles.logo}>
        <img src="/assets/svg/logo.svg" alt="" />
      </div>
      <div className={styles.titleBox} data-splash-title="">
        {/* elementtiming: the first-screen benchmark waits for this title */}
        <h1 ref={title} className={styles.title} {...{ elementtiming: 'splash-title' }}>
          {texts.appTitle}
        </h1>
      </div>
      <div className={styles.space} />
      <div className={styles.spinner} role="progressbar" aria-label="در حال بارگذاری" />
    </main>
  );
}

import { useRef } from 'react';
import { firstFrameShown } from '../../core/first-frame';
import { useText } from '../../core/l10n/text.hook';
import { SEED_HEX } from '../../core/theme/seed';
import { useStatusBarColor } from '../../core/theme/status-bar';
import { useFitText } from '../../ui/typography/use-fit-text';
import styles from './splash.module.css';

const TITLE_SIZE = 24;

/** The splash's picture: logo, title and spinner. Drawn at start-up before the screens' code. */
export function SplashScreen() {
  const texts = useText();
  const title = useRef<HTMLHeadingElement>(null);
  useStatusBarColor(SEED_HEX);
  // taking over the page's own first frame: already in place, so no entrance from nowhere
  const settled = useRef(firstFrameShown()).current;
  // one line: a title wider than the screen shrinks (never below 8 px) instead of wrapping
  useFitText(title, TITLE_SIZE, [texts.appTitle]);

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

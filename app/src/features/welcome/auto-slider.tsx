// The welcome screen's strip of feature cards: it drifts back and forth by itself (about 33 px a
// second) and cannot be scrolled by hand. The timer runs only while the strip is on screen, and not
// at all for someone whose phone asks for reduced motion: it would move for as long as the screen
// shows, with nothing to stop it.
import { useEffect, useRef } from 'react';
import { BodySmall } from '../../ui/typography/typography';
import { SLIDER_TICK_MS, sliderTick } from './auto-slider.tick';
import styles from './welcome.module.css';

const CARD_COUNT = 10;

export function AutoSlider() {
  const ref = useRef<HTMLDivElement>(null);

  useEffect(() => {
    const el = ref.current;
    if (!el || window.matchMedia?.('(prefers-reduced-motion: reduce)').matches) return;
    let state = { offset: 0, reverse: false };
    const timer = setInterval(() => {
      const max = Math.max(0, el.scrollWidth - el.clientWidth);
      state = sliderTick(state.offset, state.reverse, max);
      // right to left: the start is at scrollLeft 0 and the content lies at negative positions
      const rtl = getComputedStyle(el).direction === 'rtl';
      el.scrollLeft = rtl ? -state.offset : state.offset;
    }, SLIDER_TICK_MS);
    return () => clearInterval(timer);
  }, []);

  return (
    <div ref={ref} className={styles.strip} data-testid="auto-slider">
      <ul className={styles.stripList}>
        {Array.from({ length: CARD_COUNT }, (_, i) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: ten identical cards
          <li key={i} className={styles.featureCard} aria-hidden={i > 0 || undefined}>
            <div className={styles.featureHead}>
              <VerifiedIcon />
              <BodySmall as="span" text="نوبتدهی آنلاین" />
            </div>
            <BodySmall
              className={styles.featureText}
              text="جهت اخذ نوبت مشاوره، ابتدا وارد سامانه شده، سپس، اطلاعات و مشخصات خود را تکمیل فرمایید."
            />
          </li>
        ))}
      </ul>
    </div>
  );
}

function VerifiedIcon() {
  return (
    <svg width="18" height="18" viewBox="0 0 24 24" aria-hidden="true" fill="#0BDC84">
      <path d="M23 12l-2.44-2.79.34-3.69-3.61-.82-1.89-3.2L12 2.96 8.6 1.5 6.71 4.69 3.1 5.5l.34 3.7L1 12l2.44 2.79-.34 3.7 3.61.82L8.6 22.5l3.4-1.47 3.4 1.46 1.89-3.19 3.61-.82-.34-3.69L23 12zm-12.91 4.72l-3.8-3.81 1.48-1.48 2.32 2.33 5.85-5.87 1.48 1.48-7.33 7.35z" />
    </svg>
  );
}

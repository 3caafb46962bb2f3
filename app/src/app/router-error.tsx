// What the router shows for a path that matches no route, a parameter it cannot read, or a page
// whose code could not be loaded: never a blank screen, always a way on.
import { useEffect } from 'react';
import { useAppContainer } from '../core/container';
import { dropFirstFrame } from '../core/first-frame';
import { UnsupportedValueError } from '../core/routing/route-params';
import { startPath } from '../core/routing/start-path';
import { ErrorView } from '../ui/error-page/error-view';
import styles from './router-error.module.css';

type Kind = 'not-found' | 'bad-address' | 'failed';

const texts: Record<Kind, { title: string; text: string }> = {
  'not-found': {
    title: 'صفحه مورد نظر پیدا نشد',
    text: 'آدرسی که باز کرده‌اید در برنامه وجود ندارد.',
  },
  'bad-address': {
    title: 'آدرس این صفحه نادرست است',
    text: 'بخشی از آدرس قابل خواندن نیست. لطفا از صفحه اصلی ادامه دهید.',
  },
  failed: {
    title: 'خطایی رخ داده است. لطفا دوباره تلاش کنید',
    text: 'باز کردن این صفحه ممکن نشد. اتصال اینترنت را بررسی کنید.',
  },
};

function kindOf(error: unknown): Kind {
  for (let e: unknown = error; e instanceof Error; e = e.cause) {
    if (e instanceof UnsupportedValueError) return 'bad-address';
    if (e.name === 'PathParamError' || e.name === 'SearchParamError') return 'bad-address';
  }
  return 'failed';
}

export function RouterErrorScreen({ error, kind }: { error?: unknown; kind?: Kind }) {
  const container = useAppContainer();
  // shown in place of the root: the page's own first frame gives way here too
  useEffect(dropFirstFrame, []);
  const k = kind ?? kindOf(error);
  const goHome = () => {
    if (k === 'failed') {
      window.location.reload();
      return;
    }
    container.go(startPath(container.auth.welcomePageSeen, container.auth.authStatus));
  };
  return (
    <main className={styles.screen}>
      <ErrorView
        level={1}
        title={texts[k].title}
        text={texts[k].text}
        action={{ label: k === 'failed' ? 'تلاش دوباره' : 'بازگشت به صفحه اصلی', onPress: goHome }}
      />
    </main>
  );
}

export function NotFoundScreen() {
  return <RouterErrorScreen kind="not-found" />;
}

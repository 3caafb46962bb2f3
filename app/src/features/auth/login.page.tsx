// The sign-in page: four tabs the user cannot swipe between (0 mobile, 1 e-mail, 2 code,
// 3 registration). Only the tab on screen is mounted, so a tab shown anew starts fresh.
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { useAppContainer } from '../../core/container';
import { useBackInterceptor } from '../../core/routing/back';
import { CompleteRegisterTab } from './complete-register.tab';
import { CodeTab } from './login.code.tab';
import { showHelpSheet } from './login.help.sheet';
import { IdentifierTab } from './login.identifier.tab';
import styles from './login.module.css';
import { usePageView } from './sign-in.state';

export default function LoginPage({ goToCompleteRegister }: { goToCompleteRegister?: boolean }) {
  const [controller, position] = usePageView();
  const container = useAppContainer();
  const [ready, setReady] = useState(false);
  const previous = useRef(position.page);

  // the controller lives for the whole run, but a page shown anew starts on the first tab
  useLayoutEffect(() => {
    controller.jumpToPage(0);
    previous.current = 0;
    setReady(true);
  }, [controller]);

  useEffect(() => {
    if (!goToCompleteRegister) return;
    const timer = setTimeout(() => controller.jumpToPage(3), 0);
    return () => clearTimeout(timer);
  }, [goToCompleteRegister, controller]);

  // back never leaves the page: it steps to the previous tab, and on the first tab does nothing
  // (an open help sheet takes back before the page does)
  useBackInterceptor(() => {
    if (controller.page > 0) controller.animateToPage(controller.page - 1);
    return true;
  });

  const page = position.page;
  const direction = page >= previous.current ? styles.forward : styles.backward;
  useEffect(() => {
    previous.current = page;
  }, [page]);

  if (!ready) return null;

  return (
    <div className={styles.pager}>
      <div key={page} className={`${styles.tab} ${position.animated ? direction : ''}`} data-tab={page}>
        {page === 0 && <IdentifierTab kind="mobile" onHelp={() => void showHelpSheet(container)} />}
        {page === 1 && <IdentifierTab kind="email" onHelp={() => void showHelpSheet(container)} />}
        {page === 2 && <CodeTab />}
        {page === 3 && <CompleteRegisterTab />}
      </div>
    </div>
  );
}

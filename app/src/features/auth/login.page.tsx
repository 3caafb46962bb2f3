// The sign-in page: four tabs the user cannot swipe between (0 mobile, 1 e-mail, 2 code,
// 3 registration). Only the tab on screen is mounted, so a tab shown anew starts fresh.
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { useBackInterceptor } from '../../core/routing/back';
import { CompleteRegisterTab } from './complete-register.tab';
import { CodeTab } from './login.code.tab';
import { HelpSheet } from './login.help.sheet';
import { IdentifierTab } from './login.identifier.tab';
import styles from './login.module.css';
import { usePageView } from './sign-in.state';

export default function LoginPage({ goToCompleteRegister }: { goToCompleteRegister?: boolean }) {
  const [controller, position] = usePageView();
  const [helpOpen, setHelpOpen] = useState(false);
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

  // back never leaves the page: it closes the help sheet if that is up, else steps to the previous
  // tab, and on the first tab does nothing
  useBackInterceptor(() => {
    if (helpOpen) setHelpOpen(false);
    else if (controller.page > 0) controller.animateToPage(controller.page - 1);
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
        {page === 0 && <IdentifierTab kind="mobile" onHelp={() => setHelpOpen(true)} />}
        {page === 1 && <IdentifierTab kind="email" onHelp={() => setHelpOpen(true)} />}
        {page === 2 && <CodeTab />}
        {page === 3 && <CompleteRegisterTab />}
      </div>
      <HelpSheet open={helpOpen} onOpenChange={setHelpOpen} />
    </div>
  );
}

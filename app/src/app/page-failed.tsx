// What a page of the stack shows when its code could not be fetched: its bar and the view kit's
// error page, whose retry fetches the code again. The shell around it (the bottom bar) stays.
import { useAppContainer } from '../core/container';
import { useParentRoute } from '../core/routing/back';
import { AppBar } from '../ui/app-bar/app-bar';
import { ErrorPage } from '../ui/error-page/error-page';
import styles from './app.module.css';

export function PageFailedScreen({ title, onRetry }: { title: string; onRetry: () => void }) {
  const { go } = useAppContainer();
  const parent = useParentRoute();
  return (
    <main className={styles.failed}>
      <AppBar title={title} onBack={parent === undefined ? undefined : () => go(parent)} />
      <ErrorPage onRetry={onRetry} />
    </main>
  );
}

// The screen of a route whose feature is not built yet: its title, and the way back to the parent.
import { useAppContainer } from '../container';
import { AppBar } from '../theme/app-bar';
import { useParentPath } from './back';
import styles from './placeholder-screen.module.css';
import { LocationRoute } from './routes';

export function PlaceholderScreen({ title }: { title: string }) {
  const { go } = useAppContainer();
  const parent = useParentPath();
  return (
    <main className={styles.screen}>
      <AppBar title={title} onBack={parent === undefined ? undefined : () => go(new LocationRoute(parent))} />
      <p className={styles.note}>این بخش به‌زودی در دسترس خواهد بود.</p>
    </main>
  );
}

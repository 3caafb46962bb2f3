// The screen of a route whose feature is not built yet: its title, and the way back to the parent.
import { useAppContainer } from '../container';
import { AppBar } from '../theme/app-bar';
import { useParentRoute } from './back';
import styles from './placeholder-screen.module.css';

export function PlaceholderScreen({ title }: { title: string }) {
  const { go } = useAppContainer();
  const parent = useParentRoute();
  return (
    <main className={styles.screen}>
      <AppBar title={title} onBack={parent === undefined ? undefined : () => go(parent)} />
      <p className={styles.note}>این بخش به‌زودی در دسترس خواهد بود.</p>
    </main>
  );
}

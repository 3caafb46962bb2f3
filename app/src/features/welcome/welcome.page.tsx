// The welcome screen before sign-in: the doctor, a drifting strip of feature cards, one button.
import { useAppContainer } from '../../core/container';
import { DashboardTabRoute, LoginRoute } from '../../core/routing/routes';
import { AuthStatus } from '../../core/session/auth-service';
import { SEED_HEX } from '../../core/theme/seed';
import { useStatusBarColor } from '../../core/theme/status-bar';
import { Assets } from '../../ui/assets.gen';
import { AppButtonGreen } from '../../ui/button/buttons';
import { BodyMedium, BodySmall, TitleLarge } from '../../ui/typography/typography';
import { AutoSlider } from './auto-slider';
import styles from './welcome.module.css';

export default function WelcomePage() {
  // Navigation, preferences and login state are reached through the container alone, which lets a
  // test pass fakes and read the visited routes.
  const container = useAppContainer();

  useStatusBarColor(SEED_HEX);

  // The login state is read at the press, not at render, so a change made while the screen was
  // open still counts.
  const enter = () => {
    // persisted in the background; if it fails the welcome screen simply shows again next time
    container.auth.markWelcomePageSeen();
    const status = container.auth.authStatus;
    // Only a complete login opens the dashboard. Every other state goes to the login route, and
    // its flag is true only for a login whose registration is unfinished: NOT_LOGGED_IN gives
    // `go-to-complete-register=false`.
    if (status === AuthStatus.LOGGED_IN) container.go(new DashboardTabRoute());
    else container.go(new LoginRoute(status === AuthStatus.LOGGED_IN_NOT_COMPLETE));
  };

  // `AutoSlider` clears its own timer when it unmounts, so leaving through `enter` needs no
  // clean-up here.
  return (
    <div className={styles.screen}>
      <main className={styles.content}>
        <div className={styles.logo}>{Assets.svg.logo.svg({ width: 96, height: 96, alt: '' })}</div>
        <TitleLarge as="h1" className={styles.title} textAlign="center" text="دکتر داریان مهرآوند" />
        <BodyMedium className={styles.subtitle} textAlign="center" text="جراح و متخصص گوش، حلق و بینی" />
        <BodySmall className={styles.features} textAlign="center" text="امکانات سامانه" />
        <AutoSlider />
      </main>
      <footer className={styles.panel}>
        <AppButtonGreen title="ورود به سامانه" onPressed={enter} className={styles.fullWidth} />
      </footer>
    </div>
  );
}

/*
 * Shows a sheet that explains signing in with a one-time code: enter a number or address first,
 * then the code on the next page. The returned promise carries no value and belongs to the sheet's
 * closing.
 */
import type { AppContainer } from '../../core/container';
import { Assets } from '../../ui/assets.gen';
import { AppButtonOuterBorder } from '../../ui/button/buttons';
import { openSheet } from '../../ui/overlay/overlay-host';
import styles from './login.module.css';

/** How sign-in works, opened from the mobile and e-mail tabs. */
export function showHelpSheet(container: AppContainer): Promise<void> {
  // Dismissing the sheet and pressing its button both give undefined, so a caller cannot tell them
  // apart.
  return openSheet<void>(
    container,
    { dismissed: undefined, title: 'راهنما', className: styles.helpSheet },
    ({ close }) => (
      <div className={styles.help}>
        <div className={styles.helpIcon}>{Assets.svg.info.svg({ width: 48, height: 48 })}</div>
        <p className={styles.helpText}>
          ابتدا شماره تماس یا آدرس ایمیل خود را وارد نمایید تا یک کد یکتای ورود برای شما ارسال شود.
        </p>
        <p className={styles.helpText}>با وارد کردن کد در صفحه بعد، میتوانید وارد اپلیکیشن شوید.</p>
        <AppButtonOuterBorder
          title="بازگشت"
          color="#3F4046"
          onPressed={() => close(undefined)}
          className={styles.fullWidth}
        />
      </div>
    ),
  );
}

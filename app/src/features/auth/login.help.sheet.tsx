import { Assets } from '../../ui/assets.gen';
import { AppButtonOuterBorder } from '../../ui/button/buttons';
import { BottomSheet } from '../../ui/sheet/bottom-sheet';
import styles from './login.module.css';

/** How sign-in works, opened from the mobile and e-mail tabs. */
export function HelpSheet({ open, onOpenChange }: { open: boolean; onOpenChange: (open: boolean) => void }) {
  return (
    <BottomSheet open={open} onOpenChange={onOpenChange} title="راهنما" className={styles.helpSheet}>
      <div className={styles.help}>
        <div className={styles.helpIcon}>{Assets.svg.info.svg({ width: 48, height: 48 })}</div>
        <p className={styles.helpText}>
          ابتدا شماره تماس یا آدرس ایمیل خود را وارد نمایید تا یک کد یکتای ورود برای شما ارسال شود.
        </p>
        <p className={styles.helpText}>با وارد کردن کد در صفحه بعد، میتوانید وارد اپلیکیشن شوید.</p>
        <AppButtonOuterBorder
          title="بازگشت"
          color="#3F4046"
          onPressed={() => onOpenChange(false)}
          className={styles.fullWidth}
        />
      </div>
    </BottomSheet>
  );
}

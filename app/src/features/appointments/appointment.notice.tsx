import { useAppContainer } from '../../core/container';
import { AppointmentImageRoute } from '../../core/routing/routes';
import { Assets } from '../../ui/assets.gen';
import styles from './appointment.notice.module.css';

const IMAGES_NOTICE = 'بارگذاری تصاویر، الزامی است، لطفاً گزینه زیر را انتخاب فرمایید.';
const PAYMENT_NOTICE = 'جهت تکمیل فرآیند نوبتگیری و قطعیت نوبت، گزینه پرداخت آنلاین را انتخاب فرمایید.';

/** The request for the three photographs, with the button to the upload screen of appointment `id`. */
export function ImagesNotice({ id, look }: { id: number; look: 'box' | 'detail' }) {
  const container = useAppContainer();
  return (
    <div className={`${styles.images} ${styles[look]}`}>
      {Assets.svg.info.svg({ className: styles.icon })}
      <p className={styles.text}>{IMAGES_NOTICE}</p>
      <button
        type="button"
        className={styles.button}
        onClick={() => container.go(new AppointmentImageRoute(id))}
      >
        بارگذاری تصاویر
      </button>
    </div>
  );
}

/**
 * Above the payment button of an appointment still to be paid, or above the way to book again of
 * one that ran out (the server's own words, `text`).
 */
export function PaymentNotice({ text }: { text?: string }) {
  return (
    <div className={styles.payment}>
      {Assets.svg.info.svg({ className: styles.icon })}
      <p className={styles.text}>{text ?? PAYMENT_NOTICE}</p>
    </div>
  );
}

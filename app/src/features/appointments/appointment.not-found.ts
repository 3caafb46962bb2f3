import type { AppContainer } from '../../core/container';
import { AppointmentListRoute } from '../../core/routing/routes';
import type { NotFoundTexts } from '../../ui/error-page/error-page';

/** An appointment the server does not have for this patient: the way back is their list. */
export function appointmentNotFound(container: AppContainer): NotFoundTexts {
  return {
    title: 'نوبت مورد نظر یافت نشد',
    text: 'این نوبت در میان نوبت‌های شما نیست؛ ممکن است لغو و حذف شده یا نشانی آن نادرست باشد.',
    back: { label: 'بازگشت به نوبت‌های من', onPress: () => new AppointmentListRoute().go(container) },
  };
}

import { persianDigits } from '@clinic/common/digits';
import type { AppContainer } from '../../../core/container';
import { Assets } from '../../../ui/assets.gen';
import { AppButtonGreen, AppButtonOuterBorder } from '../../../ui/button/buttons';
import { openSheet } from '../../../ui/overlay/overlay-host';
import type { EmergencyCallAlert } from '../booking.model';
import css from './emergency.module.css';

const NO_SUB_TITLE = 'پیش از ادامه، شرایط زیر را مطالعه کنید.';

/** The terms under the title; `close(true)` is the only acceptance. */
export function EmergencyTerms({
  alert,
  close,
}: {
  alert: EmergencyCallAlert | undefined;
  close: (accepted: boolean) => void;
}) {
  return (
    <div className={css.terms}>
      {Assets.svg.info.svg({ className: css.termsPicture, width: 48, height: 48 })}
      <p className={css.termsSubTitle}>{alert?.subTitle ?? NO_SUB_TITLE}</p>
      <ol className={css.conditions}>
        {(alert?.conditions ?? []).map((c, i) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: the server's conditions in order, texts may repeat
          <li key={i}>{`${persianDigits(i + 1)}. ${c}`}</li>
        ))}
      </ol>
      <div className={css.termsButtons}>
        <AppButtonGreen title="تایید" onPressed={() => close(true)} />
        <AppButtonOuterBorder title="لغو" color="var(--ink-500)" onPressed={() => close(false)} />
      </div>
    </div>
  );
}

/** Opens the terms; true only after "تایید" (cancel, a tap outside, a drag or back give false). */
export function showEmergencyTerms(
  container: AppContainer,
  alert: EmergencyCallAlert | undefined,
): Promise<boolean> {
  return openSheet<boolean>(container, { dismissed: false, title: alert?.title ?? 'راهنما' }, ({ close }) => (
    <EmergencyTerms alert={alert} close={close} />
  ));
}

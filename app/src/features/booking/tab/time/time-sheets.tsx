// The sheets and the dialog of the time step, opened through the overlay host.
import type { AppContainer } from '../../../../core/container';
import { Assets } from '../../../../ui/assets.gen';
import { AppButtonGreen, AppButtonOuterBorder } from '../../../../ui/button/buttons';
import { openDialog, openSheet } from '../../../../ui/overlay/overlay-host';
import { clampText } from '../../../../ui/typography/clamp-text';
import type { EmergencyCondition } from '../../booking.model';
import css from './time-sheets.module.css';

/** The booking notice; resolves once it has closed, by its button or by a dismissal. */
export function openNoticeSheet(container: AppContainer, title: string, body: string): Promise<void> {
  return openSheet<void>(container, { title, dismissed: undefined }, ({ close }) => (
    <div className={css.notice}>
      {Assets.svg.icInfoBlue.svg({ width: 64, height: 64 })}
      <p className={css.noticeBody}>{body}</p>
      <AppButtonOuterBorder title="متوجه شدم" color="var(--seed)" onPressed={() => close(undefined)} />
    </div>
  ));
}

/** The urgent notice; its title is not shown. */
export function openUrgentNotice(container: AppContainer, body: string): Promise<void> {
  return openDialog<void>(container, { label: 'نوبت فوری', dismissed: undefined }, ({ close }) => (
    <div className={css.urgentDialog}>
      {Assets.svg.info.svg({ width: 64, height: 64 })}
      <p className={css.urgentBody}>{body}</p>
      <button type="button" className={css.raised} onClick={() => close(undefined)}>
        متوجه شدم
      </button>
    </div>
  ));
}

/** The urgent terms: true for "تایید"; "لغو" or a dismissal give nothing. */
export function openUrgentTermsSheet(
  container: AppContainer,
  condition: EmergencyCondition | undefined,
): Promise<true | undefined> {
  const title = condition?.title ?? 'راهنما';
  return openSheet<true | undefined>(
    container,
    { label: title, dismissed: undefined, height: '80dvh' },
    ({ close }) => (
      <div className={css.terms}>
        <div className={css.termsScroll}>
          {Assets.svg.networkError.svg({ width: 160, height: 128 })}
          <h2 className={css.termsTitle}>{clampText(title)}</h2>
          <p className={css.termsSub}>
            {condition?.subTitle ?? 'نوبت فوری در نزدیک‌ترین زمان ممکن و با هزینه بیشتر ارائه میشود.'}
          </p>
          <p className={css.price}>{condition?.price ?? '------'}</p>
          <div className={css.conditions}>
            <p className={css.conditionTitle}>{condition?.conditionTitle ?? ''}</p>
            {condition?.conditionBody?.map((line, i) => (
              // biome-ignore lint/suspicious/noArrayIndexKey: fixed lines of the server's terms
              <p key={i} className={css.conditionLine}>
                {line}
              </p>
            ))}
          </div>
        </div>
        <div className={css.actions}>
          <AppButtonGreen title="تایید" onPressed={() => close(true)} />
          <AppButtonOuterBorder title="لغو" color="var(--ink-300)" onPressed={() => close(undefined)} />
        </div>
      </div>
    ),
  );
}

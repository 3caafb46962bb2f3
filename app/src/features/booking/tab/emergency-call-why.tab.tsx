import { useId, useState } from 'react';
import { ErrorPage } from '../../../ui/error-page/error-page';
import css from '../emergency/emergency.module.css';
import { isReason, keepEmergencyReason, submitEmergencyReason } from '../emergency/emergency.moves';
import { BottomBar, StepLayout, StepLoadingRow, StepQuestion } from '../step/step-parts';
import { useDoctorList, useEmergencyState, useWizardPager } from '../wizard';

const QUESTION = 'چرا نیاز به نوبت دارید؟';
/** The clinic server keeps reasons up to this length and refuses longer ones. */
export const REASON_MAX_LENGTH = 1000;

/** The reason for the emergency call, typed by the patient. */
export function EmergencyCallWhyTab() {
  const [state, setState] = useEmergencyState();
  const pager = useWizardPager();
  const list = useDoctorList();
  const fieldId = useId();
  const [text, setText] = useState(() => state.emergencyCallQuestion2 ?? '');
  // a reason restored from the state counts only once the patient edits it
  const [hasText, setHasText] = useState(false);
  // the red line waits until the patient has tried: typed and emptied the field, or left it empty
  const [tried, setTried] = useState(false);

  let content: React.ReactNode;
  if (list.error) content = <ErrorPage onRetry={list.retry} />;
  else if (list.loading) content = <StepLoadingRow />;
  else if (list.value)
    content = (
      <>
        <StepQuestion text={QUESTION} />
        <div className={css.reason}>
          <label htmlFor={fieldId} className={css.hidden}>
            {QUESTION}
          </label>
          <textarea
            id={fieldId}
            className={css.reasonField}
            rows={5}
            maxLength={REASON_MAX_LENGTH}
            placeholder="پاسخ خود را بنویسید(الزامی)"
            value={text}
            aria-invalid={tried && !hasText}
            aria-describedby={tried && !hasText ? `${fieldId}-error` : undefined}
            onChange={(e) => {
              setText(e.target.value);
              const reason = isReason(e.target.value);
              setHasText(reason);
              if (!reason) setTried(true);
              // kept as typed, so a reload of the page brings it back
              setState(keepEmergencyReason(state, e.target.value));
            }}
            onBlur={(e) => {
              if (!isReason(e.target.value)) setTried(true);
            }}
          />
          {tried && !hasText && (
            <p id={`${fieldId}-error`} className={css.required}>
              وارد کردن دلیل الزامی است.
            </p>
          )}
        </div>
      </>
    );

  const next = () => {
    // closes the on-screen keyboard before the page slides
    if (document.activeElement instanceof HTMLElement) document.activeElement.blur();
    setState(submitEmergencyReason(state, text));
    pager.nextPage();
  };

  const bar = list.value ? <BottomBar onPressed={hasText ? next : undefined} /> : undefined;
  return (
    <StepLayout label="دلیل تماس اضطراری" bottomBar={bar}>
      {content}
    </StepLayout>
  );
}

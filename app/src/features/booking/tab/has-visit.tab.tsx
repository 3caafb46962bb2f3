/*
 * Asks whether the patient has been examined before, or gives the answer itself when the doctor
 * list already reports a history. A tap records the answer locally and prefetches the next doctor
 * list; the wizard moves on when the bottom button or the automatic answer passes through
 * answerHasVisited. The list drives the rest: without a doctor or with a refusal the cards and the
 * bottom button are withheld, and a refusal brings its own button leading to the server's route or
 * home.
 */
import { useEffect, useRef, useState } from 'react';
import { useAppContainer } from '../../../core/container';
import { openLink } from '../../../core/model/button.model';
import { DashboardTabRoute } from '../../../core/routing/routes';
import { Assets } from '../../../ui/assets.gen';
import { ErrorPage } from '../../../ui/error-page/error-page';
import type { CanBookAppointment } from '../booking.model';
import { AppointmentStore } from '../booking.model';
import { answerHasVisited } from '../booking.moves';
import { prefetchDoctorList } from '../booking.viewmodel';
import {
  BottomBar,
  ChoiceCard,
  ChoiceGroup,
  NoDoctorNotice,
  StepBand,
  StepLayout,
  StepQuestion,
  StepSkeleton,
} from '../step/step-parts';
import { useDoctorList, useStepDelay, useWizard } from '../wizard';
import css from './booking-tabs.module.css';

const QUESTION = 'آیا قبلا توسط دکتر مهرآوند معاینه شدهاید؟';

/** Page 0: has the doctor examined the patient before? Answers itself for a known patient. */
export function UserHasVisitTab() {
  const container = useAppContainer();
  const wizard = useWizard();
  const list = useDoctorList();
  const later = useStepDelay();
  // read once: coming back to this step shows the answer given before
  const [answer, setAnswer] = useState<boolean | undefined>(() => wizard.state.hasVisited);
  // Set when the history is known but an answer already exists: both cards stay visible and can no
  // longer be changed.
  const [locked, setLocked] = useState(false);

  // Refreshed on each render, so the delayed callback below sees the current answer and state, not
  // those of the render that scheduled it.
  const latest = useRef({ answer, wizard, list });
  latest.current = { answer, wizard, list };

  // the services' doctor list is asked as soon as the answer is tapped, before "مرحله بعد"
  const choose = (a: boolean) => {
    // The wizard state is untouched here; the prefetch gets a copy carrying the new answer, so
    // switching from yes to no before the button is pressed changes nothing in the booking.
    setAnswer(a);
    prefetchDoctorList(container, AppointmentStore.copy(wizard.state, { hasVisited: a }));
  };

  const value = list.value;
  const doctor = value?.doctors?.[0];
  const refused = value?.appointmentNotAllowed;
  const hasValue = value !== undefined;

  // Depends on whether a value exists, not on the value itself, so replacing one list with another
  // does not schedule the callback again.
  useEffect(() => {
    const v = hasValue ? latest.current.list.value : undefined;
    if (!v?.hasAppointmentHistory || v.appointmentNotAllowed !== undefined) return;
    // The answer is looked at after the 300 ms, not before. With none given, true is applied with
    // the first doctor's id; if the patient tapped no after 100 ms, the answer is false, so
    // nothing is applied and the cards lock on no.
    later(300, () => {
      const now = latest.current;
      if (now.answer === undefined) {
        now.wizard.apply(answerHasVisited(now.wizard.state, true, now.list.value?.doctors?.[0]?.id));
      } else {
        setLocked(true);
      }
    });
  }, [hasValue, later]);

  const home = () => new DashboardTabRoute().go(container);
  let content: React.ReactNode;
  // Loading is tested before the error, so a retry that reports loading replaces the error page
  // with the skeleton. A missing doctor takes precedence over a refusal.
  if (list.loading) content = <StepSkeleton heights={[24, 84, 84]} />;
  else if (list.error) content = <ErrorPage onRetry={list.retry} />;
  else if (value && !doctor) content = <NoDoctorNotice text={value.noDoctors} onHome={home} />;
  else if (refused) content = <Refusal refusal={refused} />;
  else if (value)
    content = (
      <>
        <StepQuestion text={QUESTION} />
        <ChoiceGroup label={QUESTION}>
          <div className={locked ? css.locked : undefined}>
            <ChoiceCard
              text="بله، قبلا معاینه شدهام"
              selected={answer === true}
              disabled={locked}
              onTap={() => choose(true)}
            />
          </div>
          <div className={locked ? css.locked : undefined}>
            <ChoiceCard
              text="خیر، قبلا معاینه نشدهام"
              selected={answer === false}
              disabled={locked}
              onTap={() => choose(false)}
            />
          </div>
        </ChoiceGroup>
      </>
    );

  // False is a real answer, hence the comparison with undefined: a truth test would leave the
  // button without a handler after no.
  const bar =
    value && doctor && !refused ? (
      <BottomBar
        onPressed={
          answer === undefined
            ? undefined
            : () => wizard.apply(answerHasVisited(wizard.state, answer, doctor.id))
        }
      />
    ) : undefined;

  return (
    <StepLayout label="سابقه معاینه" bottomBar={bar}>
      {content}
    </StepLayout>
  );
}

/** Booking is refused now: the server's reason and its way out. */
function Refusal({ refusal }: { refusal: CanBookAppointment }) {
  const container = useAppContainer();
  // The route alone decides where the button leads: with no button, or a button without a route,
  // it goes home. The message and the title fall back separately.
  const route = refusal.button?.route;
  return (
    <>
      <StepBand />
      <div className={css.refusal} role="alert">
        {Assets.svg.info.svg({ width: 48, height: 48 })}
        <p className={css.refusalText}>{refusal.message ?? 'در حال حاضر شما نمیتوانید نوبت بگیرید.'}</p>
        <button
          type="button"
          className={css.refusalButton}
          onClick={() =>
            route !== undefined
              ? openLink(route, {
                  launch: (url) => void container.platform.urlLauncher.launch(url),
                  go: (r) => container.go(r),
                })
              : new DashboardTabRoute().go(container)
          }
        >
          {refusal.button?.title ?? 'بازگشت به خانه'}
        </button>
      </div>
    </>
  );
}

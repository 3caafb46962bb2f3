// The move of a paid visit: the booking wizard's time step for the visit (its service, its
// urgency), the visit's own time marked current, and one button that moves it.
import { persianDigits } from '@clinic/common/digits';
import { useQuery } from '@tanstack/react-query';
import { useCallback, useState } from 'react';
import { useAppContainer } from '../../core/container';
import { appointmentKeys, bookingKeys } from '../../core/query-keys';
import { useParentRoute } from '../../core/routing/back';
import { AppointmentDetailRoute } from '../../core/routing/routes';
import { AppBar } from '../../ui/app-bar/app-bar';
import { ErrorPage } from '../../ui/error-page/error-page';
import { Shimmer } from '../../ui/shimmer/shimmer';
import {
  BottomBar,
  type ChosenTime,
  moveTimeList,
  offeredChoice,
  StepLayout,
  StepSkeleton,
  TimeContent,
} from '../booking/public';
import { AppointmentDoctorRow } from './appointment.box';
import { AddToCalendar } from './appointment.calendar.action';
import type { AppointmentModel } from './appointment.model';
import { useMoveAppointment, visitTimeWords } from './appointment.move';
import styles from './appointment.move.module.css';
import { appointmentNotFound } from './appointment.not-found';
import { appointmentShowViewModel } from './appointment.viewmodel';

/**
 * The content needs both answers: the visit fills the box with the current time, and the times
 * answer fills the step below. Neither query waits for the other, so the two states are folded
 * into one `loading` and one `failed` further down.
 */
export default function AppointmentMovePage({ id }: { id: number }) {
  const container = useAppContainer();
  const parent = useParentRoute();
  const visit = useQuery(appointmentShowViewModel(container, id));
  const times = useQuery(moveTimeList(container, id));
  // The last time tapped, which may be stale once the times are asked again. Read it through
  // `chosen`, never directly.
  const [picked, setPicked] = useState<ChosenTime | undefined>();
  // The open calendar and the day index live here, not in `TimeContent`, because the skeleton
  // unmounts that component during a refetch and its own state would be lost.
  const [calendarOpen, setCalendarOpen] = useState(false);
  const [dayIndex, setDayIndex] = useState(0);
  const [moving, setMoving] = useState(false);
  // Kept stable because the callback from `useMoveAppointment` depends on it; an inline function
  // would make a new callback on each render. It gets the moved visit from the result step, or the
  // visit as it was when a successful answer carried none.
  const calendarOf = useCallback((moved: AppointmentModel) => <AddToCalendar appointment={moved} />, []);
  const move = useMoveAppointment(setMoving, calendarOf);

  const a = visit.data?.data;
  const answer = times.data;
  // only a time the current answer still offers counts as chosen
  const chosen = answer ? offeredChoice(answer, picked) : undefined;
  // A refetch of the times hides the old list, so nobody picks from times about to change. While a
  // move runs, a refetch that still holds its data leaves the step in place; one whose data was
  // dropped is pending and shows the skeleton anyway.
  const loading = visit.isPending || times.isPending || (times.isFetching && !moving);
  // The visit's error wins when both queries failed. A failed refetch counts as well, even if
  // older data is still held.
  const failed = visit.isError ? visit.error : times.isError ? times.error : undefined;
  // Without a loaded visit, a time still on offer and an answer free of a ban there is no handler
  // at all. The cast is needed because TypeScript does not carry the check on `chosen.timestamp`
  // into the arrow function; the check above makes it hold.
  const confirm =
    a && chosen?.timestamp !== undefined && !answer?.banAlert
      ? () => move(a, { timestamp: chosen.timestamp as number, date: chosen.date ?? '' })
      : undefined;

  // The branches below run in order: loading hides an earlier error, so a retry shows the skeleton
  // at once, and the final null covers a successful answer that carries no appointment.
  return (
    <Shimmer>
      <div className={styles.frame}>
        <AppBar
          title="تغییر زمان نوبت"
          onBack={() => (parent ?? new AppointmentDetailRoute(id)).go(container)}
        />
        {/* the step fills its own area under the bar, as a wizard's page does */}
        <div className={styles.stepArea}>
          <StepLayout
            label="انتخاب زمان جدید"
            doctorBox={false}
            bottomBar={
              answer && !failed ? (
                <BottomBar
                  title="ثبت زمان جدید"
                  onPressed={confirm}
                  isLoading={moving}
                  loadingTitle="در حال تغییر زمان نوبت ..."
                />
              ) : undefined
            }
          >
            {loading ? (
              <StepSkeleton heights={[72, 24, 56, 56, 48]} />
            ) : failed ? (
              <ErrorPage
                error={failed}
                notFound={appointmentNotFound(container)}
                onRetry={() => {
                  // Both queries are asked again whichever one failed, since the content needs the
                  // two together. Neither reset is awaited; the queries' own state redraws the
                  // page.
                  void appointmentKeys.reset(container, appointmentKeys.show(id));
                  void bookingKeys.reset(container, bookingKeys.moveTimes(id));
                }}
              />
            ) : a && answer ? (
              <>
                <section className={styles.current} aria-label="نوبت فعلی">
                  <AppointmentDoctorRow appointment={a} />
                  <p className={styles.service}>{`نوبت برای بخش ${a.service?.title ?? '------'}`}</p>
                  <div className={styles.now}>
                    <span className={styles.nowLabel}>زمان فعلی</span>
                    <span className={styles.nowTime}>{visitTimeWords(a)}</span>
                  </div>
                </section>
                {answer.alert?.body && !answer.banAlert && (
                  <p className={styles.rule}>{persianDigits(answer.alert.body)}</p>
                )}
                <TimeContent
                  answer={answer}
                  showUrgentButton={false}
                  wantUrgent={false}
                  chosen={chosen}
                  onChoose={setPicked}
                  calendarOpen={calendarOpen}
                  onCalendar={setCalendarOpen}
                  dayIndex={dayIndex}
                  onDayIndex={setDayIndex}
                />
              </>
            ) : null}
          </StepLayout>
        </div>
      </div>
    </Shimmer>
  );
}

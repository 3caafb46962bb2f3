// Page 6 of the booking wizard: the day and time of the visit, the urgent request and the server's
// notices. Everything shown comes from the time list of the current booking state.
import { useEffect, useRef, useState } from 'react';
import { useAppContainer } from '../../../core/container';
import { ErrorPage } from '../../../ui/error-page/error-page';
import type { WaitlistFor } from '../../waitlist/public';
import type { AppointmentTimeEntity } from '../booking.entity';
import { AppointmentSelectedTime } from '../booking.model';
import { bookedServiceId, chooseTime, setUrgent } from '../booking.moves';
import { BottomBar, ChoiceCard, ChoiceGroup, StepBand, StepLayout, StepSkeleton } from '../step/step-parts';
import { useBookingStore, useStepDelay, useTimeList, useWizard } from '../wizard';
import { StepHeading } from './step-heading';
import {
  type ChosenTime,
  isChosen,
  noticeDue,
  offeredChoice,
  openingDay,
  timeChoice,
  timeDays,
  timeSections,
  toggleUrgent,
  urgentNoticeDue,
} from './time/select-time.rules';
import { TimeCalendar } from './time/time-calendar';
import { BanBlock, SwitchRow, UrgentBox, WaitlistRow } from './time/time-parts';
import { openNoticeSheet, openUrgentNotice, openUrgentTermsSheet } from './time/time-sheets';

/**
 * Holds the pick, the calendar switch and the day index itself and hands them to TimeContent. That
 * content is replaced by a skeleton while times load, so state kept inside it would be lost on a
 * reload, such as the one after the urgent flag changes.
 */
export function SelectTimeTab() {
  const container = useAppContainer();
  const wizard = useWizard();
  const store = useBookingStore();
  const times = useTimeList();
  const later = useStepDelay();
  // The raw pick, starting from the time the booking holds. It may be out of date, so the rest of
  // the step uses the checked value derived from it below.
  const [picked, setChosen] = useState<ChosenTime | undefined>(wizard.state.selectedTime);
  const [calendarOpen, setCalendarOpen] = useState(false);
  const [dayIndex, setDayIndex] = useState(0);
  // set when a notice is scheduled: each shows at most once while the step stays on screen
  const noticeSeen = useRef(false);
  const urgentShown = useRef(false);
  const answer = times.data;
  const wantUrgent = wizard.state.wantSpecialAppointment;
  // only a time the current answer offers counts as chosen; while a new answer loads, none does
  const chosen = answer ? offeredChoice(answer, picked) : undefined;
  // Forgets a pick the loaded answer does not offer; otherwise a later answer that offers it again
  // would select it without a tap. Nothing is dropped while the answer is absent, so a pick
  // survives a reload when the new list still has it.
  useEffect(() => {
    if (answer && picked && !chosen) setChosen(undefined);
  }, [answer, picked, chosen]);

  useEffect(() => {
    if (!answer) return;
    const notice = noticeDue(answer, noticeSeen.current);
    if (!notice) return;
    // Marked before the 200 ms delay, not when the sheet opens, so a second answer arriving in
    // between does not schedule the notice twice.
    noticeSeen.current = true;
    later(200, () => void openNoticeSheet(container, notice.title, notice.body));
  }, [answer, later, container]);

  // Runs on a change of the urgent flag as well as on a new answer, since urgentNoticeDue weighs
  // both. Its mark is separate from the general notice's because this one can be cleared again.
  useEffect(() => {
    if (!answer) return;
    const body = urgentNoticeDue(answer, wantUrgent, urgentShown.current);
    if (body === undefined) return;
    urgentShown.current = true;
    later(200, () => void openUrgentNotice(container, body));
  }, [answer, wantUrgent, later, container]);

  // Box and switch share this path and tell toggleUrgent which of them was used. The booking is
  // read from the store at the moment of use: the terms sheet may stay open for a while, and the
  // state of the render that created this handler could be old by then.
  const onUrgent = (from: 'box' | 'switch') =>
    void toggleUrgent(store.value.wantSpecialAppointment, from, {
      askTerms: () => openUrgentTermsSheet(container, answer?.emergencyCondition),
      // the chosen time is kept; the list reloads for the new flag
      write: (want) => wizard.apply(setUrgent(store.value, want)),
      // Lets the urgent notice appear again. Clearing a ref causes no render, so the notice waits
      // for the next run of the effect above.
      forgetUrgentNotice: () => {
        urgentShown.current = false;
      },
    });

  // Built from the checked choice, not the raw pick, so a time missing from the current answer
  // cannot be booked. While a new answer loads there is no choice and therefore no handler.
  const next = chosen
    ? () => wizard.apply(chooseTime(store.value, AppointmentSelectedTime.create(chosen)))
    : undefined;

  // Loading comes before the error, so a retry that reports loading shows the skeleton. The
  // waitlist is passed on only when the answer names a setting id, because its entry needs that id
  // along with the booked service.
  return (
    <StepLayout label="انتخاب زمان" bottomBar={times.value ? <BottomBar onPressed={next} /> : undefined}>
      {times.loading ? (
        <StepSkeleton heights={[24, 56, 56, 48]} />
      ) : times.error ? (
        <ErrorPage onRetry={times.retry} />
      ) : answer ? (
        <TimeContent
          answer={answer}
          showUrgentButton={wizard.state.showSpecialAppointmentButton}
          wantUrgent={wantUrgent === true}
          chosen={chosen}
          onChoose={setChosen}
          calendarOpen={calendarOpen}
          onCalendar={setCalendarOpen}
          dayIndex={dayIndex}
          onDayIndex={setDayIndex}
          onUrgent={onUrgent}
          waitlist={
            answer.appointmentSettingId === undefined
              ? undefined
              : { serviceId: bookedServiceId(store.value), settingId: answer.appointmentSettingId }
          }
        />
      ) : null}
    </StepLayout>
  );
}

/** The times of one answer: quick choices, the calendar, the urgent box (or the ban block). */
export function TimeContent({
  answer,
  showUrgentButton,
  wantUrgent,
  chosen,
  onChoose,
  calendarOpen,
  onCalendar,
  dayIndex,
  onDayIndex,
  onUrgent,
  waitlist,
}: {
  answer: AppointmentTimeEntity;
  showUrgentButton: boolean | undefined;
  wantUrgent: boolean;
  /**
   * Expected to be checked against the answer already; here it only marks the selected card and
   * guides the calendar.
   */
  chosen: ChosenTime | undefined;
  /**
   * Receives the result of timeChoice from both the quick cards and the calendar, so the parent
   * handles one shape whichever way the time was picked.
   */
  onChoose: (t: ChosenTime) => void;
  calendarOpen: boolean;
  onCalendar: (open: boolean) => void;
  dayIndex: number;
  onDayIndex: (index: number) => void;
  /** Absent where the urgent box is never shown (`showUrgentButton` not true). */
  onUrgent?: (from: 'box' | 'switch') => void;
  /** Where "خبرم کن اگر زودتر خالی شد" puts the patient; absent, it is not offered. */
  waitlist?: WaitlistFor;
}) {
  const sections = timeSections(answer, showUrgentButton);
  const days = timeDays(answer.getListEmptyAppointment);
  // The day is set just before the calendar opens, so it starts at the day openingDay finds for
  // the current choice. Closing leaves the index alone, and the next opening works it out afresh.
  const toggleCalendar = () => {
    if (!calendarOpen) onDayIndex(openingDay(days, chosen));
    onCalendar(!calendarOpen);
  };
  // A ban replaces the whole step body: quick times, calendar, urgent box and waitlist row are all
  // skipped, even if the answer carries data for them.
  if (sections.ban) {
    return (
      <>
        <StepBand />
        <BanBlock title={sections.ban.title} body={sections.ban.body} />
      </>
    );
  }
  // The calendar switch is always part of this branch, while the quick times, the urgent box and
  // the waitlist row each depend on their own condition. An answer without quick times therefore
  // still lets the patient open the calendar.
  return (
    <>
      {sections.quick && (
        <>
          <StepBand />
          <StepHeading text="زمان مراجعه خود را انتخاب کنید." />
          <ChoiceGroup label="زودترین زمان‌ها">
            {sections.quick.map((t, i) => (
              <ChoiceCard
                key={t.timeStamp ?? `i${i}`}
                text={t.persianDate ?? ''}
                selected={isChosen(t, chosen)}
                onTap={() => onChoose(timeChoice(answer, t))}
              />
            ))}
          </ChoiceGroup>
        </>
      )}
      <StepBand />
      <SwitchRow label="انتخاب زمان دیگر" on={calendarOpen} onToggle={toggleCalendar} />
      {calendarOpen && (
        <TimeCalendar
          days={days}
          chosen={chosen}
          onChoose={(t) => onChoose(timeChoice(answer, t))}
          dayIndex={dayIndex}
          onDayIndex={onDayIndex}
        />
      )}
      {sections.urgentBox && (
        <>
          <StepBand />
          <UrgentBox on={wantUrgent} onToggle={(from) => onUrgent?.(from)} />
        </>
      )}
      {waitlist !== undefined && (
        <>
          <StepBand />
          <WaitlistRow for={waitlist} />
        </>
      )}
    </>
  );
}

// Page 7 of the booking wizard: for whom the appointment is booked. Only one service may be booked
// for another person; for every other the step books for the first candidate by itself.
import { useEffect, useState } from 'react';
import { useAppContainer } from '../../../core/container';
import { Assets } from '../../../ui/assets.gen';
import { ErrorPage } from '../../../ui/error-page/error-page';
import { AppointmentSelectedUser, type AppointmentUser } from '../booking.model';
import { chooseUser } from '../booking.moves';
import { BottomBar, ChoiceCard, ChoiceGroup, StepBand, StepLayout, StepSkeleton } from '../step/step-parts';
import { useBookingStore, useStepDelay, useTimeList, useWizard } from '../wizard';
import { openNewPatientSheet } from './patient/new-patient.sheet';
import css from './patient/user-info.module.css';
import {
  bookedForLine,
  chosenPatient,
  passesByItself,
  SERVICE_FOR_OTHERS,
  startIndex,
  withNewPatient,
} from './patient/user-info.rules';
import { StepHeading } from './step-heading';

export function UserInfoTab() {
  const container = useAppContainer();
  const wizard = useWizard();
  const store = useBookingStore();
  const times = useTimeList();
  const later = useStepDelay();
  // the patient's own pick; until then the person the booking holds, else the first candidate
  const [picked, setPicked] = useState<number>();
  const [candidates, setCandidates] = useState<readonly AppointmentUser[]>();
  const answer = times.data;
  const serviceId = wizard.state.selectedService?.id;
  const index = picked ?? startIndex(candidates, wizard.state.user);
  const chosen = chosenPatient(candidates, index);

  // the candidates come from the first answer that has them and stay while the step is shown
  useEffect(() => {
    if (!answer || candidates !== undefined) return;
    later(200, () => setCandidates((old) => old ?? answer.storeUsers));
  }, [answer, candidates, later]);

  const book = () => {
    const patient = chosenPatient(candidates, index);
    if (patient) wizard.apply(chooseUser(store.value, AppointmentSelectedUser.create(patient)));
  };

  // once per arrival of the candidates; `book` reads the latest state itself
  // biome-ignore lint/correctness/useExhaustiveDependencies: only the candidates trigger it
  useEffect(() => {
    if (!passesByItself(serviceId, chosen, store.value.user !== undefined)) return;
    later(100, () => {
      if (store.value.user === undefined) book();
    });
  }, [candidates]);

  const addPatient = async () => {
    const person = await openNewPatientSheet(container);
    if (!person) return;
    const next = withNewPatient(candidates, person);
    setCandidates(next.candidates);
    setPicked(next.index);
  };

  return (
    <StepLayout label="مراجعه کننده" bottomBar={times.value ? <BottomBar onPressed={book} /> : undefined}>
      {times.loading ? (
        <StepSkeleton heights={[36, 124, 96, 96]} />
      ) : times.error ? (
        <ErrorPage onRetry={times.retry} />
      ) : !answer ? null : serviceId !== SERVICE_FOR_OTHERS ? (
        <>
          <StepBand />
          <div className={css.onlyForSelf}>
            {Assets.svg.clock.svg({ width: 32, height: 32 })}
            <span>امکان دریافت نوبت برای شخص دیگر در این بخش ممکن نمیباشد.</span>
          </div>
        </>
      ) : (
        <>
          <StepBand />
          <StepHeading text="لطفا مراجعه کننده مد نظر خود را انتخاب نمایید." />
          <ChoiceGroup label="مراجعه کننده">
            {candidates?.map((c, i) => (
              <ChoiceCard
                key={c.id ?? `i${i}`}
                text={`${c.firstName ?? ''} ${c.lastName ?? ''}`}
                secondLine={bookedForLine(c)}
                selected={i === index}
                onTap={() => setPicked(i)}
              />
            ))}
          </ChoiceGroup>
          <div className={css.add}>
            <button type="button" className={css.addButton} onClick={() => void addPatient()}>
              <svg width="20" height="20" viewBox="0 0 24 24" aria-hidden="true">
                <path d="M19 13h-6v6h-2v-6H5v-2h6V5h2v6h6z" fill="currentColor" />
              </svg>
              افزودن کاربر جدید
            </button>
          </div>
        </>
      )}
    </StepLayout>
  );
}

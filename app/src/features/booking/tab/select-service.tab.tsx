/*
 * Shows the first listed doctor's services as a grid of radio tiles and moves the wizard on with
 * the one chosen. A tap keeps the choice locally and prefetches the time list for it; the wizard
 * state changes only when the bottom button applies the choice. The doctor list supplies the
 * services and also decides whether an error, a skeleton or a notice takes the place of the grid.
 */
import { useState } from 'react';
import { useAppContainer } from '../../../core/container';
import { DashboardTabRoute } from '../../../core/routing/routes';
import { ErrorPage } from '../../../ui/error-page/error-page';
import { AppointmentSelectedService } from '../booking.model';
import { chooseService } from '../booking.moves';
import { prefetchTimeList } from '../booking.viewmodel';
import { BottomBar, NoDoctorNotice, StepLayout, StepQuestion, StepSkeleton } from '../step/step-parts';
import { useDoctorList, useWizard } from '../wizard';
import css from './booking-tabs.module.css';

const QUESTION = 'برای کدام یک از خدمات زیر میخواهید نوبت دریافت کنید؟';

/** Page 1: which service the appointment is for. */
export function SelectServiceAppointmentTab() {
  const container = useAppContainer();
  const wizard = useWizard();
  const list = useDoctorList();
  // Holds a separate object, not the listed service, so tiles are matched by id. The undefined
  // check beside that match keeps a service without an id from looking selected before a choice is
  // made.
  const [chosen, setChosen] = useState<AppointmentSelectedService | undefined>(
    () => wizard.state.selectedService,
  );
  const value = list.value;
  const doctor = value?.doctors?.[0];

  // With no error, no loading and no value this stays undefined, and the step shows its frame
  // without a body.
  let content: React.ReactNode;
  // the error page stays while its retry runs
  if (list.error) content = <ErrorPage onRetry={list.retry} />;
  else if (list.loading) content = <StepSkeleton heights={[36]} gridHeights={[96, 96, 96, 96]} />;
  else if (value && !doctor)
    content = <NoDoctorNotice text={value.noDoctors} onHome={() => new DashboardTabRoute().go(container)} />;
  else if (doctor)
    content = (
      <>
        <StepQuestion text={QUESTION} />
        <div className={css.serviceGrid} role="radiogroup" aria-label={QUESTION}>
          {(doctor.services ?? []).map((service, i) => (
            <label
              // biome-ignore lint/suspicious/noArrayIndexKey: services in server order, ids may repeat
              key={i}
              className={css.serviceTile}
              data-selected={chosen !== undefined && chosen.id === service.id}
            >
              <input
                type="radio"
                className={css.radio}
                name="service"
                checked={chosen !== undefined && chosen.id === service.id}
                onChange={() => {
                  const next = AppointmentSelectedService.create({ id: service.id, title: service.title });
                  setChosen(next);
                  // Uses the same chooseService step as the bottom button, so the times are
                  // requested for the state that pressing it would apply. The wizard's own state
                  // does not change here.
                  prefetchTimeList(container, chooseService(wizard.state, next, doctor));
                }}
              />
              <img
                className={css.serviceIcon}
                src={service.icon ?? container.settings.placeholderImage}
                width={64}
                height={64}
                alt=""
              />
              <span className={css.serviceTitle}>{service.title ?? '----'}</span>
            </label>
          ))}
        </div>
      </>
    );

  // A doctor is required as well as a value, because chooseService takes the doctor along with the
  // service. Until a tile is chosen the bar is shown with no handler.
  const bar =
    value && doctor ? (
      <BottomBar
        onPressed={
          chosen === undefined ? undefined : () => wizard.apply(chooseService(wizard.state, chosen, doctor))
        }
      />
    ) : undefined;
  return (
    <StepLayout label="انتخاب خدمت" bottomBar={bar}>
      {content}
    </StepLayout>
  );
}

import { useContext, useEffect, useState } from 'react';
import { useAppContainer } from '../../../core/container';
import { bookingKeys, dashboardKeys } from '../../../core/query-keys';
import { AppointmentDetailRoute, DashboardTabRoute } from '../../../core/routing/routes';
import { showErrorAlert, showSuccessAlert } from '../../../ui/alert/alert';
import { appointmentRepository } from '../../appointments/public';
import { changeService, changeTime, changeUser, SERVICE_FOR_OTHERS_ID } from '../booking.moves';
import { bookingRepository } from '../booking.repository';
import { storeArgs } from '../booking.viewmodel';
import { BottomBar, StepBand, StepLayout } from '../step/step-parts';
import { useStillOnScreen, useTimeList, useWizard, WizardFrameContext } from '../wizard';
import css from './booking-tabs.module.css';
import { submitBooking } from './confirmation.submit';

/** How long the note above "تایید نهایی" stays. */
export const CONFIRMATION_NOTE_MS = 10 * 60 * 1000;

/** Page 8: the choices, a way back to each, and "تایید نهایی", which books and opens the payment. */
export function ConfirmationTab() {
  const container = useAppContainer();
  const wizard = useWizard();
  const times = useTimeList();
  const onScreen = useStillOnScreen();
  const frame = useContext(WizardFrameContext);
  const [noteShown, setNoteShown] = useState(true);
  const [submitting, setSubmitting] = useState(false);

  useEffect(() => {
    const t = setTimeout(() => setNoteShown(false), CONFIRMATION_NOTE_MS);
    return () => clearTimeout(t);
  }, []);

  const s = wizard.state;
  // the button starts nothing more while this runs
  const submit = async () => {
    setSubmitting(true);
    const repository = bookingRepository(container);
    try {
      await submitBooking(wizard.state.selectedTime?.timestamp, {
        store: async () => {
          const res = await repository.store(storeArgs(wizard.state));
          return res.kind === 'success'
            ? { kind: 'success', paymentLink: res.data.detail?.paymentLink, message: res.data.message }
            : res;
        },
        visits: async () => {
          // the patient's latest visits: a stored booking is among them
          const res = await appointmentRepository(container).myAppointment(undefined, 1, undefined);
          return res.kind === 'success' ? (res.data.appointments ?? []) : undefined;
        },
        onScreen,
        pay: async (link, message) => {
          frame?.finish();
          // without a payment page to come back from, the home tab must show the new booking itself
          if (link === undefined) void dashboardKeys.reset(container);
          // home first: on the web the payment page then replaces this window, and back from it
          // lands on the dashboard, not on a wizard whose appointment is already stored
          new DashboardTabRoute().go(container);
          // a clinic that takes payment at the desk sends no link: its answer says so, and there
          // is nothing to open
          if (link === undefined) {
            if (message) showSuccessAlert(message);
            return;
          }
          await container.platform.urlLauncher.launch(link);
        },
        openVisit: (id) => new AppointmentDetailRoute(id).go(container),
        showError: (message) => {
          // the free times are kept while the wizard is open: a failure (often a time taken
          // meanwhile) asks them again; the wizard's next opening drops them
          void bookingKeys.invalidate(container, bookingKeys.timeLists());
          showErrorAlert(message);
        },
      });
    } finally {
      if (onScreen()) setSubmitting(false);
    }
  };

  const bar =
    times.value !== undefined ? (
      <BottomBar title="تایید نهایی" onPressed={submit} isLoading={submitting} />
    ) : undefined;

  return (
    <StepLayout label="تایید نهایی" bottomBar={bar}>
      <StepBand />
      <Section title="خدمت انتخابی" onChange={() => wizard.apply(changeService(wizard.state))} />
      <p className={css.summary}>{s.selectedService?.title ?? '------'}</p>
      <Section title="زمان انتخابی" onChange={() => wizard.apply(changeTime(wizard.state))} />
      <p className={css.summary}>{s.selectedTime?.date ?? '------'}</p>
      <Section title="هزینه نوبت" />
      <p className={`${css.summary} ${css.price}`}>
        {s.selectedTime?.urgent === true ? (
          <span className={css.urgent}>نوبت فوری</span>
        ) : (
          <span>نوبت عادی</span>
        )}
        <span className={css.amount}>{s.selectedTime?.price ?? '------'}</span>
      </p>
      <Section
        title="مراجعه کننده"
        onChange={
          s.selectedService?.id === SERVICE_FOR_OTHERS_ID
            ? () => wizard.apply(changeUser(wizard.state))
            : undefined
        }
      />
      <p className={css.summary}>{`${s.user?.firstName ?? ''} ${s.user?.lastName ?? ''}`}</p>
      <p className={css.smsNote}>
        <InfoIcon />
        تمامی پیامکها به سرپرست ارسال میشود.
      </p>
      <StepBand />
      {times.value?.paymentNote && <p className={css.paymentNote}>{times.value.paymentNote}</p>}
      {noteShown && (
        <p className={css.note}>
          پس از اطمینان از صحت اطلاعات فوق، جهت رزرو نوبت، گزینه «تأیید نهایی» را انتخاب نمایید.
        </p>
      )}
    </StepLayout>
  );
}

/**
 * Without onChange the heading stands alone. The patient row uses this: its change button appears
 * only for the service that can be booked for others. The title goes into the button's label
 * because its visible text is the same in each section.
 */
function Section({ title, onChange }: { title: string; onChange?: () => void }) {
  return (
    <div className={css.section}>
      <h3 className={css.sectionTitle}>{title}</h3>
      {onChange && (
        <button type="button" className={css.change} onClick={onChange} aria-label={`تغییر ${title}`}>
          تغییر
        </button>
      )}
    </div>
  );
}

function InfoIcon() {
  return (
    <svg width="16" height="16" viewBox="0 0 24 24" aria-hidden="true" fill="currentColor">
      <path d="M12 2a10 10 0 1 0 0 20 10 10 0 0 0 0-20Zm1 15h-2v-6h2v6Zm0-8h-2V7h2v2Z" />
    </svg>
  );
}

/*
 * Draws an appointment as a card and wires its buttons to navigation, payment and cancellation.
 * The host decides how much appears: one flag derived from it removes the turn line, pass, notices
 * and buttons, and two further actions need the dashboard. Among the buttons the model decides: a
 * payment button takes the place of the details button, while a cancel button can stand beside
 * either. Cancelling runs through a shared hook that reports progress into the state held here.
 * The doctor row and info cards keep no state, so other screens can draw them alone.
 */
import { persianDigits } from '@clinic/common/digits';
import { useState } from 'react';
import { useAppContainer } from '../../core/container';
import { gradientColor, handlePressButton } from '../../core/model/button.model';
import { AppointmentDetailRoute } from '../../core/routing/routes';
import { Assets } from '../../ui/assets.gen';
import { AppButtonGreenSmall, AppButtonSmall } from '../../ui/button/buttons';
import styles from './appointment.box.module.css';
import { AddToCalendar } from './appointment.calendar.action';
import { type BoxHost, useCancelAppointment } from './appointment.cancel';
import { type AppointmentModel, patientName } from './appointment.model';
import { MoveVisitAction } from './appointment.move.action';
import { ImagesNotice, PaymentNotice } from './appointment.notice';
import { useVisitNotice } from './appointment.notify';
import { TodayPass } from './appointment.pass';
import { VisitTurnLine } from './appointment.turn';

export type { BoxHost } from './appointment.cancel';

/**
 * The card of one appointment. The dashboard and the list draw it with its actions; the upload result
 * draws only the doctor row, the service line and the two cards.
 */
export function InPersonAppointmentBox({
  appointment: a,
  host,
}: {
  /**
   * Cancelling only reads this model and resets cached queries, so the card shows a cancelled
   * visit once the host passes a new model, not before.
   */
  appointment: AppointmentModel;
  /**
   * Also picks the frame's extra style class by name; a host with no class in the module adds an
   * empty string.
   */
  host: BoxHost;
}) {
  const container = useAppContainer();
  // Both 'dashboard' and 'list' give false here, so a host added later gets the buttons too unless
  // this test names it.
  const readOnly = host === 'uploadResult';
  // Turns true only after the patient confirms, and false again in the finally block of
  // cancelAppointment, so a failed request cannot leave the button loading.
  const [cancelling, setCancelling] = useState(false);
  const cancel = useCancelAppointment(setCancelling);
  // A model without an id uses 0 for the route, the data attribute and the images notice. The
  // cancel call takes the model itself, so there a missing id stays undefined and the detail
  // refresh is left out.
  const id = a.id ?? 0;
  // React needs the same hooks on each render, so the read-only card passes undefined instead of
  // skipping the call.
  useVisitNotice(readOnly ? undefined : a);

  return (
    <section
      className={`${styles.frame} ${styles[host] ?? ''}`}
      aria-label="نوبت حضوری"
      data-appointment-box={id}
    >
      <div className={styles.card}>
        <AppointmentDoctorRow appointment={a} />
        <p className={styles.serviceLine}>{`نوبت برای بخش ${a.service?.title ?? '------'}`}</p>
        <AppointmentInfoCards appointment={a} />
        {!readOnly && <VisitTurnLine appointment={a} />}
        {!readOnly && <TodayPass appointment={a} />}
        {!readOnly && a.nextCareStep?.title !== undefined && (
          <p className={styles.nextStep}>
            <span className={styles.nextStepHead}>مرحله بعدی مراقبت</span>
            {`${a.nextCareStep.title}، ${a.nextCareStep.date ?? ''} ساعت ${a.nextCareStep.time ?? ''}`}
          </p>
        )}
        {!readOnly && (
          <>
            {a.paymentBtn === undefined ? (
              <>
                {/* nothing to pay here: what the clinic says instead (payment at the desk, cancelled) */}
                {(a.message?.type === 'warning' || a.message?.type === 'danger') && a.message.body && (
                  <PaymentNotice text={a.message.body} />
                )}
                <AppButtonGreenSmall
                  title="نمایش جزئیات نوبت"
                  onPressed={() => container.go(new AppointmentDetailRoute(id))}
                />
              </>
            ) : (
              <>
                <PaymentNotice text={a.paymentLink === undefined ? a.message?.body : undefined} />
                <AppButtonSmall
                  title={a.paymentBtn.title ?? 'پرداخت مجدد'}
                  colors={gradientColor(a.paymentBtn)}
                  onPressed={() => {
                    // The press comes after rendering, so the button is read again into a constant
                    // that the check below narrows for the call.
                    const button = a.paymentBtn;
                    if (!button) return;
                    handlePressButton(button, {
                      // The launch is not awaited, so the press ends at once and its result is
                      // dropped.
                      launch: (url) => void container.platform.urlLauncher.launch(url),
                      go: (route) => container.go(route),
                    });
                  }}
                />
              </>
            )}
            {host === 'dashboard' && <MoveVisitAction appointment={a} look="box" />}
            {host === 'dashboard' && <AddToCalendar appointment={a} />}
            {a.cancelBtn !== undefined && (
              <AppButtonSmall
                title={a.cancelBtn.title ?? 'لغو'}
                colors={gradientColor(a.cancelBtn)}
                isLoading={cancelling}
                loadingTitle="در حال کنسل شدن نوبت ..."
                onPressed={() => cancel(a)}
              />
            )}
          </>
        )}
      </div>
      {!readOnly && a.showNoseImageBtn === true && <ImagesNotice id={id} look="box" />}
    </section>
  );
}

/** The private name the screens know the box by. */
export const _InPersonAppointmentBox = InPersonAppointmentBox;

/** The doctor's picture, name and speciality, and the in-person mark: the top row of a card. */
export function AppointmentDoctorRow({ appointment: a }: { appointment: AppointmentModel }) {
  // Needed only for the placeholder picture, which stands in when the avatar is null or undefined;
  // an empty string would still be used as the source.
  const container = useAppContainer();
  return (
    <div className={styles.doctorRow}>
      <img
        className={styles.avatar}
        src={a.doctor?.avatar ?? container.settings.placeholderAvatar}
        alt=""
        width={48}
        height={48}
      />
      <div className={styles.doctorText}>
        <div className={styles.doctorName}>{`${a.doctor?.firstName ?? ''} ${a.doctor?.lastName ?? ''}`}</div>
        <p className={styles.speciality}>{a.doctor?.speciality ?? ''}</p>
      </div>
      <p className={styles.kind}>حضوری</p>
    </div>
  );
}

/** The patient with the holder's mobile beside the visit's date and time. */
export function AppointmentInfoCards({ appointment: a }: { appointment: AppointmentModel }) {
  // The name comes from patientName but the mobile from mainUser, so the two lines may belong to
  // different people. Only the mobile has its digits converted here; date and time are printed as
  // the model holds them.
  return (
    <div className={styles.infoCards}>
      <div className={styles.infoCard}>
        <span className={styles.infoHead}>
          {Assets.svg.icUser2.svg()}
          بیمار
        </span>
        <p className={styles.infoMain}>{patientName(a)}</p>
        <p className={styles.infoSub}>{persianDigits(a.mainUser?.mobile ?? '------')}</p>
      </div>
      <div className={styles.infoCard}>
        <span className={styles.infoHead}>
          {Assets.svg.icClock.svg()}
          تاریخ نوبت
        </span>
        <p className={styles.infoMain}>{a.dateVisit ?? '------'}</p>
        <p className={styles.infoTime}>{a.startTime ?? '--:--'}</p>
      </div>
    </div>
  );
}

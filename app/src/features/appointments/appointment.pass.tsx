import { persianDigits } from '@clinic/common/digits';
import { useEffect, useState } from 'react';
import { type AppointmentModel, patientName } from './appointment.model';
import styles from './appointment.pass.module.css';

export interface VisitPassView {
  trackingCode: string;
  patient: string;
  date: string;
  time: string;
  token: string;
}

/** The QR of a check-in token as an image address; the drawing code loads only with a pass. */
function useQrImage(text: string): string | undefined {
  const [src, setSrc] = useState<string>();
  useEffect(() => {
    let live = true;
    void import('qrcode')
      .then((qr) => qr.toString(text, { type: 'svg', margin: 1, errorCorrectionLevel: 'M' }))
      .then((svg) => {
        if (live) setSrc(`data:image/svg+xml;charset=utf-8,${encodeURIComponent(svg)}`);
      })
      .catch(() => undefined);
    return () => {
      live = false;
    };
  }, [text]);
  return src;
}

/** The visit's pass for the desk: the secretary scans its QR or types its tracking code. */
export function VisitPass({ pass, children }: { pass: VisitPassView; children?: React.ReactNode }) {
  const qr = useQrImage(pass.token);
  return (
    <section className={styles.pass} aria-label="کارت پذیرش" data-visit-pass="">
      <p className={styles.head}>کارت پذیرش؛ در مطب به منشی نشان دهید</p>
      <div className={styles.body}>
        {qr ? (
          <img className={styles.qr} src={qr} alt="کد QR پذیرش" width={132} height={132} />
        ) : (
          <span className={styles.qr} aria-hidden="true" />
        )}
        <dl className={styles.lines}>
          <dt>کد رهگیری</dt>
          <dd className={styles.code} dir="ltr">
            {persianDigits(pass.trackingCode)}
          </dd>
          <dt>بیمار</dt>
          <dd>{pass.patient}</dd>
          <dt>زمان نوبت</dt>
          <dd>{`${pass.date} ساعت ${pass.time}`}</dd>
        </dl>
      </div>
      {children}
    </section>
  );
}

/** The pass of a visit, when it has one (paid, in person, still to come). */
export function passOf(a: AppointmentModel): VisitPassView | undefined {
  if (a.checkInToken === undefined) return undefined;
  return {
    trackingCode: a.trackingCode ?? '',
    patient: patientName(a),
    date: a.dateVisit ?? '',
    time: a.startTime ?? '',
    token: a.checkInToken,
  };
}

/** The pass on the day of the visit (the day its turn is shown), for the desk. */
export function TodayPass({ appointment: a }: { appointment: AppointmentModel }) {
  const pass = passOf(a);
  return a.turn !== undefined && pass ? <VisitPass pass={pass} /> : null;
}

import type { AppointmentModel } from './appointment.model';
import styles from './appointment.turn.module.css';

/** The visit's place in today's queue; it moves live as the clinic's day moves. */
export function VisitTurnLine({ appointment: a }: { appointment: AppointmentModel }) {
  const t = a.turn;
  if (t?.title === undefined) return null;
  return (
    <p className={`${styles.turn} ${t.yourTurn === true ? styles.now : ''}`} role="status" data-turn="">
      <span className={styles.count}>{t.title}</span>
      {t.yourTurn !== true && t.expectedTime !== undefined && (
        <span className={styles.expected}>{`زمان تقریبی ورود شما: ساعت ${t.expectedTime}`}</span>
      )}
    </p>
  );
}

// "تغییر زمان نوبت" of a paid visit still ahead: the button to the move screen, with the clinic's
// rule beside it on the detail (or, once the visit can no longer move, why not).
import { persianDigits } from '@clinic/common/digits';
import { useAppContainer } from '../../core/container';
import { AppointmentMoveRoute } from '../../core/routing/routes';
import { AppButtonOuterBorder } from '../../ui/button/buttons';
import type { AppointmentModel } from './appointment.model';
import styles from './appointment.move.module.css';

export function MoveVisitAction({
  appointment: a,
  look,
}: {
  appointment: AppointmentModel;
  /** detail: the rule and any refusal are said too; box: the button alone. */
  look: 'detail' | 'box';
}) {
  const container = useAppContainer();
  const move = a.move;
  if (move === undefined || a.id === undefined) return null;
  const id = a.id;
  const button = move.allowed === true && (
    <AppButtonOuterBorder
      title={move.title ?? 'تغییر زمان نوبت'}
      color="var(--blue-ink)"
      onPressed={() => container.go(new AppointmentMoveRoute(id))}
    />
  );
  if (look === 'box') return button || null;
  return (
    <section className={styles.action} aria-label="تغییر زمان نوبت">
      {button}
      {move.allowed !== true && move.refusal && (
        <p className={styles.refusal}>{persianDigits(move.refusal)}</p>
      )}
      {/* the rule while the visit may still move; once it cannot, the refusal says it all */}
      {move.allowed === true && move.rule && <p className={styles.actionRule}>{persianDigits(move.rule)}</p>}
      {a.movedFrom && <p className={styles.actionRule}>{`جابه‌جا شده از ${a.movedFrom}`}</p>}
    </section>
  );
}

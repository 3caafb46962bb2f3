// The visit's care steps as a timeline: past days dimmed, today's highlighted, the visit itself in
// its place among them, the next step first in view when the screen opens. The patient ticks a step
// done; the server keeps the tick and answers with the visit as it now stands.

import { persianDigits } from '@clinic/common/digits';
import { useLayoutEffect, useRef, useState } from 'react';
import { type AppContainer, useAppContainer } from '../../core/container';
import { appointmentKeys, dashboardKeys } from '../../core/query-keys';
import { showErrorAlert } from '../../ui/alert/alert';
import styles from './appointment.care.module.css';
import type { AppointmentShowEntity } from './appointment.entity';
import type { AppointmentModel, CareStep } from './appointment.model';
import { appointmentRepository } from './appointment.repository';

/** Sends a tick and puts the answer in place of the shown visit; false (with a message) on failure. */
export async function tickCareStep(
  container: AppContainer,
  appointmentId: number,
  step: CareStep,
): Promise<boolean> {
  if (step.id === undefined) return false;
  const res = await appointmentRepository(container).tickCareStep(appointmentId, step.id, step.done !== true);
  if (res.kind === 'error') {
    showErrorAlert(res.message);
    return false;
  }
  container.queryClient.setQueryData<AppointmentShowEntity>(appointmentKeys.show(appointmentId), res.data);
  // the home card shows the next step not done
  void dashboardKeys.invalidate(container);
  return true;
}

type Row = { kind: 'step'; step: CareStep } | { kind: 'visit' };

/** The steps in time order with the visit placed among them. */
function rowsOf(a: AppointmentModel): Row[] {
  const steps = a.careSteps ?? [];
  const visit = a.dateVisitFormat ? Date.parse(a.dateVisitFormat) : Number.NaN;
  const rows: Row[] = [];
  let placed = Number.isNaN(visit);
  for (const step of steps) {
    if (!placed && Date.parse(step.at ?? '') > visit) {
      rows.push({ kind: 'visit' });
      placed = true;
    }
    rows.push({ kind: 'step', step });
  }
  if (!placed) rows.push({ kind: 'visit' });
  return rows;
}

export function CareTimeline({ appointment: a }: { appointment: AppointmentModel }) {
  const container = useAppContainer();
  const box = useRef<HTMLOListElement>(null);
  const [busy, setBusy] = useState<number | undefined>();
  const steps = a.careSteps ?? [];
  const hasSteps = steps.length > 0;

  // once, when the screen opens (the detail draws this only with its answer): the next step at the
  // top of the timeline's view; a tick later must not scroll it away from where the patient is
  useLayoutEffect(() => {
    const list = box.current;
    const next = list?.querySelector<HTMLElement>('[data-next="true"]');
    if (list && next) list.scrollTop = next.offsetTop;
  }, []);

  if (!hasSteps || a.id === undefined) return null;
  const id = a.id;

  const tick = async (step: CareStep) => {
    setBusy(step.id);
    try {
      await tickCareStep(container, id, step);
    } finally {
      setBusy(undefined);
    }
  };

  return (
    <section className={styles.care} aria-labelledby="care-title">
      <h2 id="care-title" className={styles.title}>
        مراحل مراقبت پیش و پس از نوبت
      </h2>
      <ol className={styles.timeline} ref={box} aria-label="مراحل مراقبت">
        {rowsOf(a).map((row) =>
          row.kind === 'visit' ? (
            <li key="visit" className={`${styles.row} ${styles.visit}`}>
              <span className={styles.dot} aria-hidden="true" />
              <div className={styles.body}>
                <p className={styles.date}>
                  {persianDigits(`${a.dateVisit ?? ''} ساعت ${a.startTime ?? ''}`)}
                </p>
                <h3 className={styles.stepTitle}>نوبت شما</h3>
              </div>
            </li>
          ) : (
            <StepRow
              key={row.step.id}
              step={row.step}
              busy={busy === row.step.id}
              onTick={() => void tick(row.step)}
            />
          ),
        )}
      </ol>
    </section>
  );
}

function StepRow({ step, busy, onTick }: { step: CareStep; busy: boolean; onTick: () => void }) {
  const look = [
    styles.row,
    step.state === 'past' ? styles.past : '',
    step.state === 'today' ? styles.today : '',
    step.done ? styles.done : '',
    step.important ? styles.important : '',
  ].join(' ');
  return (
    <li
      className={look}
      data-next={step.next === true}
      data-state={step.state}
      aria-current={step.state === 'today' ? 'date' : undefined}
    >
      <span className={styles.dot} aria-hidden="true" />
      <div className={styles.body}>
        <p className={styles.date}>
          {step.state === 'today' && <span className={styles.badge}>امروز</span>}
          {`${step.date ?? ''} ساعت ${step.time ?? ''}`}
        </p>
        <p className={styles.when}>{step.when}</p>
        <h3 className={styles.stepTitle}>
          {step.important && <span className={styles.mark}>مهم</span>}
          {step.title}
        </h3>
        {step.body && <p className={styles.text}>{step.body}</p>}
        <button
          type="button"
          className={styles.tick}
          aria-pressed={step.done === true}
          disabled={busy}
          onClick={onTick}
        >
          {step.done ? '✓ انجام شد' : 'انجام دادم'}
        </button>
      </div>
    </li>
  );
}

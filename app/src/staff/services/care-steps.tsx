// A service's care steps, earliest first: what its patients do on given days around the visit. The
// patient's visit shows them from its next load, and a text goes at each step's moment. Managers
// and the doctor add, edit and remove; the others read.
import { useEffect, useRef, useState } from 'react';
import { useRefresh } from '../day/day.data';
import { staffPost } from '../staff.api';
import { type CareStep, ServicesPage } from '../staff.entity';
import { RowButton } from '../ui/row-button';
import { StaffDialog } from '../ui/staff-dialog';
import ui from '../ui/staff-ui.module.css';
import { TextArea } from '../ui/text-area';
import { TextField } from '../ui/text-field';
import { type StepDay, type StepForm, stepBody, stepForm } from './services.data';
import styles from './services.module.css';

/** The service (or answer to its question) whose steps are shown. */
export interface CareTarget {
  /**
   * Either a service's id or an answer's. A new step is posted to the same services path for both.
   */
  id: number;
  title: string;
  /** The service an answer belongs to: its steps are the answer's visits' too. */
  of?: string;
  /**
   * Shown in the order given; nothing here sorts them.
   */
  steps: readonly CareStep[];
}

/**
 * One value stands for the open dialog, so two can't be open at once; null means none. The step is
 * the one from the row that was pressed, which is how the dialog knows what to fill in or remove.
 */
type Editing = { kind: 'add' } | { kind: 'edit'; step: CareStep } | { kind: 'remove'; step: CareStep };

/**
 * Shows the steps of its target and opens the dialogs that change them. It keeps no copy of the
 * list: a dialog posts, asks for a refresh, and the new steps arrive through target from the
 * parent.
 */
export function CareSteps({
  target,
  writes,
  onClose,
}: {
  target: CareTarget;
  /**
   * False leaves out the add button and the whole column of row buttons, heading and cells
   * together, so the table's columns still line up.
   */
  writes: boolean;
  onClose(): void;
}) {
  const [editing, setEditing] = useState<Editing | null>(null);
  // The heading takes focus from code, which works on an h2 only because of its tabIndex of -1;
  // that value also keeps it out of the Tab order.
  const heading = useRef<HTMLHeadingElement>(null);
  // opened from a row of the table above: the reader is taken to it
  // biome-ignore lint/correctness/useExhaustiveDependencies: a new service opens its own steps
  useEffect(() => {
    // The effect hangs on the id and not on target itself, because the parent builds a new target
    // object at each render. With the object as dependency, saving a step would scroll and pull
    // the focus back here each time.
    heading.current?.scrollIntoView({ block: 'start' });
    // Moves keyboard and screen reader users along with the scroll; otherwise they would still be
    // on the button in the table above.
    heading.current?.focus();
  }, [target.id]);
  const title = `مراحل مراقبت «${target.title}»`;
  return (
    <section className={styles.care} aria-labelledby="care-title">
      <h2 id="care-title" ref={heading} tabIndex={-1} className={styles.subtitle}>
        {title}
      </h2>
      <p className={styles.hint}>
        {target.of
          ? `نوبت‌هایی که با این پاسخ گرفته می‌شوند مراحل «${target.of}» را هم دارند. `
          : 'مراحل یک خدمت برای همه پاسخ‌های پرسش آن هم هست. '}
        بیمار مراحل را در جزئیات نوبتش می‌بیند و در زمان هر مرحله پیامک یادآوری می‌گیرد.
      </p>
      {target.steps.length === 0 ? (
        <p className={ui.empty}>هنوز مرحله‌ای برای «{target.title}» ثبت نشده است.</p>
      ) : (
        <table className={ui.table} aria-label={title}>
          <thead>
            <tr>
              <th scope="col">زمان</th>
              <th scope="col">عنوان</th>
              <th scope="col">توضیح</th>
              <th scope="col">مهم</th>
              {writes ? <th scope="col">کارها</th> : null}
            </tr>
          </thead>
          <tbody>
            {target.steps.map((s) => (
              <tr key={s.id} data-step={s.id}>
                <td className={styles.when}>{s.when}</td>
                <td>{s.title}</td>
                <td className={styles.body}>{s.body || '—'}</td>
                <td>{s.important ? 'مهم' : '—'}</td>
                {writes ? (
                  <td>
                    <span className={styles.actions}>
                      <RowButton
                        label="ویرایش"
                        of={`مرحله ${s.title ?? ''}`}
                        onClick={() => setEditing({ kind: 'edit', step: s })}
                      />
                      <RowButton
                        label="برداشتن"
                        of={`مرحله ${s.title ?? ''}`}
                        tone="danger"
                        onClick={() => setEditing({ kind: 'remove', step: s })}
                      />
                    </span>
                  </td>
                ) : null}
              </tr>
            ))}
          </tbody>
        </table>
      )}
      <div className={styles.actions}>
        {writes ? (
          <RowButton
            label="افزودن مرحله"
            of={`به ${target.title ?? ''}`}
            tone="primary"
            onClick={() => setEditing({ kind: 'add' })}
          />
        ) : null}
        <button type="button" className={ui.secondary} onClick={onClose}>
          بستن مراحل مراقبت
        </button>
      </div>
      {editing?.kind === 'remove' ? (
        <RemoveStep step={editing.step} of={target.title} onClose={() => setEditing(null)} />
      ) : editing ? (
        <StepDialog
          target={target}
          step={editing.kind === 'edit' ? editing.step : undefined}
          onClose={() => setEditing(null)}
        />
      ) : null}
    </section>
  );
}

/**
 * Asks before removing. The request needs only the step's id; the title of the service or answer
 * is there for the sentence alone.
 */
function RemoveStep({ step, of, onClose }: { step: CareStep; of: string; onClose(): void }) {
  const refresh = useRefresh();
  return (
    <StaffDialog
      open
      danger
      title="برداشتن مرحله مراقبت"
      description={`«${step.title}» از مراحل «${of}» برداشته می‌شود و دیگر در نوبت‌ها دیده نمی‌شود؛ تیک‌هایی که بیماران زده‌اند در سابقه می‌ماند.`}
      confirm="برداشتن"
      onConfirm={async () => {
        // If this request fails, the refresh below is skipped and the error passes on to the
        // dialog that called onConfirm.
        await staffPost(`care-steps/${step.id}/remove`, {}, ServicesPage.decode);
        // Awaited, so onConfirm does not finish before the refresh does. The page returned by the
        // request above is not used; the list changes through the refresh.
        await refresh();
      }}
      onClose={onClose}
    />
  );
}

/**
 * The choices in the order the select shows them. The type rejects a value outside StepDay, but it
 * does not notice a member left out, so a new kind of day must be added here by hand.
 */
const DAYS: [StepDay, string][] = [
  ['before', 'پیش از نوبت'],
  ['day-of', 'روز نوبت'],
  ['after', 'پس از نوبت'],
];

/**
 * Adds when no step is given and edits when one is. The fields hold what was typed, as text, and
 * stepBody turns them into the request only on confirm, so half-typed numbers are never rewritten
 * under the user.
 */
function StepDialog({ target, step, onClose }: { target: CareTarget; step?: CareStep; onClose(): void }) {
  const refresh = useRefresh();
  // Read once, when the dialog mounts, so a refresh in the background does not overwrite what is
  // being typed. Closing unmounts the dialog, and the next opening starts from its own step.
  const [form, setForm] = useState<StepForm>(() => stepForm(step));
  // set('title') gives the handler for that one field, and K ties the value to the key:
  // set('important') takes a boolean, set('hour') a string. Building on the latest form f, and not
  // on the one from this render, keeps two quick changes from undoing each other.
  const set =
    <K extends keyof StepForm>(key: K) =>
    (value: StepForm[K]) =>
      setForm((f) => ({ ...f, [key]: value }));
  // For the day of the visit the field for the count is hidden, but its text stays in the form.
  // Typing 3 under "after", switching to the day of and back shows 3 again, while stepBody sends 0
  // for as long as the day of is chosen.
  return (
    <StaffDialog
      open
      title={step ? 'ویرایش مرحله مراقبت' : 'مرحله مراقبت تازه'}
      description={`برای نوبت‌های «${target.title}»؛ زمان مرحله از روز نوبت هر بیمار شمرده می‌شود.`}
      confirm={step ? 'ذخیره' : 'افزودن'}
      onConfirm={async () => {
        // Both cases send the same body and differ only in the path: step 12 goes to
        // care-steps/12, a new step for service 5 to services/5/care-steps.
        await staffPost(
          step ? `care-steps/${step.id}` : `services/${target.id}/care-steps`,
          stepBody(form),
          ServicesPage.decode,
        );
        await refresh();
      }}
      onClose={onClose}
    >
      <TextField label="عنوان" name="title" value={form.title} onChange={set('title')} />
      <TextArea
        label="توضیح (اختیاری)"
        name="body"
        rows={3}
        className={styles.area}
        value={form.body}
        onChange={set('body')}
      />
      <div className={styles.stepTime}>
        <label className={ui.field}>
          روز مرحله
          <select
            className={ui.input}
            value={form.day}
            onChange={(e) => set('day')(e.target.value as StepDay)}
          >
            {DAYS.map(([value, label]) => (
              <option key={value} value={value}>
                {label}
              </option>
            ))}
          </select>
        </label>
        {form.day === 'day-of' ? null : (
          <TextField
            label={`چند روز ${form.day === 'before' ? 'پیش' : 'پس'} از نوبت`}
            name="offset_days"
            dir="ltr"
            inputMode="numeric"
            value={form.days}
            onChange={set('days')}
          />
        )}
        <TextField
          label="ساعت (۰ تا ۲۳)"
          name="hour"
          dir="ltr"
          inputMode="numeric"
          value={form.hour}
          onChange={set('hour')}
        />
      </div>
      <label className={styles.check}>
        <input
          type="checkbox"
          checked={form.important}
          onChange={(e) => set('important')(e.target.checked)}
        />
        مهم (در جزئیات نوبت بیمار با نشان «مهم»)
      </label>
    </StaffDialog>
  );
}

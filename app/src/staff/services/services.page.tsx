// Services and prices: each service with its price, order, flags, its question and the answers that
// are bookable variants at their own prices; the urgent surcharge; the emergency call's settings.
// Each service's (and answer's) care steps. The patient's wizard and visits show a change at their
// next load. Only the manager and the doctor write here.
import { useQuery } from '@tanstack/react-query';
import { useState } from 'react';
import { useRefresh } from '../day/day.data';
import { staffPost } from '../staff.api';
import { type PricedService, type ServiceAnswer, ServicesPage } from '../staff.entity';
import { faDigits, toman } from '../staff.format';
import { useSession } from '../staff.session';
import { Feedback, QueryView } from '../ui/feedback';
import { RowButton } from '../ui/row-button';
import { StaffDialog } from '../ui/staff-dialog';
import ui from '../ui/staff-ui.module.css';
import { TextField } from '../ui/text-field';
import { useForm } from '../ui/use-form';
import { CareSteps, type CareTarget } from './care-steps';
import { lines, numbersText, readNumbers, servicesQuery, tomanText } from './services.data';
import styles from './services.module.css';

/**
 * What the one open dialog is about, each kind with what its request and wording need. Deleting
 * carries only an id and a title, because a service and an answer are deleted through the same
 * path.
 */
type Editing =
  | { kind: 'service'; service: PricedService }
  | { kind: 'answer'; answer: ServiceAnswer; of: PricedService }
  | { kind: 'new-answer'; of: PricedService }
  | { kind: 'delete'; id: number; title: string };

/**
 * A flag missing from the answer reads as no.
 */
const yes = (b: boolean | undefined) => (b ? 'بله' : 'خیر');

/** The service or answer `id` with its care steps, as the page now holds it. */
function careTarget(p: ServicesPage, id: number): CareTarget | undefined {
  // Searches by id alone, through each service and then its answers, so it relies on services and
  // answers never sharing an id.
  for (const s of p.services ?? []) {
    // Without "of" the target is a service, and CareSteps picks its hint by that.
    if (s.id === id) return { id, title: s.title ?? '', steps: s.careSteps ?? [] };
    const a = (s.answers ?? []).find((x) => x.id === id);
    // Only the answer's own steps are listed. Those of its service are not merged in; "of" names
    // the service so that the hint can mention them.
    if (a) return { id, title: a.title ?? '', of: s.title ?? '', steps: a.careSteps ?? [] };
  }
  // Reached when the id is no longer on the page, for instance after its service was deleted. The
  // care section then disappears by itself, although the page still remembers the id.
  return undefined;
}

/** "۲ مرحله" and the service it opens, for the care column's button. */
function CareButton({ title, steps, open }: { title: string; steps: number; open(): void }) {
  // A count of zero gets words instead of a digit. The hidden text names the row, since many
  // buttons would otherwise read the same to a screen reader.
  return (
    <button type="button" className={ui.secondary} onClick={open}>
      {steps ? `${steps.toLocaleString('fa-IR')} مرحله` : 'بدون مرحله'}
      <span className={ui.visuallyHidden}> مراقبت {title}</span>
    </button>
  );
}

/**
 * Services is rendered from the loaded page, which matters because the forms inside it take their
 * first values when they mount and do not follow later changes of the data.
 */
export function ServicesPageView() {
  const page = useQuery(servicesQuery());
  return <QueryView query={page}>{(p) => <Services p={p} />}</QueryView>;
}

/**
 * Holds two separate states, the open dialog and the open care section, so a service can be edited
 * while its steps stay on screen. Every change goes to the server and returns through p; nothing
 * in the table is altered locally.
 */
function Services({ p }: { p: ServicesPage }) {
  const { staff } = useSession();
  // Decides what the page offers: without it the action column is left out, the text fields below
  // are read-only, and the care section gets no buttons for changing steps.
  const writes = staff.role === 'manager' || staff.role === 'doctor';
  const [editing, setEditing] = useState<Editing | null>(null);
  // An id and not the object, so that the section follows the data: after a third step is added
  // and the page is read again, careTarget finds the same id with three steps. A kept object would
  // go on showing two.
  const [careOf, setCareOf] = useState<number | null>(null);
  const care = careOf === null ? undefined : careTarget(p, careOf);
  // Each service has its own tbody, which groups its row with those of its answers. An answer's
  // row must fill the same columns: four cells, one spanning the three columns that belong to
  // services only, and the care cell make eight, plus the actions when writes is true. A new
  // column has to be counted in both rows. Delete is offered only while the service has no visits,
  // and its answers go by that same count.
  return (
    <section aria-labelledby="services-title">
      <h1 id="services-title" className={ui.pageTitle}>
        خدمت‌ها و هزینه‌ها
      </h1>
      {writes ? null : <p className={ui.status}>هزینه‌ها و خدمت‌ها را فقط مدیر و پزشک تغییر می‌دهند.</p>}
      <table className={ui.table} aria-label="خدمت‌ها">
        <thead>
          <tr>
            <th scope="col">ترتیب</th>
            <th scope="col">عنوان / پاسخ</th>
            <th scope="col">هزینه</th>
            <th scope="col">وضعیت</th>
            <th scope="col">برای دیگران</th>
            <th scope="col">دکمه نوبت فوری</th>
            <th scope="col">نوبت‌ها</th>
            <th scope="col">مراقبت</th>
            {writes ? <th scope="col">کارها</th> : null}
          </tr>
        </thead>
        {(p.services ?? []).map((s) => (
          <tbody key={s.id}>
            <tr className={styles.service}>
              <td>{(s.position ?? 0).toLocaleString('fa-IR')}</td>
              <td>
                {s.title}
                {s.question ? <span className={styles.question}>پرسش: {s.question}</span> : null}
              </td>
              <td>{toman(s.price ?? 0)}</td>
              <td>{s.active ? 'فعال' : 'غیرفعال'}</td>
              <td>{yes(s.forOthers)}</td>
              <td>{yes(s.emergencyButton)}</td>
              <td>{(s.visits ?? 0).toLocaleString('fa-IR')}</td>
              <td>
                <CareButton
                  title={s.title ?? ''}
                  steps={s.careSteps?.length ?? 0}
                  open={() => setCareOf(s.id ?? null)}
                />
              </td>
              {writes ? (
                <td>
                  <div className={styles.actions}>
                    <RowButton
                      label="ویرایش"
                      of={s.title}
                      onClick={() => setEditing({ kind: 'service', service: s })}
                    />
                    <RowButton
                      label="افزودن پاسخ"
                      of={`به ${s.title ?? ''}`}
                      onClick={() => setEditing({ kind: 'new-answer', of: s })}
                    />
                    {s.visits ? null : (
                      <RowButton
                        label="حذف"
                        of={s.title}
                        tone="danger"
                        onClick={() => setEditing({ kind: 'delete', id: s.id ?? 0, title: s.title ?? '' })}
                      />
                    )}
                  </div>
                </td>
              ) : null}
            </tr>
            {(s.answers ?? []).map((a) => (
              <tr key={a.id} className={styles.answer}>
                <td />
                <td>↳ {a.title}</td>
                <td>{toman(a.price ?? 0)}</td>
                <td>{a.active ? 'فعال' : 'غیرفعال'}</td>
                <td colSpan={3} />
                <td>
                  <CareButton
                    title={a.title ?? ''}
                    steps={a.careSteps?.length ?? 0}
                    open={() => setCareOf(a.id ?? null)}
                  />
                </td>
                {writes ? (
                  <td>
                    <div className={styles.actions}>
                      <RowButton
                        label="ویرایش"
                        of={`پاسخ ${a.title ?? ''}`}
                        onClick={() => setEditing({ kind: 'answer', answer: a, of: s })}
                      />
                      {s.visits ? null : (
                        <RowButton
                          label="حذف"
                          of={`پاسخ ${a.title ?? ''}`}
                          tone="danger"
                          onClick={() => setEditing({ kind: 'delete', id: a.id ?? 0, title: a.title ?? '' })}
                        />
                      )}
                    </div>
                  </td>
                ) : null}
              </tr>
            ))}
          </tbody>
        ))}
      </table>
      <p className={styles.note}>
        خدمتی که برایش نوبت ثبت شده پاک نمی‌شود؛ آن را غیرفعال کنید تا در نوبت‌دهی دیده نشود. نوبت برای دیگران
        فقط در خدمت مشاوره جراحی بینی پذیرفته می‌شود.
      </p>
      {editing ? <EditDialog editing={editing} onClose={() => setEditing(null)} /> : null}
      {care ? <CareSteps target={care} writes={writes} onClose={() => setCareOf(null)} /> : null}
      <UrgentPrice rials={p.urgentPrice ?? 0} writes={writes} />
      <EmergencyForm p={p} writes={writes} />
    </section>
  );
}

/**
 * One dialog for four kinds of change. The starting values, the request, the wording and the
 * visible fields each branch on editing.kind, so a new kind has to be handled in all four places.
 */
function EditDialog({ editing, onClose }: { editing: Editing; onClose(): void }) {
  const refresh = useRefresh();
  // Brings the kinds to one shape so that the state below can be set up alike. An answer has no
  // question, position or urgent button to edit here, so those get blanks that are never sent; a
  // new answer starts blank, and for a deletion the values go unused.
  const start =
    editing.kind === 'service'
      ? editing.service
      : editing.kind === 'answer'
        ? { ...editing.answer, question: '', position: 0, emergencyButton: false }
        : { title: '', price: 0, active: true, question: '', position: 0, emergencyButton: false };
  const [title, setTitle] = useState(start.title ?? '');
  // The page holds rials and the field shows tomans: 1500000 rials opens as ۱۵۰۰۰۰. A price of
  // zero opens as an empty field, so a new answer does not start with a digit to erase.
  const [price, setPrice] = useState(start.price ? tomanText(start.price) : '');
  // Kept as text like the price, and sent as it stands in the field, with no conversion here.
  const [position, setPosition] = useState(faDigits(String(start.position ?? 0)));
  const [question, setQuestion] = useState(start.question ?? '');
  // A missing flag counts as active. A new answer shows no checkbox for it and its request leaves
  // it out.
  const [active, setActive] = useState(start.active ?? true);
  const [button, setButton] = useState(start.emergencyButton ?? false);
  // Sends exactly one request, chosen by kind, with only the fields that kind has. A failed
  // request throws out of here to the dialog, and the refresh is not reached.
  const send = async () => {
    // The id may be a service's or an answer's; the path is the same.
    if (editing.kind === 'delete') await staffPost(`services/${editing.id}/delete`, {}, ServicesPage.decode);
    else if (editing.kind === 'service')
      await staffPost(
        `services/${editing.service.id}/edit`,
        { title, price_toman: price, position, question, active, emergency_button: button },
        ServicesPage.decode,
      );
    else if (editing.kind === 'answer')
      await staffPost(
        `answers/${editing.answer.id}`,
        { title, price_toman: price, active },
        ServicesPage.decode,
      );
    else
      await staffPost(
        `services/${editing.of.id}/answers`,
        { title, price_toman: price },
        ServicesPage.decode,
      );
    // The pages returned by the requests above are dropped, so without this the table would go on
    // showing the old values after a save.
    await refresh();
  };
  // The heading, the explanation and the label of the confirm button, in that order. The deletion
  // text says that answers and care steps go too, since the button for it sits on a single row.
  const [heading, description, confirm] =
    editing.kind === 'delete'
      ? ['حذف خدمت', `«${editing.title}» با پاسخ‌ها و دستورهای مراقبتش برای همیشه پاک می‌شود.`, 'حذف']
      : editing.kind === 'service'
        ? [
            'ویرایش خدمت',
            `تغییر «${editing.service.title}» از بارگذاری بعدی در نوبت‌دهی بیماران دیده می‌شود.`,
            'ذخیره',
          ]
        : editing.kind === 'answer'
          ? ['ویرایش پاسخ', `پاسخ «${editing.answer.title}» به پرسش «${editing.of.question}»`, 'ذخیره']
          : ['پاسخ تازه', `هر پاسخ به پرسش «${editing.of.title}» نوبتی با هزینه خودش است.`, 'افزودن'];
  // The fields shown match what send posts: none for a deletion, title and price for a new answer,
  // the active flag as well for an existing one, and all six for a service. A field added here
  // must be added to its request too.
  return (
    <StaffDialog
      open
      title={heading}
      description={description}
      confirm={confirm}
      danger={editing.kind === 'delete'}
      onConfirm={send}
      onClose={onClose}
    >
      {editing.kind === 'delete' ? null : (
        <>
          <TextField label="عنوان" value={title} onChange={setTitle} />
          <TextField label="هزینه (تومان)" dir="ltr" inputMode="numeric" value={price} onChange={setPrice} />
        </>
      )}
      {editing.kind === 'service' ? (
        <>
          <TextField label="ترتیب" dir="ltr" inputMode="numeric" value={position} onChange={setPosition} />
          <TextField label="پرسش پس از انتخاب (خالی: بدون پرسش)" value={question} onChange={setQuestion} />
          <label className={styles.check}>
            <input type="checkbox" checked={button} onChange={(e) => setButton(e.target.checked)} />
            دکمه نوبت فوری را نشان بده
          </label>
        </>
      ) : null}
      {editing.kind === 'service' || editing.kind === 'answer' ? (
        <label className={styles.check}>
          <input type="checkbox" checked={active} onChange={(e) => setActive(e.target.checked)} />
          فعال (در نوبت‌دهی دیده می‌شود)
        </label>
      ) : null}
    </StaffDialog>
  );
}

/**
 * A form of its own with its own request, so saving the surcharge does not touch the emergency
 * settings below or what is half typed there.
 */
function UrgentPrice({ rials, writes }: { rials: number; writes: boolean }) {
  // Taken from rials once, at mount; a later refresh does not replace what is in the field. Unlike
  // the price in the dialog, a surcharge of zero shows as ۰.
  const [price, setPrice] = useState(tomanText(rials));
  // The function is made anew at each render, so it posts the price as last typed.
  const form = useForm(
    () => staffPost('urgent-price', { urgent_price_toman: price }, ServicesPage.decode),
    'هزینه نوبت فوری ذخیره شد',
  );
  return (
    <form className={styles.form} onSubmit={(e) => void form.submit(e)} aria-label="هزینه نوبت فوری">
      <h2 className={styles.subtitle}>نوبت فوری</h2>
      <TextField
        label="هزینه افزوده نوبت فوری (تومان)"
        dir="ltr"
        inputMode="numeric"
        value={price}
        onChange={setPrice}
        readOnly={!writes}
      />
      {writes ? (
        <button type="submit" className={ui.primary}>
          ذخیره هزینه فوری
        </button>
      ) : null}
      <Feedback error={form.error} status={form.status} />
    </form>
  );
}

/**
 * Edits three lists as plain text, one entry a line, and the price of the call. The text becomes
 * lists again only on submit.
 */
function EmergencyForm({ p, writes }: { p: ServicesPage; writes: boolean }) {
  // The settings may be missing; the fields then open empty and the price as zero.
  const e = p.emergency;
  // Joined by line breaks, which lines undoes on submit, trimming each line and dropping blank
  // ones. An option that itself held a line break would come back as two.
  const [options, setOptions] = useState((e?.options ?? []).join('\n'));
  const [conditions, setConditions] = useState((e?.conditions ?? []).join('\n'));
  // Written as "title: number" and read back by splitting at the last colon, so a title may hold
  // one: "الف: ب: ۱۲" gives the title "الف: ب" and the number "۱۲". A line with no colon is taken
  // as a number without a title.
  const [numbers, setNumbers] = useState(numbersText(e?.numbers ?? []));
  const [price, setPrice] = useState(tomanText(e?.price ?? 0));
  // All four values go in one request even when only one was changed. Splitting into lines waits
  // until here because doing it on each key would drop the empty line just begun with Enter.
  const form = useForm(
    () =>
      staffPost(
        'emergency-settings',
        {
          options: lines(options),
          conditions: lines(conditions),
          numbers: readNumbers(numbers),
          price_toman: price,
        },
        ServicesPage.decode,
      ),
    'تنظیمات مشاوره فوری ذخیره شد',
  );
  // Called as a plain function and not used as a component. A component defined inside this one
  // would be a new type at each render, so React would remount the textarea and the cursor would
  // be lost after every key.
  const area = (label: string, value: string, set: (v: string) => void, hint: string) => (
    <label className={ui.field}>
      {label}
      <span className={styles.hint}>{hint}</span>
      <textarea
        className={`${ui.input} ${styles.area}`}
        value={value}
        rows={5}
        readOnly={!writes}
        onChange={(ev) => set(ev.target.value)}
      />
    </label>
  );
  // The event is named ev because e already stands for the emergency settings in this component.
  return (
    <form className={styles.emergency} onSubmit={(ev) => void form.submit(ev)} aria-label="مشاوره تلفنی فوری">
      <h2 className={styles.subtitle}>مشاوره تلفنی فوری</h2>
      <div className={styles.columns}>
        {area('گزینه‌های پرسش', options, setOptions, 'هر گزینه در یک سطر')}
        {area('شرایط', conditions, setConditions, 'هر بند در یک سطر')}
        {area('شماره‌های تلفن', numbers, setNumbers, 'هر سطر: عنوان: شماره')}
      </div>
      <TextField
        label="هزینه مشاوره (تومان)"
        dir="ltr"
        inputMode="numeric"
        value={price}
        onChange={setPrice}
        readOnly={!writes}
      />
      {writes ? (
        <button type="submit" className={ui.primary}>
          ذخیره تنظیمات مشاوره
        </button>
      ) : null}
      <Feedback error={form.error} status={form.status} />
    </form>
  );
}

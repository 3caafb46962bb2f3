// The clinic's places as the about page lists them: title, address, map link (https only) and
// telephones, in the order set here. Every field is checked by the server, which names the field.
import { useQuery } from '@tanstack/react-query';
import { useRef, useState } from 'react';
import { useRefresh } from '../day/day.data';
import { lines } from '../services/services.data';
import { staffPost } from '../staff.api';
import { PlacesPage, type StaffPlace } from '../staff.entity';
import { faDigits } from '../staff.format';
import { Feedback, QueryView } from '../ui/feedback';
import { RowButton } from '../ui/row-button';
import { StaffDialog } from '../ui/staff-dialog';
import ui from '../ui/staff-ui.module.css';
import { TextField } from '../ui/text-field';
import { moved, placesQuery } from './doctor.data';
import styles from './doctor.module.css';
import { MoveButtons } from './move-buttons';

/**
 * What the one dialog is open for; Places keeps null when it is closed. A new place carries
 * nothing with it, while edit and delete carry the row as it was when its button was pressed, so
 * checking kind is what lets the code read editing.place.
 */
type Editing = { kind: 'new' } | { kind: 'edit'; place: StaffPlace } | { kind: 'delete'; place: StaffPlace };

/**
 * Loads the places and hands them down once QueryView has data. The heading stays outside
 * QueryView, so the section keeps its name whatever state the query is in, and a reply without a
 * list counts as an empty one.
 */
export function PlacesSection() {
  const places = useQuery(placesQuery());
  return (
    <section className={styles.part} aria-labelledby="places-title">
      <h2 id="places-title" className={styles.subtitle}>
        مکان‌ها
      </h2>
      <QueryView query={places}>{(p) => <Places places={p.places ?? []} />}</QueryView>
    </section>
  );
}

/**
 * Draws the table and owns what outlives one dialog: which entry is being edited and the last
 * result text. The list itself is never changed here; moves and dialogs post to the server and
 * then refresh, and the new order or row comes back through the places prop.
 */
function Places({ places }: { places: readonly StaffPlace[] }) {
  const refresh = useRefresh();
  const [editing, setEditing] = useState<Editing | null>(null);
  const add = useRef<HTMLButtonElement>(null);
  const [error, setError] = useState('');
  const [status, setStatus] = useState('');
  // The ids in the order drawn, so a row's index in the table is also its index here; move depends
  // on that match.
  const ids = places.map((p) => p.id ?? 0);
  // Moves one row a step and reports the outcome. It catches a refused post itself, so MoveButtons
  // sees a rejection only if the refresh fails. Both texts are cleared first, so an old result
  // does not stand beside the new attempt.
  const move = async (i: number, by: -1 | 1) => {
    setError('');
    setStatus('');
    try {
      // The order is sent as a list of ids, not as a single step: with ids 7, 8, 9, pressing
      // "earlier" on the second row calls moved([7, 8, 9], 1, -1). The decoded reply is not used;
      // the table follows the query.
      await staffPost('places/order', { ids: moved(ids, i, by) }, PlacesPage.decode);
      setStatus('ترتیب مکان‌ها ذخیره شد');
    } catch (e) {
      setError((e as Error).message);
    }
    // Runs after a failure too, so the table is asked for again when the order was refused. It
    // must be awaited: MoveButtons keeps its buttons from starting another move, and puts the
    // focus back, only when this promise settles.
    await refresh();
  };
  return (
    <>
      {places.length === 0 ? (
        <p className={ui.empty}>مکانی ثبت نشده است؛ صفحه درباره ما نشانی و تلفنی نشان نمی‌دهد.</p>
      ) : (
        <table className={ui.table} aria-label="مکان‌ها">
          <thead>
            <tr>
              <th scope="col">عنوان</th>
              <th scope="col">نشانی</th>
              <th scope="col">تلفن‌ها</th>
              <th scope="col">نقشه</th>
              <th scope="col">کارها</th>
            </tr>
          </thead>
          <tbody>
            {places.map((p, i) => (
              <tr key={p.id}>
                <td>{p.title}</td>
                <td>{p.address}</td>
                <td dir="ltr" className={styles.phones}>
                  {(p.phoneNumbers ?? []).map((n) => faDigits(n)).join('، ') || '—'}
                </td>
                <td>
                  {p.navigation ? (
                    <a href={p.navigation} target="_blank" rel="noopener noreferrer">
                      نمایش روی نقشه<span className={ui.visuallyHidden}> {p.title}</span>
                    </a>
                  ) : (
                    '—'
                  )}
                </td>
                <td>
                  <div className={styles.actions}>
                    <MoveButtons
                      name={p.title ?? ''}
                      index={i}
                      count={places.length}
                      onMove={(by) => move(i, by)}
                    />
                    <RowButton
                      label="ویرایش"
                      of={p.title}
                      onClick={() => setEditing({ kind: 'edit', place: p })}
                    />
                    <RowButton
                      label="حذف"
                      of={p.title}
                      tone="danger"
                      onClick={() => setEditing({ kind: 'delete', place: p })}
                    />
                  </div>
                </td>
              </tr>
            ))}
          </tbody>
        </table>
      )}
      <Feedback error={error} status={status} />
      <button ref={add} type="button" className={ui.primary} onClick={() => setEditing({ kind: 'new' })}>
        افزودن مکان
      </button>
      {editing ? (
        <PlaceDialog
          editing={editing}
          onDone={(done) => {
            // Clears the error a failed move may have left, so it is not shown next to the
            // dialog's success text.
            setError('');
            setStatus(done);
          }}
          onClose={() => setEditing(null)}
          focusAfter={() => (editing.kind === 'delete' ? add.current : undefined)}
        />
      ) : null}
    </>
  );
}

/**
 * One dialog for adding, editing and deleting. Places mounts it only while editing is set, so the
 * field states below are seeded afresh at each opening and unsaved text is dropped on closing.
 */
function PlaceDialog({
  editing,
  onDone,
  onClose,
  focusAfter,
}: {
  editing: Editing;
  onDone(status: string): void;
  onClose(): void;
  /**
   * Gives the element to focus after closing. For a delete it is the add button, because the row
   * with the pressed button may be gone; otherwise undefined leaves the choice to StaffDialog.
   */
  focusAfter(): HTMLElement | null | undefined;
}) {
  const refresh = useRefresh();
  // Undefined for a new place, which makes each field below start empty.
  const start = editing.kind === 'new' ? undefined : editing.place;
  const [title, setTitle] = useState(start?.title ?? '');
  const [address, setAddress] = useState(start?.address ?? '');
  const [navigation, setNavigation] = useState(start?.navigation ?? '');
  // The telephones are edited as one text, a number to a row, in Persian digits: two numbers
  // become two rows. lines turns the text back into a list for the body.
  const [phones, setPhones] = useState((start?.phoneNumbers ?? []).map((n) => faDigits(n)).join('\n'));
  // Rebuilt at each render, so send posts what the fields hold at that moment. The server's key is
  // phone_numbers, though the record read back has phoneNumbers.
  const body = { title, address, navigation, phone_numbers: lines(phones) };
  // Errors are not caught here: a refused post rejects to StaffDialog, and neither the success
  // text nor the refresh happens. On success onDone comes before the refresh, so the result is
  // told without waiting for the list.
  const send = async () => {
    if (editing.kind === 'delete') {
      await staffPost(`places/${editing.place.id}/delete`, {}, PlacesPage.decode);
      // Named from the stored place, since a delete shows no fields; the other two branches use
      // the title just typed, trimmed for the message only.
      onDone(`«${editing.place.title}» حذف شد`);
    } else if (editing.kind === 'edit') {
      await staffPost(`places/${editing.place.id}`, body, PlacesPage.decode);
      onDone(`«${title.trim()}» ذخیره شد`);
    } else {
      await staffPost('places', body, PlacesPage.decode);
      onDone(`«${title.trim()}» افزوده شد`);
    }
    await refresh();
  };
  // The three texts are chosen together by kind, in the fixed order heading, description, confirm
  // label. The edit text names the stored title, so it does not change while the title is being
  // typed.
  const [heading, description, confirm] =
    editing.kind === 'delete'
      ? [
          'حذف مکان',
          `«${editing.place.title}» با نشانی و تلفن‌هایش از صفحه درباره ما برداشته می‌شود.`,
          'حذف مکان',
        ]
      : editing.kind === 'edit'
        ? [
            'ویرایش مکان',
            `تغییر «${editing.place.title}» از بارگذاری بعدی در صفحه درباره ما دیده می‌شود.`,
            'ذخیره',
          ]
        : ['مکان تازه', 'مکان تازه در پایان فهرست صفحه درباره ما می‌آید.', 'افزودن'];
  return (
    <StaffDialog
      open
      title={heading}
      description={description}
      confirm={confirm}
      danger={editing.kind === 'delete'}
      onConfirm={send}
      onClose={onClose}
      focusAfter={focusAfter}
    >
      {editing.kind === 'delete' ? null : (
        <div className={styles.dialogFields}>
          <TextField label="عنوان (مانند مطب یا بیمارستان)" value={title} onChange={setTitle} />
          <label className={ui.field}>
            نشانی
            <textarea
              className={`${ui.input} ${styles.area}`}
              rows={3}
              value={address}
              onChange={(e) => setAddress(e.target.value)}
            />
          </label>
          <TextField
            label="پیوند نقشه (با https)"
            dir="ltr"
            inputMode="url"
            value={navigation}
            onChange={setNavigation}
          />
          <label className={ui.field}>
            تلفن‌ها (هر شماره در یک سطر)
            <textarea
              className={`${ui.input} ${styles.area}`}
              dir="ltr"
              rows={3}
              value={phones}
              onChange={(e) => setPhones(e.target.value)}
            />
          </label>
        </div>
      )}
    </StaffDialog>
  );
}

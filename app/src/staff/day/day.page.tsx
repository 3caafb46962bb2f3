// The day: every visit of the date in time order, one a row, with its actions. Arrow keys move
// between rows; a row's actions open from its menu or by their first letters.
import { useQuery } from '@tanstack/react-query';
import { useSearch } from '@tanstack/react-router';
import { type KeyboardEvent, useEffect, useRef, useState } from 'react';
import type { Visit } from '../staff.entity';
import { clinicDate, faNumber, jalaliLabel, latinDigits, toman } from '../staff.format';
import { useDaySearch } from '../staff.search';
import { Feedback, QueryView } from '../ui/feedback';
import { StaffDialog } from '../ui/staff-dialog';
import ui from '../ui/staff-ui.module.css';
import { checkIn, dayQuery, runVisitAction, setDelay, useRefresh, type VisitAction } from './day.data';
import styles from './day.module.css';
import { QrReader } from './qr-reader';
import {
  type ActionId,
  type ActionSpec,
  actionOfKey,
  actionsOf,
  careText,
  paymentText,
  stateText,
} from './visit-state';
import { WalkInPanel } from './walk-in';

/**
 * The action waiting for confirmation, with the visit as it was when picked; a reload behind the
 * dialog does not change it. Null means no dialog is open.
 */
type Pending = { visit: Visit; action: ActionId } | null;

/**
 * Shorter than the time the server allows for taking a mark back, so a press at the last moment
 * still has a few seconds to arrive.
 */
const UNDO_SHOWN_MS = 10_000;

/**
 * An empty name falls through to the mobile, and an empty mobile to a general word. With no name,
 * mobile 0912 and forOther سارا the result is "0912 (برای سارا)".
 */
const who = (v: Visit) =>
  `${v.patient?.name || v.patient?.mobile || 'مراجعه کننده'}${v.forOther ? ` (برای ${v.forOther})` : ''}`;

/**
 * The field copies minutes into its state only when it mounts. DayPage therefore keys this control
 * by the day's delay, so a changed delay remounts it and the new number shows.
 */
function DelayControl({ minutes, onSaved }: { minutes: number; onSaved(text: string): void }) {
  const [value, setValue] = useState(faNumber(minutes));
  const [error, setError] = useState('');
  const refresh = useRefresh();
  return (
    <form
      className={styles.delay}
      onSubmit={(e) => {
        e.preventDefault();
        // Persian digits are read as well: ۲۰ gives 20. An empty field gives 0, while "2.5" or
        // letters give no whole number and go out as -1, leaving the verdict to the server.
        const n = Number(latinDigits(value.trim()));
        setError('');
        setDelay(Number.isInteger(n) ? n : -1)
          .then((r) => {
            // The message follows the minutes in the answer, not the typed ones, and 0 reads as
            // the delay being lifted. It is handed to the page before the refresh, which may
            // remount this control through its key.
            onSaved(
              r.minutes ? `تأخیر امروز ${faNumber(r.minutes ?? 0)} دقیقه ثبت شد` : 'تأخیر امروز برداشته شد',
            );
            return refresh();
          })
          .catch((err: Error) => setError(err.message));
      }}
    >
      <label htmlFor="day-delay">تأخیر امروز (دقیقه)</label>
      <input
        id="day-delay"
        className={ui.input}
        inputMode="numeric"
        dir="ltr"
        size={4}
        value={value}
        onChange={(e) => setValue(e.target.value)}
        aria-describedby={error ? 'day-delay-error' : undefined}
      />
      <button type="submit" className={ui.secondary}>
        ثبت تأخیر
      </button>
      {error ? (
        <span id="day-delay-error" className={ui.error} role="alert">
          {error}
        </span>
      ) : null}
    </form>
  );
}

/**
 * Takes a pass's tracking code typed, or its QR read from the computer's camera, and marks the
 * visit arrived.
 */
function CheckInControl({ onDone }: { onDone(text: string): void }) {
  const [value, setValue] = useState('');
  const [error, setError] = useState('');
  const [camera, setCamera] = useState(false);
  const refresh = useRefresh();
  // The typed code and the camera's text both go through here, so they share one error line and
  // one way of reporting success.
  const submit = (code: string) => {
    setError('');
    checkIn(code)
      .then((r) => {
        // Emptied only on success; a mistyped code stays in the field to be corrected.
        setValue('');
        onDone(`${r.visit?.patient?.name || 'مراجعه کننده'}: رسید`);
        return refresh();
      })
      .catch((err: Error) => setError(err.message));
  };
  const read = (text: string) => {
    // Unmounts the reader before the request starts, so the camera view closes whatever the server
    // answers.
    setCamera(false);
    // The text is passed straight on, since a value put in state could not be read back before the
    // next render.
    submit(text);
  };
  return (
    <div className={styles.checkIn}>
      <form
        className={styles.delay}
        aria-label="پذیرش"
        onSubmit={(e) => {
          e.preventDefault();
          submit(value);
        }}
      >
        <label htmlFor="day-check-in">پذیرش با کد رهگیری</label>
        <input
          id="day-check-in"
          className={ui.input}
          inputMode="numeric"
          dir="ltr"
          size={10}
          autoComplete="off"
          value={value}
          onChange={(e) => setValue(e.target.value)}
          aria-describedby={error ? 'day-check-in-error' : undefined}
        />
        <button type="submit" className={ui.secondary}>
          ثبت رسیدن
        </button>
        {camera ? null : (
          <button type="button" className={ui.secondary} onClick={() => setCamera(true)}>
            خواندن QR با دوربین
          </button>
        )}
        {error ? (
          <span id="day-check-in-error" className={ui.error} role="alert">
            {error}
          </span>
        ) : null}
      </form>
      {camera ? <QrReader onRead={read} onClose={() => setCamera(false)} /> : null}
    </div>
  );
}

/**
 * The focus goes round a loop: opening moves it to the first item, arrows move it among the items,
 * and Escape returns it to the button. VisitRow also opens this menu by clicking that button from
 * its Enter key.
 */
function ActionMenu({
  visit,
  offered,
  onPick,
}: {
  visit: Visit;
  offered: readonly ActionSpec[];
  onPick(a: ActionId): void;
}) {
  const [open, setOpen] = useState(false);
  const first = useRef<HTMLButtonElement>(null);
  // The items exist only once the open menu has rendered, so the focus has to wait for this
  // effect; in the click handler the ref would still be empty.
  useEffect(() => {
    if (open) first.current?.focus();
  }, [open]);
  if (offered.length === 0) return null;
  return (
    <div className={styles.menuWrap}>
      <button
        type="button"
        className={ui.secondary}
        aria-haspopup="menu"
        aria-expanded={open}
        aria-label={`کارهای نوبت ساعت ${visit.start} ${who(visit)}`}
        onClick={() => setOpen((o) => !o)}
      >
        کارها ▾
      </button>
      {open ? (
        <div
          className={styles.menu}
          role="menu"
          tabIndex={-1}
          // the menu closes when the focus leaves it (a click elsewhere, Tab onwards); its own
          // button toggles it
          onBlur={(e) => {
            // The parent wraps both the button and the menu. Were only the menu tested, pressing
            // the button would close the menu on blur and its click would then open it again. A
            // null target, when the focus goes nowhere, counts as outside.
            if (!e.currentTarget.parentElement?.contains(e.relatedTarget as Node | null)) setOpen(false);
          }}
          onKeyDown={(e) => {
            const items = [...e.currentTarget.querySelectorAll<HTMLButtonElement>('[role="menuitem"]')];
            const i = items.indexOf(document.activeElement as HTMLButtonElement);
            if (e.key === 'Escape') {
              e.stopPropagation();
              setOpen(false);
              // Relies on the button standing directly before the menu in the markup. Without this
              // step the focus would be lost together with the removed item.
              (e.currentTarget.previousElementSibling as HTMLElement | null)?.focus();
            } else if (e.key === 'ArrowDown' || e.key === 'ArrowUp') {
              // Stops the page from scrolling under the open menu.
              e.preventDefault();
              e.stopPropagation();
              // The remainder wraps the focus at both ends. With four items, Down from 3 gives (3
              // + 1) % 4 = 0, and Up from 0 gives (0 + 3) % 4 = 3; adding length - 1 avoids a
              // negative index.
              items[(i + (e.key === 'ArrowDown' ? 1 : items.length - 1)) % items.length]?.focus();
            }
          }}
        >
          {offered.map((a, i) => (
            <button
              key={a.id}
              ref={i === 0 ? first : undefined}
              type="button"
              role="menuitem"
              className={styles.menuItem}
              onClick={() => {
                setOpen(false);
                // The menu passes only the action's id; whether it runs at once or asks first is
                // settled in DayPage's pick.
                onPick(a.id);
              }}
            >
              <span>{a.title}</span>
              <kbd className={styles.kbd}>{a.letter}</kbd>
            </button>
          ))}
        </div>
      ) : null}
    </div>
  );
}

/**
 * The row itself takes the focus and the keys. The list from actionsOf feeds both the menu and the
 * letter keys, so the two work from the same set of actions for the visit.
 */
function VisitRow({
  visit,
  index,
  futureDay,
  onPick,
  onMove,
}: {
  visit: Visit;
  index: number;
  futureDay: boolean;
  onPick(v: Visit, a: ActionId): void;
  onMove(index: number, by: number): void;
}) {
  const offered = actionsOf(visit, futureDay);
  const onKeyDown = (e: KeyboardEvent<HTMLTableRowElement>) => {
    // Keys pressed on the menu, its button or an image link bubble up to the row. Without this
    // check, Enter on a link would also open the menu, and a letter typed on a button could start
    // an action.
    if (e.target !== e.currentTarget) return;
    if (e.key === 'ArrowDown' || e.key === 'ArrowUp') {
      e.preventDefault();
      onMove(index, e.key === 'ArrowDown' ? 1 : -1);
      return;
    }
    if (e.key === 'Enter') {
      e.preventDefault();
      // Opens the menu through its button in the DOM, because the open state lives inside
      // ActionMenu. The selector depends on that button's aria-haspopup; a row with no actions has
      // no button and nothing happens.
      e.currentTarget.querySelector<HTMLButtonElement>('[aria-haspopup="menu"]')?.click();
      return;
    }
    // Leaves browser shortcuts alone: Ctrl+C must copy, not run the action whose letter is C.
    if (e.ctrlKey || e.metaKey || e.altKey) return;
    const a = actionOfKey(e, offered);
    if (a) {
      e.preventDefault();
      onPick(visit, a.id);
    }
  };
  // Both statuses get the muted row style, and only in them is a cancel reason shown.
  const cancelled = visit.status === 'cancelled' || visit.status === 'expired';
  return (
    <tr
      tabIndex={0}
      data-visit={visit.id}
      className={cancelled ? styles.cancelled : undefined}
      onKeyDown={onKeyDown}
      aria-label={`${visit.start} ${who(visit)} · ${stateText(visit)}`}
    >
      <td className={styles.time}>
        {visit.start}
        {visit.urgent ? <span className={styles.urgent}> فوری</span> : null}
        {visit.walkIn ? (
          <span className={styles.tag}>بدون نوبت</span>
        ) : visit.extra ? (
          <span className={styles.tag}>نوبت اضافه</span>
        ) : null}
        {visit.movedFrom ? <div className={styles.answer}>جابه‌جا شده از {visit.movedFrom}</div> : null}
      </td>
      <td>
        <div className={styles.name}>{visit.patient?.name || '—'}</div>
        <div className={styles.mobile} dir="ltr">
          {visit.patient?.mobile ? faDigitsOf(visit.patient.mobile) : ''}
        </div>
        {visit.patient?.noShows ? (
          <div className={styles.answer}>
            {faNumber(visit.patient.noShows)} بار نیامده
            {visit.patient.pausedUntil != null
              ? ` · نوبت‌دهی اینترنتی تا ${jalaliLabel(clinicDate(visit.patient.pausedUntil))} متوقف`
              : ''}
          </div>
        ) : null}
      </td>
      <td>{visit.forOther ?? '—'}</td>
      <td>
        {visit.service?.title}
        {visit.service?.answer ? <div className={styles.answer}>پاسخ: {visit.service.answer}</div> : null}
      </td>
      <td className={visit.payment?.paid ? styles.paid : styles.unpaid}>{paymentText(visit)}</td>
      <td>
        {(visit.images?.urls?.length ?? 0) > 0 ? (
          <span className={styles.thumbs}>
            {visit.images?.urls?.map((url, i) => (
              <a key={url} href={url} target="_blank" rel="noopener noreferrer">
                <img src={url} alt={`عکس ${faNumber(i + 1)} ${who(visit)}`} width={36} height={36} />
              </a>
            ))}
          </span>
        ) : visit.images?.requested ? (
          'درخواست شده'
        ) : (
          '—'
        )}
      </td>
      <td title={visit.care?.doneTitles?.join('، ') || undefined}>{careText(visit)}</td>
      <td>
        {stateText(visit)}
        {cancelled && visit.cancelReason ? (
          <div className={styles.answer}>علت: {visit.cancelReason}</div>
        ) : null}
      </td>
      <td>
        <ActionMenu visit={visit} offered={offered} onPick={(a) => onPick(visit, a)} />
      </td>
    </tr>
  );
}

/**
 * Converts digit by digit instead of the number as a whole, so a leading zero survives: 0912
 * becomes ۰۹۱۲, where Number would first make it 912.
 */
const faDigitsOf = (s: string) => s.replace(/\d/g, (d) => faNumber(Number(d)));

/**
 * Having an entry here is what makes an action ask first: pick opens the dialog for these and runs
 * the others at once. A new entry also needs its own branch in the dialog's onConfirm, whose last
 * line records no_show for whatever is left.
 */
const DIALOGS: Partial<Record<ActionId, { title: string; confirm: string; danger?: boolean }>> = {
  no_show: { title: 'ثبت «نیامد»', confirm: 'ثبت نیامد', danger: true },
  cancel: { title: 'لغو نوبت', confirm: 'لغو نوبت و ارسال پیامک', danger: true },
  move: { title: 'جابه‌جایی نوبت', confirm: 'جابه‌جایی و ارسال پیامک' },
  pay: { title: 'پرداخت در مطب', confirm: 'ثبت پرداخت' },
};

function description(v: Visit, action: ActionId) {
  const line = `نوبت ساعت ${v.start} ${who(v)}`;
  switch (action) {
    case 'no_show':
      return `${line} «نیامد» ثبت می‌شود.`;
    case 'cancel':
      // The refund sentence is added only when the visit is paid, so the desk sees before
      // confirming that money is owed back.
      return `${line} لغو می‌شود، زمان آن آزاد می‌شود و علت لغو با پیامک برای او فرستاده می‌شود.${v.payment?.paid ? ` مبلغ ${toman(v.payment.amount ?? 0)} بازپرداختنی ثبت می‌شود.` : ''}`;
    case 'pay':
      return `${line}: ${toman(v.payment?.amount ?? 0)} در مطب پرداخت شد.`;
    case 'move':
      return `${line} به اولین زمان خالی جابه‌جا می‌شود، زمان فعلی آن آزاد می‌شود و زمان تازه با پیامک به او گفته می‌شود.`;
    default:
      return line;
  }
}

/**
 * Every visit action takes one path: pick either opens the dialog or calls act, and act sends the
 * request, sets the status and the undo offer, then refreshes. Those states live here because
 * rows, dialog and status line share them.
 */
export function DayPage() {
  const search = useSearch({ strict: false }) as { date?: string };
  // Without a date in the address the page shows the clinic's today, worked out anew on each
  // render.
  const date = search.date ?? clinicDate(Date.now());
  const day = useQuery(dayQuery(date));
  const query = useDaySearch().trim();
  const refresh = useRefresh();
  const [status, setStatus] = useState('');
  const [pending, setPending] = useState<Pending>(null);
  const [reason, setReason] = useState('');
  const [method, setMethod] = useState<'cash' | 'card'>('cash');
  const table = useRef<HTMLTableSectionElement>(null);

  // a mark of a visit's progress can be taken back for a few seconds (the server allows 15)
  const [undo, setUndo] = useState<{
    visit: Visit;
    state: 'arrived' | 'in_room' | 'done' | 'no_show';
  } | null>(null);
  // Each new mark restarts the countdown, because the cleanup clears the old timer. With marks at
  // 0 s and 8 s the button goes at 18 s; without the cleanup the first timer would take the second
  // mark's button away at 10 s.
  useEffect(() => {
    if (!undo) return;
    const timer = setTimeout(() => setUndo(null), UNDO_SHOWN_MS);
    return () => clearTimeout(timer);
  }, [undo]);

  const [walkIn, setWalkIn] = useState(false);
  // Errors are left to the caller: pick and the undo button write them to the status line, and the
  // dialog receives the rejected promise. On failure the status, the undo offer and the refresh
  // are all skipped.
  const act = async (v: Visit, action: VisitAction, done: string) => {
    const answer = await runVisitAction(v.id ?? 0, action);
    // a moved visit may leave the day: say where it went
    const moved = action.kind === 'move' ? (answer as { visit?: Visit }).visit : undefined;
    // Only a move whose answer carries a time gets the new date and hour appended; all other
    // actions show the given text alone.
    setStatus(
      moved?.at != null ? `${done}: ${jalaliLabel(clinicDate(moved.at))} ساعت ${moved.start ?? ''}` : done,
    );
    // Only a fresh state mark can be taken back. An undo, a payment, a cancel, a move or an image
    // request sets null, so the button never refers to an action older than the message beside it.
    setUndo(action.kind === 'state' && !action.undo ? { visit: v, state: action.state } : null);
    await refresh();
  };

  const pick = (v: Visit, a: ActionId) => {
    if (DIALOGS[a]) {
      // The reason and the method are page state that outlives a dialog, so they are reset here;
      // otherwise one patient's cancel text would be waiting in the next one's form.
      setReason('');
      setMethod('cash');
      setPending({ visit: v, action: a });
      return;
    }
    // Only ids without a dialog get this far. Apart from the two named ones the id is itself the
    // state to set: in_room becomes kind state with state in_room. The cast merely satisfies the
    // type.
    const action: VisitAction =
      a === 'images'
        ? { kind: 'images' }
        : a === 'no_show_undo'
          ? { kind: 'state', state: 'no_show', undo: true }
          : { kind: 'state', state: a as 'arrived' };
    const said =
      a === 'images' ? 'درخواست عکس فرستاده شد' : a === 'no_show_undo' ? '«نیامد» برداشته شد' : stateTitle(a);
    act(v, action, `${who(v)}: ${said}`).catch((e: Error) => setStatus(e.message));
  };

  // The index counts the filtered visits, which are the rows on screen, so it matches the order
  // found in the DOM.
  const move = (index: number, by: number) => {
    const rows = table.current?.querySelectorAll<HTMLTableRowElement>('tr[data-visit]');
    // Unlike the menu, the rows do not wrap. With five rows, Down from 4 gives min(4, 5) = 4 and
    // Up from 0 gives max(0, -1) = 0, so the focus stays at the edge.
    rows?.[Math.max(0, Math.min(rows.length - 1, index + by))]?.focus();
  };

  // Filters the visits already loaded and sends no request. Any one of the four fields is enough
  // for a match, and an absent field simply does not match.
  const visits = (day.data?.visits ?? []).filter((v) => {
    if (!query) return true;
    // A number typed in Persian digits has to become Latin to be found in the mobile and the
    // tracking code: ۰۹۱۲ is looked up as 0912.
    const q = latinDigits(query);
    return [v.patient?.name, v.patient?.mobile, v.forOther, v.trackingCode].some((x) => x?.includes(q));
  });
  // This compares text, which follows time only while both dates are zero-padded year-month-day:
  // "2026-10-02" comes after "2026-09-30". Today itself is not a future day.
  const futureDay = date > clinicDate(Date.now());

  return (
    <section aria-labelledby="day-title">
      <div className={styles.head}>
        <h1 id="day-title" className={ui.pageTitle}>
          نوبت‌های {jalaliLabel(date)}
        </h1>
        {day.data?.today ? (
          <div className={styles.row}>
            <CheckInControl onDone={setStatus} />
            <button type="button" className={ui.secondary} onClick={() => setWalkIn(true)} disabled={walkIn}>
              مراجعه حضوری بدون نوبت
            </button>
            <DelayControl key={day.data.delay} minutes={day.data.delay ?? 0} onSaved={setStatus} />
          </div>
        ) : null}
      </div>
      {walkIn ? (
        <WalkInPanel
          onClose={() => setWalkIn(false)}
          onDone={(text) => {
            setWalkIn(false);
            setStatus(text);
            // Not awaited, so the panel closes and the message shows at once while the lists
            // reload behind them.
            void refresh();
          }}
        />
      ) : null}
      <div className={styles.statusLine}>
        <Feedback error="" status={status} />
        {undo ? (
          <button
            type="button"
            className={ui.secondary}
            onClick={() =>
              act(
                undo.visit,
                { kind: 'state', state: undo.state, undo: true },
                `${who(undo.visit)}: برگردانده شد`,
              ).catch((e: Error) => setStatus(e.message))
            }
          >
            برگرداندن
          </button>
        ) : null}
      </div>
      <QueryView query={day}>
        {() =>
          visits.length === 0 ? (
            <p className={ui.empty}>
              {query ? 'نوبتی با این جستجو یافت نشد.' : 'در این روز نوبتی ثبت نشده است.'}
            </p>
          ) : (
            <table className={ui.table} aria-label={`نوبت‌های ${jalaliLabel(date)}`}>
              <thead>
                <tr>
                  <th scope="col">ساعت</th>
                  <th scope="col">بیمار</th>
                  <th scope="col">برای</th>
                  <th scope="col">خدمت</th>
                  <th scope="col">پرداخت</th>
                  <th scope="col">عکس‌ها</th>
                  <th scope="col">مراقبت</th>
                  <th scope="col">وضعیت</th>
                  <th scope="col">
                    <span className={ui.visuallyHidden}>کارها</span>
                  </th>
                </tr>
              </thead>
              <tbody ref={table}>
                {visits.map((v, i) => (
                  <VisitRow
                    key={v.id}
                    visit={v}
                    index={i}
                    futureDay={futureDay}
                    onPick={pick}
                    onMove={move}
                  />
                ))}
              </tbody>
            </table>
          )
        }
      </QueryView>
      {pending ? (
        <StaffDialog
          open
          title={DIALOGS[pending.action]?.title ?? ''}
          confirm={DIALOGS[pending.action]?.confirm ?? ''}
          danger={DIALOGS[pending.action]?.danger}
          description={description(pending.visit, pending.action)}
          onClose={() => setPending(null)}
          onConfirm={() => {
            // Each branch returns act's promise, so the dialog can follow the outcome. The cancel
            // reason and the payment method are read here, at confirmation, and not when the
            // action was picked.
            const v = pending.visit;
            if (pending.action === 'cancel')
              return act(v, { kind: 'cancel', reason }, `نوبت ${who(v)} لغو شد`);
            if (pending.action === 'pay') return act(v, { kind: 'pay', method }, `پرداخت ${who(v)} ثبت شد`);
            if (pending.action === 'move') return act(v, { kind: 'move' }, `نوبت ${who(v)} جابه‌جا شد`);
            // Reached by no_show, the one action in DIALOGS without a branch above.
            return act(v, { kind: 'state', state: 'no_show' }, `${who(v)}: نیامد`);
          }}
        >
          {pending.action === 'cancel' ? (
            <label className={ui.field}>
              علت لغو (برای بیمار فرستاده می‌شود)
              <textarea
                className={ui.input}
                rows={3}
                value={reason}
                onChange={(e) => setReason(e.target.value)}
                required
              />
            </label>
          ) : null}
          {pending.action === 'pay' ? (
            <fieldset className={styles.methods}>
              <legend>روش پرداخت</legend>
              {(['cash', 'card'] as const).map((m) => (
                <label key={m}>
                  <input
                    type="radio"
                    name="method"
                    value={m}
                    checked={method === m}
                    onChange={() => setMethod(m)}
                  />{' '}
                  {m === 'cash' ? 'نقد' : 'کارت‌خوان'}
                </label>
              ))}
            </fieldset>
          ) : null}
        </StaffDialog>
      ) : null}
    </section>
  );
}

/**
 * Gives pick its words for the marks that run without a dialog. An id missing from the map gives
 * an empty string, so a new state action needs its word added here.
 */
const stateTitle = (a: ActionId) =>
  ({ arrived: 'رسید', in_room: 'در اتاق', done: 'ویزیت انجام شد', no_show: 'نیامد' })[a as 'arrived'] ?? '';

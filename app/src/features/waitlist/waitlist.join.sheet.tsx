// The sheet of "خبرم کن اگر زودتر خالی شد": the last day the patient would take and, if they like,
// the weekdays and the part of the day that suit them.
import { useQuery } from '@tanstack/react-query';
import { useId, useState } from 'react';
import { type AppContainer, useAppContainer } from '../../core/container';
import { dashboardKeys, resetQuery, waitlistKeys } from '../../core/query-keys';
import { showSuccessAlert } from '../../ui/alert/alert';
import { AppButtonGreen, AppButtonOuterBorder } from '../../ui/button/buttons';
import { type OverlayControl, openSheet, showSnackBar } from '../../ui/overlay/overlay-host';
import type { WaitlistFor } from './waitlist.datasource';
import type { WaitlistChoicesEntity } from './waitlist.entity';
import css from './waitlist.module.css';
import { JOIN_TITLE } from './waitlist.parts';
import { waitlistRepository } from './waitlist.repository';
import { waitlistChoicesViewModel } from './waitlist.viewmodel';

/** Opens the sheet; resolves true once the patient is on the list. */
export function openWaitlistSheet(container: AppContainer, f: WaitlistFor): Promise<boolean> {
  // True comes only from a join that succeeded, through control.close(true) in submit. The cancel
  // and close buttons pass false, the same value given here as dismissed.
  return openSheet<boolean>(container, { title: JOIN_TITLE, dismissed: false }, (control) => (
    <JoinSheet for={f} control={control} />
  ));
}

/**
 * Fetches the choices before JoinForm is mounted, because the form takes its starting values from
 * them through useState, which reads its argument on the first render only. Choices that arrive
 * later reach the form as a prop and leave the patient's picks alone.
 */
function JoinSheet({ for: f, control }: { for: WaitlistFor; control: OverlayControl<boolean> }) {
  const container = useAppContainer();
  const q = useQuery(waitlistChoicesViewModel(container, f));
  if (q.isPending) return <p className={css.sheetNote}>در حال بارگذاری ...</p>;
  if (q.isError)
    return (
      <div className={css.sheet}>
        <p className={css.sheetNote}>{String(q.error)}</p>
        <AppButtonOuterBorder title="بستن" color="var(--ink-300)" onPressed={() => control.close(false)} />
      </div>
    );
  return <JoinForm for={f} choices={q.data} control={control} />;
}

function JoinForm({
  for: f,
  choices,
  control,
}: {
  for: WaitlistFor;
  choices: WaitlistChoicesEntity;
  control: OverlayControl<boolean>;
}) {
  const container = useAppContainer();
  const days = choices.days ?? [];
  const held = choices.entry;
  // The held day is kept only while it is still on offer; otherwise the last offered day is
  // picked. With days a, b, c and a held day b the form starts at b; with a held day that has
  // passed out of the list it starts at c. With no days at all it is an empty string, and the form
  // is not drawn.
  const [latestDay, setLatestDay] = useState(
    held?.latestDay && days.some((d) => d.value === held.latestDay)
      ? held.latestDay
      : (days.at(-1)?.value ?? ''),
  );
  // The weekday values on offer: toggle filters by them, and submit compares the number chosen
  // with their number.
  const all = (choices.weekdays ?? []).map((w) => w.value ?? 0);
  // A held wish for all 7 days means no limit, so it starts with no chip pressed. A shorter one,
  // such as [1, 3], starts with those chips pressed.
  const [weekdays, setWeekdays] = useState<readonly number[]>(
    held?.weekdays && held.weekdays.length < 7 ? held.weekdays : [],
  );
  const [dayPart, setDayPart] = useState(held?.dayPart ?? 'any');
  const [sending, setSending] = useState(false);
  const dayId = useId();
  const partName = useId();

  // A chosen day is taken out, another is added. Adding also drops days that are no longer on
  // offer: with 1, 2, 3 offered and [1, 5] held, tapping 2 makes [1, 5, 2] and then keeps [1, 2].
  // The updater form works from the latest state, so quick taps do not overwrite each other.
  const toggle = (d: number) =>
    setWeekdays((w) => (w.includes(d) ? w.filter((x) => x !== d) : [...w, d].filter((x) => all.includes(x))));
  // Serves a first request and a change to a held place alike; only the button's wording differs.
  // The repository returns a failure as a value instead of throwing, so sending is cleared on both
  // outcomes without a finally.
  const submit = async () => {
    setSending(true);
    // every working day chosen is no choice at all
    const days = weekdays.length === all.length ? [] : weekdays;
    // With six weekdays on offer and six chosen the list goes out empty; with two chosen it goes
    // out as it stands. The name days here is the weekday list and hides the outer list of last
    // days.
    const res = await waitlistRepository(container).join(f, { latestDay, weekdays: days, dayPart });
    setSending(false);
    // A refusal returns before the sheet is closed, so the patient's picks stay in place for
    // another try.
    if (res.kind === 'error') {
      showSnackBar(container, res.message);
      return;
    }
    void resetQuery(container, waitlistKeys.all);
    // The dashboard carries its own copy of the patient's places, so it is reset as well. Neither
    // reset is awaited: the sheet closes without waiting for fresh data.
    void resetQuery(container, dashboardKeys.all);
    showSuccessAlert(res.data.message ?? '');
    control.close(true);
  };

  // This check stands below the hooks on purpose: React needs the same hooks called in the same
  // order on each render, so an early return may not come before them.
  if (days.length === 0)
    return (
      <div className={css.sheet}>
        <p className={css.sheetNote}>روزی برای انتظار در برنامه مطب نیست.</p>
        <AppButtonOuterBorder title="بستن" color="var(--ink-300)" onPressed={() => control.close(false)} />
      </div>
    );
  return (
    <div className={css.sheet}>
      {choices.body !== undefined && <p className={css.sheetNote}>{choices.body}</p>}
      <label className={css.fieldLabel} htmlFor={dayId}>
        آخرین روزی که می‌توانید بیایید
      </label>
      <select
        id={dayId}
        className={css.select}
        value={latestDay}
        onChange={(e) => setLatestDay(e.target.value)}
      >
        {days.map((d) => (
          <option key={d.value} value={d.value}>
            {d.label}
          </option>
        ))}
      </select>
      <fieldset className={css.group}>
        <legend className={css.fieldLabel}>روزهای هفته (اگر فقط برخی روزها می‌توانید)</legend>
        <div className={css.chips}>
          {(choices.weekdays ?? []).map((w) => (
            <button
              key={w.value}
              type="button"
              className={css.chip}
              aria-pressed={weekdays.includes(w.value ?? -1)}
              onClick={() => toggle(w.value ?? -1)}
            >
              {w.label}
            </button>
          ))}
        </div>
      </fieldset>
      <fieldset className={css.group}>
        <legend className={css.fieldLabel}>بخش روز</legend>
        <div className={css.chips}>
          {(choices.parts ?? []).map((p) => (
            <label key={p.value} className={css.radio}>
              <input
                type="radio"
                name={partName}
                value={p.value}
                checked={dayPart === p.value}
                onChange={() => setDayPart(p.value ?? 'any')}
              />
              {p.label}
            </label>
          ))}
        </div>
      </fieldset>
      <AppButtonGreen
        title={held ? 'ثبت تغییرات' : 'ثبت در فهرست انتظار'}
        isLoading={sending}
        loadingTitle="در حال ثبت ..."
        onPressed={() => void submit()}
      />
      <AppButtonOuterBorder title="انصراف" color="var(--ink-300)" onPressed={() => control.close(false)} />
    </div>
  );
}

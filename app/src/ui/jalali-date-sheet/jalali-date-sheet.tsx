// The birth-date sheet: three wheels (year 1300-1400, the twelve month names, day 1-31). It cannot
// be dragged away or closed by a tap outside; "تایید" gives the selection, "لغو" gives nothing.
// Day 31 is offered for every month on purpose: the form rejects an impossible date on submit.

import { persianDigits } from '@clinic/common/digits';
import { useEffect, useState } from 'react';
import type { AppContainer } from '../../core/container';
import { type OverlayControl, openSheet } from '../overlay/overlay-host';
import styles from './jalali-date-sheet.module.css';
import { DEFAULT_BIRTH_DATE, FIRST_YEAR, JALALI_MONTHS, type JalaliDay, LAST_YEAR } from './jalali-months';
import { WheelPicker } from './wheel-picker';

const YEARS = Array.from({ length: LAST_YEAR - FIRST_YEAR + 1 }, (_, i) => persianDigits(FIRST_YEAR + i));
const DAYS = Array.from({ length: 31 }, (_, i) => persianDigits(i + 1));

const clamp = (n: number, lo: number, hi: number) => Math.max(lo, Math.min(hi, n));

export interface JalaliDateSheetOptions {
  /** The date set in the form, if any; otherwise the wheels start on 1380/02/02. */
  readonly initial?: JalaliDay;
  readonly title?: string;
}

/**
 * Opens the sheet; resolves with the chosen date for "تایید", undefined for "لغو", Escape or the
 * system back (after the sheet has slid away). Every opening starts new wheels from `initial`.
 */
export function openJalaliDateSheet(
  container: AppContainer,
  { initial, title = 'انتخاب تاریخ' }: JalaliDateSheetOptions = {},
): Promise<JalaliDay | undefined> {
  return openSheet<JalaliDay | undefined>(
    container,
    {
      dismissed: undefined,
      dismissible: false,
      backDismisses: true,
      label: title,
      height: '250px',
      hideHandle: true,
    },
    (control) => <Wheels control={control} initial={initial ?? DEFAULT_BIRTH_DATE} />,
  );
}

function Wheels({
  control,
  initial,
}: {
  control: OverlayControl<JalaliDay | undefined>;
  initial: JalaliDay;
}) {
  const { open, close, dismiss } = control;
  const [year, setYear] = useState(clamp(initial.year, FIRST_YEAR, LAST_YEAR));
  const [month, setMonth] = useState(clamp(initial.month, 1, 12));
  const [day, setDay] = useState(clamp(initial.day, 1, 31));

  // Escape counts as "لغو", as the system back does
  useEffect(() => {
    if (!open) return;
    const onKey = (e: globalThis.KeyboardEvent) => {
      if (e.key === 'Escape') dismiss();
    };
    window.addEventListener('keydown', onKey);
    return () => window.removeEventListener('keydown', onKey);
  }, [open, dismiss]);

  return (
    <div className={styles.frame}>
      <div className={styles.actions}>
        <button
          type="button"
          className={styles.action}
          disabled={!open}
          onClick={() => close({ year, month, day })}
        >
          تایید
        </button>
        <button type="button" className={styles.action} disabled={!open} onClick={dismiss}>
          لغو
        </button>
      </div>
      <div className={styles.wheels}>
        <WheelPicker
          label="سال"
          className={styles.yearWheel}
          items={YEARS}
          index={year - FIRST_YEAR}
          onChange={(i) => setYear(FIRST_YEAR + i)}
        />
        <WheelPicker
          label="ماه"
          className={styles.monthWheel}
          items={JALALI_MONTHS}
          index={month - 1}
          onChange={(i) => setMonth(i + 1)}
        />
        <WheelPicker
          label="روز"
          className={styles.dayWheel}
          items={DAYS}
          index={day - 1}
          onChange={(i) => setDay(i + 1)}
        />
      </div>
    </div>
  );
}

// The birth-date sheet: three wheels (year 1300-1400, the twelve month names, day 1-31). It cannot
// be dragged away or closed by a tap outside; "تایید" gives the selection, "لغو" gives nothing.
// Day 31 is offered for every month on purpose: the form rejects an impossible date on submit.
import { useEffect, useLayoutEffect, useState } from 'react';
import { useBackInterceptor } from '../../core/routing/back';
import { BottomSheet } from '../sheet/bottom-sheet';
import styles from './jalali-date-sheet.module.css';
import { DEFAULT_BIRTH_DATE, FIRST_YEAR, JALALI_MONTHS, type JalaliDay, LAST_YEAR } from './jalali-months';
import { WheelPicker } from './wheel-picker';

const YEARS = Array.from({ length: LAST_YEAR - FIRST_YEAR + 1 }, (_, i) => String(FIRST_YEAR + i));
const DAYS = Array.from({ length: 31 }, (_, i) => String(i + 1));

const clamp = (n: number, lo: number, hi: number) => Math.max(lo, Math.min(hi, n));

export interface JalaliDateSheetProps {
  readonly open: boolean;
  /** The date set in the form, if any; otherwise the wheels start on 1380/02/02. */
  readonly initial?: JalaliDay;
  /** The chosen date for "تایید", undefined for "لغو". The sheet closes either way. */
  readonly onResult: (date: JalaliDay | undefined) => void;
  readonly title?: string;
}

export function JalaliDateSheet({ open, initial, onResult, title = 'انتخاب تاریخ' }: JalaliDateSheetProps) {
  // a new set of wheels for every opening, starting from the date set then; the old set stays
  // drawn while the sheet slides away
  const [opening, setOpening] = useState(0);
  useLayoutEffect(() => {
    if (open) setOpening((n) => n + 1);
  }, [open]);
  return (
    <BottomSheet
      open={open}
      onOpenChange={() => undefined}
      dismissible={false}
      label={title}
      height="250px"
      hideHandle
    >
      <Wheels key={opening} open={open} initial={initial ?? DEFAULT_BIRTH_DATE} onResult={onResult} />
    </BottomSheet>
  );
}

function Wheels({
  open,
  initial,
  onResult,
}: {
  open: boolean;
  initial: JalaliDay;
  onResult: (d: JalaliDay | undefined) => void;
}) {
  const [year, setYear] = useState(clamp(initial.year, FIRST_YEAR, LAST_YEAR));
  const [month, setMonth] = useState(clamp(initial.month, 1, 12));
  const [day, setDay] = useState(clamp(initial.day, 1, 31));

  // the system back action while the sheet is up counts as "لغو", as does Escape
  useBackInterceptor(() => {
    if (!open) return false;
    onResult(undefined);
    return true;
  });
  useEffect(() => {
    if (!open) return;
    const onKey = (e: globalThis.KeyboardEvent) => {
      if (e.key === 'Escape') onResult(undefined);
    };
    window.addEventListener('keydown', onKey);
    return () => window.removeEventListener('keydown', onKey);
  }, [open, onResult]);

  return (
    <div className={styles.frame}>
      <div className={styles.actions}>
        <button
          type="button"
          className={styles.action}
          disabled={!open}
          onClick={() => onResult({ year, month, day })}
        >
          تایید
        </button>
        <button type="button" className={styles.action} disabled={!open} onClick={() => onResult(undefined)}>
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

// The full calendar of the time step: one chip per day over a swipeable pager of that day's times.
import useEmblaCarousel from 'embla-carousel-react';
import { useEffect, useRef } from 'react';
import css from './select-time.module.css';
import { type ChosenTime, type TimeDay, type TimeSlot, tileLook } from './select-time.rules';

function Check() {
  return (
    <svg width="16" height="16" viewBox="0 0 24 24" aria-hidden="true">
      <path d="M9 16.2 4.8 12l-1.4 1.4L9 19 21 7l-1.4-1.4z" fill="currentColor" />
    </svg>
  );
}

export function TimeCalendar({
  days,
  chosen,
  onChoose,
  dayIndex,
  onDayIndex,
}: {
  days: readonly TimeDay[];
  chosen: ChosenTime | undefined;
  onChoose: (slot: TimeSlot) => void;
  /** Kept by the step, so a reload of the list opens the calendar on the same day. */
  dayIndex: number;
  onDayIndex: (index: number) => void;
}) {
  // the page is set by the program (a chip) or by a swipe; the day index follows the pager either way
  const [viewport, pager] = useEmblaCarousel({ direction: 'rtl', align: 'start', startIndex: dayIndex });
  useEffect(() => {
    if (!pager) return;
    const follow = () => onDayIndex(pager.selectedScrollSnap());
    follow();
    pager.on('select', follow).on('reInit', follow);
    return () => {
      pager.off('select', follow).off('reInit', follow);
    };
  }, [pager, onDayIndex]);

  // a swipe to a day whose chip is off the strip brings the chip into view
  const chips = useRef<(HTMLButtonElement | null)[]>([]);
  const shownDay = useRef(dayIndex);
  useEffect(() => {
    if (shownDay.current === dayIndex) return;
    shownDay.current = dayIndex;
    chips.current[dayIndex]?.scrollIntoView({ block: 'nearest', inline: 'nearest', behavior: 'smooth' });
  }, [dayIndex]);

  return (
    <>
      <div className={css.chips} role="tablist" aria-label="روزها">
        {days.map((d, i) => (
          <button
            key={d.label}
            ref={(el) => {
              chips.current[i] = el;
            }}
            type="button"
            role="tab"
            className={css.chip}
            aria-selected={i === dayIndex}
            onClick={() => pager?.scrollTo(i, true)}
          >
            {i === dayIndex && <Check />}
            {d.label || '----'}
          </button>
        ))}
      </div>
      <div className={css.pager} ref={viewport} dir="rtl">
        <div className={css.pagerTrack}>
          {days.map((d, i) => (
            <div
              key={d.label}
              className={css.day}
              role="tabpanel"
              aria-label={d.label || '----'}
              // the days beside the shown one can be neither read nor reached by Tab
              inert={i !== dayIndex}
            >
              {/* a scroller: focusable, and named, when no time in it takes the focus */}
              {/* biome-ignore lint/a11y/useSemanticElements: a grid of times to tap, not a form's fieldset */}
              <div
                className={css.grid}
                role="group"
                aria-label={d.label || '----'}
                tabIndex={
                  d.times.some((t) => tileLook(t, chosen) === 'free' || tileLook(t, chosen) === 'chosen')
                    ? undefined
                    : 0
                }
              >
                {d.times.map((t, j) => (
                  <TimeTile key={t.timeStamp ?? `i${j}`} slot={t} chosen={chosen} onChoose={onChoose} />
                ))}
                {d.times.length === 0 && <p className={css.empty}>زمانی برای این روز وجود ندارد.</p>}
              </div>
            </div>
          ))}
        </div>
      </div>
    </>
  );
}

function TimeTile({
  slot,
  chosen,
  onChoose,
}: {
  slot: TimeSlot;
  chosen: ChosenTime | undefined;
  onChoose: (slot: TimeSlot) => void;
}) {
  const look = tileLook(slot, chosen);
  const label = slot.from ?? '--:--';
  return (
    <button
      type="button"
      className={css.tile}
      data-look={look}
      aria-pressed={look === 'chosen'}
      // a taken time, and the visit's own, are drawn but cannot be chosen
      disabled={look === 'taken' || look === 'current'}
      onClick={look === 'free' ? () => onChoose(slot) : undefined}
    >
      {look === 'chosen' && <Check />}
      <span className={css.tileLabel}>{label}</span>
      {look === 'taken' && <span className={css.takenWord}>تکمیل شده</span>}
      {look === 'current' && <span className={css.currentWord}>زمان فعلی</span>}
    </button>
  );
}

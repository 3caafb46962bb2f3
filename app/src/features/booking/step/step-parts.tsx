// The parts every step is drawn with: the layout, the opening band, the question, the bottom bar,
// the choice card and the skeleton boxes.
import type { ReactNode } from 'react';
import { AppButtonGreen } from '../../../ui/button/buttons';
import { Spinner } from '../../../ui/loading/spinner';
import { ShimmerLoading } from '../../../ui/shimmer/shimmer';
import { BodyMedium } from '../../../ui/typography/typography';
import { CheckCircle } from '../appointment.indicator';
import { DoctorInformationBox } from '../doctor-information-box';
import css from './step-parts.module.css';

/**
 * A white step: the scrollable body starts with the doctor box (unless `doctorBox` is false) and
 * ends with room for the bottom bar, which is drawn over the body's foot when given.
 */
export function StepLayout({
  children,
  bottomBar,
  doctorBox = true,
  label,
}: {
  children?: ReactNode;
  bottomBar?: ReactNode;
  doctorBox?: boolean;
  /** The step's accessible name. */
  label?: string;
}) {
  return (
    <section className={css.step} aria-label={label}>
      <div className={css.body}>
        {doctorBox && <DoctorInformationBox />}
        {children}
        <div className={css.foot} />
      </div>
      {bottomBar}
    </section>
  );
}

/** The thin band that opens a step's content. */
export function StepBand() {
  return <div className={css.band} />;
}

/** The step's question, under its band. */
export function StepQuestion({ text }: { text: string }) {
  return (
    <>
      <StepBand />
      <BodyMedium as="h2" className={css.question} text={text} />
    </>
  );
}

/** The bottom bar with its one button; no `onPressed` draws it disabled. */
export function BottomBar({
  title = 'مرحله بعد',
  onPressed,
  isLoading,
  loadingTitle,
}: {
  title?: string;
  /** Return the promise of the work: the button then starts nothing more until it settles. */
  onPressed?: () => unknown;
  isLoading?: boolean;
  loadingTitle?: string;
}) {
  return (
    // while loading, a light band sweeps over the button every 500 ms
    <footer className={css.bar} data-sweep={isLoading || undefined}>
      <AppButtonGreen title={title} onPressed={onPressed} isLoading={isLoading} loadingTitle={loadingTitle} />
    </footer>
  );
}

/** One choice of a step; one is selected at a time (a radio input under its label). */
export function ChoiceCard({
  text,
  secondLine,
  selected,
  onTap,
  disabled = false,
}: {
  text: string;
  secondLine?: string;
  selected: boolean;
  onTap: () => void;
  disabled?: boolean;
}) {
  return (
    <label className={css.card} data-selected={selected} data-disabled={disabled || undefined}>
      <input
        type="radio"
        className={css.radio}
        checked={selected}
        disabled={disabled}
        onChange={onTap}
        onClick={selected ? onTap : undefined}
      />
      <span className={css.cardText}>
        <span>{text}</span>
        {secondLine !== undefined && <span className={css.secondLine}>{secondLine}</span>}
      </span>
      {selected ? <CheckCircle className={css.checked} /> : <span className={css.unchecked} />}
    </label>
  );
}

/** Choice cards as one radio group. */
export function ChoiceGroup({ label, children }: { label: string; children: ReactNode }) {
  return (
    <div role="radiogroup" aria-label={label} className={css.group}>
      {children}
    </div>
  );
}

/** Placeholder boxes of a step skeleton, under the frame's shimmer. */
export function SkeletonBoxes({ heights, grid = false }: { heights: readonly number[]; grid?: boolean }) {
  return (
    <ShimmerLoading>
      <div className={grid ? css.skeletonGrid : css.skeleton} role="status" aria-label="در حال بارگذاری">
        {heights.map((h, i) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: fixed placeholders
          <div key={i} className={css.skeletonBox} style={{ blockSize: h }} />
        ))}
      </div>
    </ShimmerLoading>
  );
}

/** A step skeleton: the band, then the placeholders. */
export function StepSkeleton({
  heights,
  gridHeights,
}: {
  heights: readonly number[];
  gridHeights?: readonly number[];
}) {
  return (
    <>
      <StepBand />
      <SkeletonBoxes heights={heights} />
      {gridHeights && <SkeletonBoxes heights={gridHeights} grid />}
    </>
  );
}

/** A centred small spinner and "در حال بارگذاری ...". */
export function StepLoadingRow() {
  return (
    <div className={css.loadingRow} role="status">
      <Spinner size={16} ring={2} color="var(--seed)" />
      <span>در حال بارگذاری ...</span>
    </div>
  );
}

/**
 * An answer without doctors: nothing can be booked, so say so (in the clinic's words when it gives
 * them: a clinic not yet open says that) and lead home.
 */
export function NoDoctorNotice({ onHome, text }: { onHome: () => void; text?: string }) {
  return (
    <div className={css.notice} role="status">
      <BodyMedium
        as="p"
        textAlign="center"
        text={text || 'در حال حاضر پزشکی برای دریافت نوبت در دسترس نیست.'}
      />
      <AppButtonGreen title="بازگشت به خانه" onPressed={onHome} />
    </div>
  );
}

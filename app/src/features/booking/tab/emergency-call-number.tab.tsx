/*
 * Asks the server for emergency numbers with the two answers held in the emergency state and draws
 * them as a list in which a tap dials. `Numbers` runs the query and picks one of three contents:
 * the error page, the skeleton or the list. Each entry is drawn by `NumberColumn`, which passes
 * the number to dial back through `onDial`, so that launching stays with the container. The button
 * leading home depends on the data rather than on the chosen content.
 */
import { persianDigits } from '@clinic/common/digits';
import { useQuery } from '@tanstack/react-query';
import { useAppContainer } from '../../../core/container';
import { bookingKeys } from '../../../core/query-keys';
import { DashboardTabRoute } from '../../../core/routing/routes';
import { Assets } from '../../../ui/assets.gen';
import { ErrorPage } from '../../../ui/error-page/error-page';
import { Shimmer } from '../../../ui/shimmer/shimmer';
import { clampText } from '../../../ui/typography/clamp-text';
import type { EmergencyNumber } from '../booking.model';
import css from '../emergency/emergency.module.css';
import { appointmentEmergencyCall } from '../emergency/emergency.viewmodel';
import { BottomBar, SkeletonBoxes, StepLayout, StepSkeleton } from '../step/step-parts';
import { useEmergencyState } from '../wizard';

/**
 * Stands in when the answer has no title; an empty title is kept, since `??` replaces only null
 * and undefined.
 */
const NO_TITLE = 'از شماره زیر به عنوان شماره اضطراری استفاده کنید.';

/** The numbers to call, asked of the server with the answer and the reason each time it is shown. */
export function EmergencyCallNumberTab() {
  // The shimmer frame has to enclose `Numbers`, whose skeleton boxes are drawn under it while
  // loading.
  return (
    <Shimmer>
      <Numbers />
    </Shimmer>
  );
}

function Numbers() {
  const container = useAppContainer();
  const [state] = useEmergencyState();
  // Kept in a variable so that the retry invalidates the very key the query runs under. Both
  // answers are part of that key, so a change in either is a separate query.
  const options = appointmentEmergencyCall(
    container,
    state.emergencyCallQuestion1,
    state.emergencyCallQuestion2,
  );
  const q = useQuery(options);

  let content: React.ReactNode;
  // the error page stays while its retry runs
  if (q.isError)
    content = <ErrorPage onRetry={() => void bookingKeys.invalidate(container, options.queryKey)} />;
  else if (q.isPending)
    content = (
      <>
        <SkeletonBoxes heights={[136]} />
        <StepSkeleton heights={[24, 84, 84, 84]} />
      </>
    );
  else {
    // The outer `data` is the query's result, the inner one a field of the answer. When the inner
    // one is missing, the step shows NO_TITLE over an empty list.
    const data = q.data.data;
    content = (
      <div className={css.numbers}>
        <h2 className={css.numbersTitle}>{clampText(data?.title ?? NO_TITLE)}</h2>
        <ul className={css.numberList}>
          {(data?.numbers ?? []).map((n, i) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: the server's numbers in order
            <li key={i} className={css.numberBox}>
              {Assets.svg.icCall.svg({ className: css.callIcon })}
              <NumberColumn
                number={n}
                onDial={(d) => void container.platform.urlLauncher.launch(`tel:${d}`)}
              />
            </li>
          ))}
        </ul>
        <p className={css.warning}>
          <WarningIcon />
          <span>در نظر داشته باشید اگر تماس ضروری نباشد بد میشه</span>
        </p>
      </div>
    );
  }

  // Absent during the first load and after a first failure. If a later refetch fails, the query
  // keeps its earlier data, so the bar stays under the error page.
  const bar =
    q.data !== undefined ? (
      <BottomBar title="بازگشت به خانه" onPressed={() => new DashboardTabRoute().go(container)} />
    ) : undefined;
  return (
    <StepLayout label="شماره‌های تماس اضطراری" doctorBox={false} bottomBar={bar}>
      {content}
    </StepLayout>
  );
}

/** The title over the number; a tap dials the number shown. Without a number there is nothing to dial. */
function NumberColumn({ number, onDial }: { number: EmergencyNumber; onDial: (n: string) => void }) {
  // A number made only of spaces counts as missing: '  ' trims to an empty string, gives undefined
  // and is drawn as '-----'.
  const shown = number.displayNumber?.trim() ? number.displayNumber : undefined;
  const body = (
    <>
      <span className={css.numberTitle}>{number.title ?? ''}</span>{' '}
      <span className={css.numberValue} dir="ltr">
        {persianDigits(shown ?? '-----')}
      </span>
    </>
  );
  // Plain text instead of a button, so that neither a tap nor the keyboard can start a call to the
  // dashes.
  if (shown === undefined) return <span className={css.numberColumn}>{body}</span>;
  // Persian digits are for reading only: `onDial` gets the number as the server sent it. In the
  // label, a missing title would leave two spaces in a row, which the replace joins into one.
  return (
    <button
      type="button"
      className={css.numberColumn}
      aria-label={`تماس با ${number.title ?? ''} ${persianDigits(shown)}`.replace(/\s+/g, ' ')}
      onClick={() => onDial(shown)}
    >
      {body}
    </button>
  );
}

/**
 * Hidden from screen readers, as the sentence beside it carries the warning. The triangle takes
 * the text colour; the mark inside is always white.
 */
function WarningIcon() {
  return (
    <svg className={css.warningIcon} viewBox="0 0 24 24" aria-hidden="true">
      <path d="M12 3 2 21h20L12 3Z" fill="currentColor" />
      <path d="M12 10v5" stroke="#fff" strokeWidth="2" strokeLinecap="round" />
      <circle cx="12" cy="18" r="1.2" fill="#fff" />
    </svg>
  );
}

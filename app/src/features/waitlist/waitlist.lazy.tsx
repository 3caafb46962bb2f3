// The waiting list's parts as other screens draw them: each fetched the first time it is drawn,
// so the dashboard's first screen and the wizard's steps never wait for it. A part whose code
// could not be fetched draws nothing: the screen around it stands.
import { type ComponentProps, Suspense } from 'react';
import { FailureBoundary } from '../../core/routing/failure-boundary';
import { lazyPart } from '../../core/routing/lazy-page';
import type * as Parts from './waitlist.parts';

const Section = lazyPart<ComponentProps<typeof Parts.default>>(() => import('./waitlist.parts'));
const Visit = lazyPart<ComponentProps<typeof Parts.VisitWaitlist>>(() =>
  import('./waitlist.parts').then((m) => ({ default: m.VisitWaitlist })),
);
const Join = lazyPart<ComponentProps<typeof Parts.WaitlistJoinButton>>(() =>
  import('./waitlist.parts').then((m) => ({ default: m.WaitlistJoinButton })),
);

function quiet<P extends object>(Part: React.ComponentType<P>) {
  return (props: P) => (
    <FailureBoundary failed={() => null}>
      <Suspense fallback={null}>
        <Part {...props} />
      </Suspense>
    </FailureBoundary>
  );
}

/** The dashboard's offers of freed times and the patient's places on the list. */
export const WaitlistSection = quiet(Section);
/** A booked visit's place on the list, or the button to take one. */
export const VisitWaitlist = quiet(Visit);
/** "خبرم کن اگر زودتر خالی شد": opens the join sheet. */
export const WaitlistJoinButton = quiet(Join);

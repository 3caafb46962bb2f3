// The page stack: a route's page stays mounted under its child's page (hidden and inert), so its
// state and subscriptions live as long as it is on the stack.
import { Outlet, useChildMatches } from '@tanstack/react-router';
import { createContext, type ReactNode, Suspense, useContext, useDeferredValue, useState } from 'react';
import { FailureBoundary } from './failure-boundary';
import styles from './page-layer.module.css';

declare module '@tanstack/react-router' {
  interface StaticDataRouteOption {
    /** The route draws a page of the stack (index routes and frames do not). */
    page?: boolean;
  }
}

/** Draws its child unchanged; every plain page is wrapped in it. */
export function Responsive({ child }: { child: ReactNode }) {
  return <>{child}</>;
}

/** Draws the page's error view in the page's place, inside the shell. */
export type PageFailed = (retry: () => void) => ReactNode;

// Whether a layer sits on another page of the stack.
const OnPage = createContext(false);

export function PageLayer({
  children,
  failed,
  ready,
}: {
  children: ReactNode;
  failed: PageFailed;
  /** Whether the page's code is there; by default it is. */
  ready?: () => boolean;
}) {
  const covered = useChildMatches({ select: (matches) => matches.some((m) => m.staticData.page === true) });
  // The router commits a navigation synchronously, so a page opened on another page, drawn in that
  // commit, would hold up the frame of the tap. Its first drawing is deferred instead (a
  // transition, which yields to the browser): until then it is a clear pane that takes the taps,
  // and the page under it stays in sight, untouched, so the tap's own frame restyles nothing
  // under it (marking a long page inert restyles all of it). The page under is hidden and made
  // inert in the same deferred commit that draws the new page.
  // A page with nothing under it (the first screen, a page replacing it) is drawn at once, and so
  // is one whose code is not there: its failure would be thrown in the deferred drawing, which
  // React reports as an error even though the layer shows it.
  const onPage = useContext(OnPage);
  const [defer] = useState(() => onPage && (ready?.() ?? true));
  const drawn = useDeferredValue(true, !defer);
  const coveredLate = useDeferredValue(covered);
  const under = covered && coveredLate;
  return (
    <OnPage.Provider value={true}>
      <div
        className={styles.page}
        hidden={under}
        inert={under}
        data-pending={drawn ? undefined : ''}
        data-page-layer=""
      >
        {/* a page whose code could not be fetched fails here, not the whole screen */}
        <FailureBoundary failed={failed}>
          <Suspense fallback={null}>{drawn && <Responsive child={children} />}</Suspense>
        </FailureBoundary>
      </div>
      <Outlet />
    </OnPage.Provider>
  );
}

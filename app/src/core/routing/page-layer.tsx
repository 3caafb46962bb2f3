// The page stack: a route's page stays mounted under its child's page (hidden and inert), so its
// state and subscriptions live as long as it is on the stack.
import { Outlet, useChildMatches } from '@tanstack/react-router';
import { type ReactNode, Suspense } from 'react';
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

export function PageLayer({ children, failed }: { children: ReactNode; failed: PageFailed }) {
  const covered = useChildMatches({ select: (matches) => matches.some((m) => m.staticData.page === true) });
  return (
    <>
      <div className={styles.page} hidden={covered} inert={covered} data-page-layer="">
        {/* a page whose code could not be fetched fails here, not the whole screen */}
        <FailureBoundary failed={failed}>
          <Suspense fallback={null}>
            <Responsive child={children} />
          </Suspense>
        </FailureBoundary>
      </div>
      <Outlet />
    </>
  );
}

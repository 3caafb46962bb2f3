// The guided camera opens through the overlay host, over the whole shell: the system back closes
// it before the upload screen sees the press, and a change of page takes it (and the camera) away.
import { Suspense } from 'react';
import type { AppContainer } from '../../core/container';
import type { PickedImage } from '../../core/platform/platform';
import { FailureBoundary } from '../../core/routing/failure-boundary';
import { lazyPart } from '../../core/routing/lazy-page';
import { ErrorPage } from '../../ui/error-page/error-page';
import { openOverlay } from '../../ui/overlay/overlay-host';
import type { CaptureProps, Pose } from './appointment.capture';
import css from './appointment.capture.module.css';

// the camera screen's code is fetched the first time it is opened
const PhotoCapture = lazyPart<CaptureProps>(() => import('./appointment.capture'));

/** The poses in slot order (the slots of the upload screen). */
const SLOT_POSES: readonly Pose[] = ['profile', 'front', 'three-quarter'];

/** Opens the guided camera for a slot; settles with the accepted photograph, or undefined. */
export function openCapture(
  container: AppContainer,
  slot: number,
  label: string,
): Promise<PickedImage | undefined> {
  const pose = SLOT_POSES[slot] ?? 'front';
  return openOverlay<PickedImage | undefined>(container, {
    dismissed: undefined,
    closeMs: 0,
    render: ({ open, close, dismiss }) =>
      open && (
        <FailureBoundary
          failed={(retry) => (
            <div
              className={css.screen}
              role="dialog"
              aria-modal="true"
              aria-label={`عکس با راهنما: ${label}`}
            >
              <div className={css.top}>
                <button type="button" className={css.iconButton} aria-label="بستن" onClick={dismiss}>
                  ✕
                </button>
              </div>
              <ErrorPage onRetry={retry} />
            </div>
          )}
        >
          <Suspense fallback={<div className={css.screen} />}>
            <PhotoCapture pose={pose} label={label} onDone={close} />
          </Suspense>
        </FailureBoundary>
      ),
  });
}

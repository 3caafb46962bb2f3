// The viewer opens through the overlay host like every other layer over a screen, so the system
// back closes it before the screen under it sees the press, and a change of page takes it away.
import { Suspense } from 'react';
import type { AppContainer } from '../../core/container';
import { FailureBoundary } from '../../core/routing/failure-boundary';
import { lazyPart } from '../../core/routing/lazy-page';
import { ErrorPage } from '../error-page/error-page';
import { openOverlay } from '../overlay/overlay-host';
import type { FullScreenGalleryProps } from './full-screen-gallery';
import css from './open-gallery.module.css';

// the viewer's code is fetched only when a picture is first tapped; a failed fetch is tried again
const FullScreenGallery = lazyPart(() => import('./full-screen-gallery'));

export type GalleryOptions = Omit<FullScreenGalleryProps, 'onClose'>;

/** Shows the pictures full screen; settles once the viewer is closed. */
export function openGallery(container: AppContainer, options: GalleryOptions): Promise<void> {
  return openOverlay<void>(container, {
    dismissed: undefined,
    closeMs: 0,
    render: ({ open, dismiss }) =>
      open && (
        <FailureBoundary
          failed={(retry) => (
            <div className={css.failed} role="dialog" aria-modal="true" aria-label={options.label}>
              <button type="button" className={css.close} aria-label="بستن" onClick={dismiss}>
                ✕
              </button>
              <ErrorPage onRetry={retry} />
            </div>
          )}
        >
          <Suspense fallback={null}>
            <FullScreenGallery {...options} onClose={dismiss} />
          </Suspense>
        </FailureBoundary>
      ),
  });
}

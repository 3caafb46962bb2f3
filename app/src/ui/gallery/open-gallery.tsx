// The viewer opens through the overlay host like every other layer over a screen, so the system
// back closes it before the screen under it sees the press, and a change of page takes it away.
import { lazy, Suspense } from 'react';
import type { AppContainer } from '../../core/container';
import { openOverlay } from '../overlay/overlay-host';
import type { FullScreenGalleryProps } from './full-screen-gallery';

// the viewer's code is fetched only when a picture is first tapped
const FullScreenGallery = lazy(() => import('./full-screen-gallery'));

export type GalleryOptions = Omit<FullScreenGalleryProps, 'onClose'>;

/** Shows the pictures full screen; settles once the viewer is closed. */
export function openGallery(container: AppContainer, options: GalleryOptions): Promise<void> {
  return openOverlay<void>(container, {
    dismissed: undefined,
    closeMs: 0,
    render: ({ open, dismiss }) =>
      open && (
        <Suspense fallback={null}>
          <FullScreenGallery {...options} onClose={dismiss} />
        </Suspense>
      ),
  });
}

// The full-screen, zoomable picture viewer; screens open it with `openGallery`.
import Lightbox from 'yet-another-react-lightbox';
import Zoom from 'yet-another-react-lightbox/plugins/zoom';
import 'yet-another-react-lightbox/styles.css';
import { persianDigits } from '@clinic/common/digits';
import styles from './full-screen-gallery.module.css';

export interface FullScreenGalleryProps {
  /** One page per entry; an absent photograph shows `placeholder`. */
  urls: readonly (string | undefined)[];
  initialIndex: number;
  placeholder: string;
  /** What a screen reader calls the viewer. */
  label: string;
  onClose: () => void;
}

export default function FullScreenGallery({
  urls,
  initialIndex,
  placeholder,
  label,
  onClose,
}: FullScreenGalleryProps) {
  return (
    <Lightbox
      open
      close={onClose}
      index={initialIndex}
      slides={urls.map((u, i) => ({ src: u ?? placeholder, alt: `تصویر ${persianDigits(i + 1)}` }))}
      plugins={[Zoom]}
      zoom={{ maxZoomPixelRatio: 2, scrollToZoom: true }}
      carousel={{ finite: true }}
      labels={{
        Next: 'تصویر بعدی',
        Previous: 'تصویر قبلی',
        Close: 'بستن',
        Lightbox: label,
        'Photo gallery': label,
        '{index} of {total}': '{index} از {total}',
      }}
      controller={{ closeOnPullDown: true }}
      styles={{ container: { backgroundColor: '#000' } }}
      render={{
        // our own close button sits where a thumb reaches it on a phone
        buttonClose: () => (
          <button key="close" type="button" className={styles.close} aria-label="بستن" onClick={onClose}>
            ✕
          </button>
        ),
        buttonZoom: () => null,
      }}
    />
  );
}

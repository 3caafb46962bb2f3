// The doctor's page: the doctor card, one card per place, the biography with the gallery and the
// achievements, and the button that opens the appointment-kind chooser.

import { persianDigits } from '@clinic/common/digits';
import { useQuery } from '@tanstack/react-query';
import { useAppContainer } from '../../core/container';
import { aboutKeys } from '../../core/query-keys';
import { useStatusBarColor } from '../../core/theme/status-bar';
import { AppBar } from '../../ui/app-bar/app-bar';
import { AppButtonGreen } from '../../ui/button/buttons';
import { useDragScroll } from '../../ui/drag-scroll/use-drag-scroll';
import { ErrorPage } from '../../ui/error-page/error-page';
import { openGallery } from '../../ui/gallery/open-gallery';
import { Shimmer, ShimmerLoading } from '../../ui/shimmer/shimmer';
import type { AppointmentDoctorModel } from '../booking/public';
import { PlaceCard, PlaceCards, useGetAppointmentChooser } from '../dashboard/public';
import type { AboutEntity, AboutTerms } from './about.entity';
import styles from './about.module.css';
import { aboutViewModel } from './about.viewmodel';

/**
 * Written out as a literal because it ends up in a meta tag's content, where a CSS custom property
 * would not be resolved.
 */
const VIOLET = '#6570FF';

/**
 * Chooses between the page, the error and the skeleton. Data is tested before the error, so a
 * failed refetch leaves the page already loaded on screen; the error page appears only when there
 * is nothing to show. Retrying invalidates the about query instead of fetching here, and the new
 * result arrives through the same useQuery.
 */
export default function AboutTab() {
  const container = useAppContainer();
  const query = useQuery(aboutViewModel(container));
  const openChooser = useGetAppointmentChooser();
  // Called ahead of the choice of what to draw, so the status bar has the same colour while
  // loading, on an error and on the loaded page.
  useStatusBarColor(VIOLET);

  return (
    <Shimmer>
      {/* the skeleton is clipped to the screen: a placeholder has nothing to scroll to */}
      <section
        className={
          query.data === undefined && !query.isError ? `${styles.screen} ${styles.still}` : styles.screen
        }
        aria-label="درباره من"
      >
        <AppBar title="درباره من" className={styles.bar} />
        {query.data !== undefined ? (
          <AboutList entity={query.data} onGetAppointment={openChooser} />
        ) : query.isError ? (
          <ErrorPage error={query.error} onRetry={() => void aboutKeys.invalidate(container)} />
        ) : (
          <AboutLoading />
        )}
      </section>
    </Shimmer>
  );
}

/**
 * Lays out the loaded answer and settles its missing parts, since any field of the entity may be
 * undefined. The gallery is handed on only when it has at least one picture: for an absent gallery
 * and for [] alike the length counts as 0 and undefined is passed. The rules follow the same
 * pattern, so a title with no items draws no card.
 */
function AboutList({ entity, onGetAppointment }: { entity: AboutEntity; onGetAppointment: () => unknown }) {
  return (
    <div className={styles.list}>
      <DoctorCard doctor={entity.doctor} />
      <PlaceCards
        places={entity.places}
        instagram={entity.instagram}
        whatsapp={entity.whatsapp}
        look="about"
        className={styles.placeCard}
      />
      <AboutCard
        aboutDoctor={entity.aboutDoctor ?? ''}
        activity={entity.activity ?? '--------'}
        // without pictures there is no gallery to head: an empty strip only looked broken
        gallery={
          (entity.doctor?.gallery?.length ?? 0) > 0 ? <GalleryStrip doctor={entity.doctor} /> : undefined
        }
      />
      {entity.terms?.items?.length ? <TermsCard terms={entity.terms} /> : null}
      <div className={styles.action}>
        <AppButtonGreen title="دریافت نوبت" onPressed={onGetAppointment} />
      </div>
      <div className={styles.tail} />
    </div>
  );
}

/**
 * Serves both the loaded page and the skeleton. With avatar set to 'circle', as the skeleton does,
 * a plain span takes the picture's place and no image is requested. A missing first or last name
 * is filtered out before joining, so one name alone gets no stray space. The dashes and the
 * placeholder avatar stand in only for null or undefined; an empty text from the server would be
 * shown as it is.
 */
function DoctorCard({ doctor, avatar }: { doctor: AppointmentDoctorModel | undefined; avatar?: 'circle' }) {
  const container = useAppContainer();
  return (
    <section className={`${styles.card} ${styles.doctorCard}`} aria-label="پزشک">
      <div className={styles.doctorTop}>
        {avatar === 'circle' ? (
          <span className={styles.avatarCircle} />
        ) : (
          <img
            className={styles.avatar}
            src={doctor?.avatar ?? container.settings.placeholderAvatar}
            alt=""
            width={64}
            height={64}
          />
        )}
        <div>
          <div className={styles.name}>{[doctor?.firstName, doctor?.lastName].filter(Boolean).join(' ')}</div>
          <p className={styles.small}>{doctor?.speciality ?? '-----'}</p>
        </div>
      </div>
      <div className={styles.licence}>
        <span>شماره نظام پزشکی</span>
        <span>{doctor?.licenceNumber ?? '----'}</span>
      </div>
    </section>
  );
}

/**
 * The path is filled with currentColor, so the badge takes its colour from the CSS text colour
 * around it. It is hidden from screen readers because the text beside it carries the meaning.
 */
function VerifiedIcon() {
  return (
    <svg className={styles.verified} viewBox="0 0 24 24" aria-hidden="true">
      <path
        d="m23 12-2.44-2.79.34-3.69-3.61-.82-1.89-3.2L12 2.96 8.6 1.5 6.71 4.69 3.1 5.5l.34 3.7L1 12l2.44 2.79-.34 3.7 3.61.82L8.6 22.5l3.4-1.47 3.4 1.46 1.89-3.19 3.61-.82-.34-3.69zm-12.91 4.72-3.8-3.81 1.48-1.48 2.32 2.33 5.85-5.87 1.48 1.48z"
        fill="currentColor"
      />
    </svg>
  );
}

/**
 * Draws the biography, the optional gallery and the achievements. The gallery comes in as a ready
 * node, which lets the page pass its strip of real pictures and the skeleton pass grey tiles in
 * the same layout.
 */
function AboutCard({
  aboutDoctor,
  activity,
  gallery,
}: {
  aboutDoctor: string;
  activity: string;
  /**
   * Only undefined leaves out the gallery heading. Passing null, or a strip with no pictures,
   * would still draw the heading over nothing.
   */
  gallery: React.ReactNode | undefined;
}) {
  return (
    <section className={`${styles.card} ${styles.aboutCard}`} aria-label="درباره پزشک">
      <h2 className={styles.heading}>درباره من</h2>
      <p className={styles.body}>{aboutDoctor}</p>
      {gallery !== undefined && (
        <>
          <h2 className={`${styles.heading} ${styles.spaced}`}>گالری</h2>
          {gallery}
        </>
      )}
      <h2 className={`${styles.heading} ${styles.spaced}`}>دستاوردها</h2>
      <p className={styles.activity}>
        <VerifiedIcon />
        <span className={styles.body}>{activity}</span>
      </p>
    </section>
  );
}

/**
 * The caller draws this only when there is at least one item, so the list is not empty here.
 */
function TermsCard({ terms }: { terms: AboutTerms }) {
  // Used both as the visible heading and as the name of the region, so the two cannot drift apart.
  const title = terms.title ?? 'قوانین مطب';
  return (
    <section className={`${styles.card} ${styles.aboutCard}`} aria-label={title}>
      <h2 className={styles.heading}>{title}</h2>
      <ul className={styles.terms}>
        {terms.items?.map((t) => (
          <li key={t} className={styles.body}>
            {t}
          </li>
        ))}
      </ul>
    </section>
  );
}

/**
 * A row of picture buttons that can be dragged sideways; tapping one opens the gallery viewer at
 * that picture. The viewer receives the whole list and the tapped index, so tiles and list must
 * keep the same order and length.
 */
function GalleryStrip({ doctor }: { doctor: AppointmentDoctorModel | undefined }) {
  const container = useAppContainer();
  const dragScroll = useDragScroll<HTMLUListElement>();
  const placeholder = container.settings.placeholderImage;
  // Pictures without an address stay in the list as undefined. With three pictures whose second
  // has none, the list is [a, undefined, c]: the third tile still opens at index 2 and is labelled
  // ۳. Filtering here would shift the tile numbers away from the server's order.
  const urls = (doctor?.gallery ?? []).map((g) => g.fileAddress);
  return (
    <ul className={styles.gallery} aria-label="گالری" ref={dragScroll}>
      {urls.map((url, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: the pictures are drawn in the order received
        <li key={i} className={styles.galleryItem} data-tag={`gallery${i}`}>
          <button
            type="button"
            className={styles.galleryButton}
            aria-label={`تصویر ${persianDigits(i + 1)}`}
            onClick={() => openGallery(container, { urls, initialIndex: i, placeholder, label: 'گالری' })}
          >
            <img className={styles.galleryPicture} src={url ?? placeholder} alt="" loading="lazy" />
          </button>
        </li>
      ))}
    </ul>
  );
}

// sample texts that only give the placeholders their size
const SAMPLE = {
  doctor: {
    firstName: 'دکتر داریان',
    lastName: 'مهرآوند',
    speciality: 'جراح و متخصص گوش، حلق و بینی',
    licenceNumber: '۱۲۳۴۵۶',
  },
  place: {
    address: 'تهران، خیابان ولیعصر، بالاتر از پارک ساعی، ساختمان پزشکان',
    phoneNumbers: ['02188776655'],
  },
  about: 'جراح و متخصص گوش، حلق و بینی با سال‌ها تجربه در جراحی‌های بینی و سینوس',
  activity: 'عضو انجمن جراحان گوش، حلق و بینی',
} as const;

/** The skeleton: four cards shaped like the page's, painted by the band. */
function AboutLoading() {
  // Only the outer element speaks to a screen reader, as a loading status. The sample cards sit
  // under aria-hidden, which also keeps their buttons and regions out of queries by role. The
  // doctor, place and about cards are the page's real components, so a change in their layout
  // reaches the skeleton too; the card with the green button is put together by hand. The gallery
  // is given as grey tiles because there are no pictures to draw yet.
  return (
    <div className={styles.list} role="status" aria-label="در حال بارگذاری">
      {/* sample shapes only: nothing in them is for a reader */}
      <div className={styles.skeleton} aria-hidden="true">
        <ShimmerLoading>
          <DoctorCard doctor={SAMPLE.doctor} avatar="circle" />
        </ShimmerLoading>
        <ShimmerLoading>
          <section className={`${styles.card} ${styles.aboutCard}`}>
            <p className={styles.body}>دریافت نوبت:</p>
            <AppButtonGreen title="دریافت نوبت" />
          </section>
        </ShimmerLoading>
        <ShimmerLoading>
          <PlaceCard
            place={SAMPLE.place}
            instagram={undefined}
            whatsapp={undefined}
            look="about"
            className={styles.placeCard}
          />
        </ShimmerLoading>
        <ShimmerLoading>
          <AboutCard
            aboutDoctor={SAMPLE.about}
            activity={SAMPLE.activity}
            gallery={
              <div className={styles.gallery}>
                {[0, 1, 2, 3, 4].map((i) => (
                  <span key={i} className={`${styles.galleryItem} ${styles.grey}`} />
                ))}
              </div>
            }
          />
        </ShimmerLoading>
      </div>
      <div className={styles.tail} />
    </div>
  );
}

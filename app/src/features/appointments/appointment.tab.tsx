import { useInfiniteQuery } from '@tanstack/react-query';
import useEmblaCarousel from 'embla-carousel-react';
import { memo, useEffect, useRef, useState } from 'react';
import { useAppContainer } from '../../core/container';
import { useAppendedInSteps, useLoadMoreAtEnd } from '../../core/paging/use-load-more';
import { appointmentKeys } from '../../core/query-keys';
import { Assets } from '../../ui/assets.gen';
import { ErrorPage } from '../../ui/error-page/error-page';
import { LoadMoreRow } from '../../ui/paging/load-more-row';
import { Shimmer, ShimmerLoading } from '../../ui/shimmer/shimmer';
import { _InPersonAppointmentBox } from './appointment.box';
import type { AppointmentModel } from './appointment.model';
import styles from './appointment.tab.module.css';
import { appointmentListViewModel, dateTagText, pagesInView } from './appointment.viewmodel';

/** The three pages, in segment order: all kinds, in-person, online. */
const PAGES: readonly { type: number | undefined; label: string }[] = [
  { type: undefined, label: 'همه نوبتها' },
  { type: 1, label: 'حضوری' },
  { type: 2, label: 'آنلاین' },
];
const ONLINE = 2;

/** "/appointment": the patient's appointments in three swipeable paged lists. */
export default function AppointmentTab() {
  const [selected, setSelected] = useState(0);
  const [viewport, embla] = useEmblaCarousel({ direction: 'rtl', loop: false, skipSnaps: false });
  // pages on screen, even partly (while a swipe or a segment's slide passes them)
  const [inView, setInView] = useState<readonly number[]>([0]);

  // the control follows the pager, whether it moved by a swipe or by a segment
  useEffect(() => {
    if (!embla) return;
    const follow = () => setSelected(embla.selectedScrollSnap());
    const seen = () => {
      const shown = pagesInView(embla.scrollProgress(), PAGES.length);
      setInView((was) => (was.join() === shown.join() ? was : shown));
    };
    follow();
    seen();
    embla.on('select', follow);
    embla.on('reInit', follow);
    embla.on('scroll', seen);
    embla.on('settle', seen);
    return () => {
      embla.off('select', follow);
      embla.off('reInit', follow);
      embla.off('scroll', seen);
      embla.off('settle', seen);
    };
  }, [embla]);

  return (
    <Shimmer>
      <section className={styles.screen} aria-label="نوبتهای من">
        <h1 className={styles.bar}>نوبتهای من</h1>
        <SegmentedControl selected={selected} onChoose={(i) => embla?.scrollTo(i)} />
        <div className={styles.viewport} ref={viewport}>
          <div className={styles.pages}>
            {PAGES.map((p, i) => (
              <div
                key={p.label}
                className={styles.page}
                role="tabpanel"
                aria-label={p.label}
                aria-hidden={i !== selected}
                data-appointment-page={p.type ?? 'all'}
              >
                {/* a page off screen lets go of its list: its request in flight is abandoned,
                    and it loads page 1 again when it comes back */}
                {(i === selected || inView.includes(i)) && <_Appointment type={p.type} />}
              </div>
            ))}
          </div>
        </div>
      </section>
    </Shimmer>
  );
}

function SegmentedControl({ selected, onChoose }: { selected: number; onChoose: (i: number) => void }) {
  return (
    <div className={styles.segments} role="tablist" aria-label="نوع نوبت">
      <span
        className={styles.thumb}
        style={{ insetInlineStart: `calc(${selected} * (100% - 8px) / 3 + 4px)` }}
        aria-hidden="true"
      />
      {PAGES.map((p, i) => (
        <button
          key={p.label}
          type="button"
          role="tab"
          aria-selected={i === selected}
          className={`${styles.segment} ${i === selected ? styles.segmentOn : ''}`}
          onClick={() => onChoose(i)}
        >
          <span className={p.type === ONLINE ? styles.dimmed : undefined}>{p.label}</span>
          {p.type === ONLINE && <span className={styles.soon}>به زودی</span>}
        </button>
      ))}
    </div>
  );
}

/** One page: the paged list of one kind, loading the next page when scrolled to its end. */
function AppointmentPage({ type }: { type: number | undefined }) {
  const container = useAppContainer();
  const query = useInfiniteQuery(appointmentListViewModel(container, type));
  const scroller = useRef<HTMLDivElement>(null);
  const { items: appointments, drawing } = useAppendedInSteps(query.data?.appointments);
  const { loadingMore, loadMore } = useLoadMoreAtEnd(query, scroller, undefined, drawing);

  const retry = () => void appointmentKeys.reset(container, appointmentKeys.list(type));
  const reloading = query.isFetching && !query.isFetchingNextPage;

  return (
    <>
      <span className={styles.timeline} aria-hidden="true" />
      {/* a skeleton is not read by scrolling: clipped to the screen, it leaves no region to reach */}
      <div ref={scroller} className={styles.scroller} data-still={query.isPending || reloading || undefined}>
        {query.isPending || reloading ? (
          <_Loading />
        ) : query.data === undefined ? (
          <ErrorPage error={query.error} onRetry={retry} />
        ) : appointments.length === 0 ? (
          <_NoAppointment type={type} />
        ) : (
          <div className={styles.list}>
            {appointments.map((a, i) => (
              // biome-ignore lint/suspicious/noArrayIndexKey: entries are only ever appended, in load order
              <ListEntry key={i} appointment={a} />
            ))}
            <LoadMoreRow
              loading={loadingMore}
              failed={query.isFetchNextPageError}
              message={query.error?.message}
              onRetry={() => void loadMore()}
              color="var(--blue)"
            />
          </div>
        )}
      </div>
    </>
  );
}

// an appended page leaves the entries above it as they were
const ListEntry = memo(function ListEntry({ appointment: a }: { appointment: AppointmentModel }) {
  return (
    <div className={styles.entry}>
      <p className={styles.dateTag} data-date-tag>
        {Assets.svg.icClock.svg({ className: styles.dateIcon })}
        <span>{dateTagText(a.dateVisit)}</span>
      </p>
      <div className={styles.entryBox}>
        <_InPersonAppointmentBox appointment={a} host="list" />
      </div>
    </div>
  );
});

function NoAppointment({ type }: { type: number | undefined }) {
  return (
    <div className={styles.empty}>
      {Assets.svg.icNoAppointment.svg({ className: styles.emptyPicture })}
      <p className={styles.emptyText}>
        {type === ONLINE ? 'نوبت آنلاین به زودی در دسترس خواهد بود.' : 'شما هنوز نوبتی رزرو نکردهاید.'}
      </p>
    </div>
  );
}

const DUMMY: AppointmentModel = {
  doctor: { firstName: 'نام', lastName: 'نام خانوادگی پزشک', speciality: 'تخصص پزشک' },
  service: { title: 'عنوان بخش' },
  forHimself: true,
  mainUser: { firstName: 'نام', lastName: 'بیمار', mobile: '۰۹۰۰۰۰۰۰۰۰۰' },
  dateVisit: 'شنبه ۱ فروردین ۱۴۰۰',
  startTime: '۰۰:۰۰',
};

/** Four placeholder entries laid out as the list's; the dummy's only button is the small green one. */
function Loading() {
  return (
    <div className={styles.list} role="status" aria-label="در حال بارگذاری" inert>
      {[0, 1, 2, 3].map((i) => (
        <ShimmerLoading key={i}>
          <ListEntry appointment={DUMMY} />
        </ShimmerLoading>
      ))}
    </div>
  );
}

// the names this screen's private views go by
const _Appointment = AppointmentPage;
const _NoAppointment = NoAppointment;
const _Loading = Loading;

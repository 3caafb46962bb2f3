/*
 * Draws the payment history as a scrolling column of cards and fetches further pages at its end.
 * The merged transactions from the infinite query pass through useAppendedInSteps, whose `items`
 * are what gets rendered, and its `drawing` goes on to useLoadMoreAtEnd together with the query
 * and the scroll layer. The body is a set of placeholders, an error page, an empty notice or the
 * cards with LoadMoreRow beneath them. A card opens its payment's detail route, by a tap or by its
 * button.
 */
import { persianDigits } from '@clinic/common/digits';
import { useInfiniteQuery } from '@tanstack/react-query';
import { type CSSProperties, useRef } from 'react';
import { useAppContainer } from '../../core/container';
import { useAppendedInSteps, useLoadMoreAtEnd } from '../../core/paging/use-load-more';
import { transactionKeys } from '../../core/query-keys';
import { DashboardTabRoute, TransactionDetailRoute } from '../../core/routing/routes';
import { AppBar } from '../../ui/app-bar/app-bar';
import { Assets } from '../../ui/assets.gen';
import { AppButtonOuterBorder } from '../../ui/button/buttons';
import { ErrorPage } from '../../ui/error-page/error-page';
import { LoadMoreRow } from '../../ui/paging/load-more-row';
import { Shimmer, ShimmerLoading } from '../../ui/shimmer/shimmer';
import { TitleMedium } from '../../ui/typography/typography';
import { patientName } from '../appointments/public';
import { succeeded, type TransactionModel } from './transaction.model';
import styles from './transaction.module.css';
import { GREEN, PaymentBox, RED, StatusMark } from './transaction.parts';
import { transactionListViewModel } from './transaction.viewmodel';

/** The patient's payments, newest first, one page more each time the end of the list is reached. */
export default function TransactionListPage() {
  const container = useAppContainer();
  const query = useInfiniteQuery(transactionListViewModel(container));
  const { items, drawing } = useAppendedInSteps(query.data?.transactions);
  // always drawn, so the scroll listener has its layer from the start
  const screenRef = useRef<HTMLDivElement>(null);
  const { loadingMore, loadMore } = useLoadMoreAtEnd(query, screenRef, scrollLayerOf, drawing);

  // Missing data is tested, not isError: a failed further page also sets isError but keeps the
  // pages already loaded. The cards then stay, and LoadMoreRow reports the failure through
  // isFetchNextPageError. Only a failure with nothing loaded reaches ErrorPage.
  return (
    <Shimmer>
      <div className={styles.listScreen} ref={screenRef}>
        <AppBar
          title="لیست تراکنشها"
          className={styles.centredTitle}
          onBack={() => new DashboardTabRoute().go(container)}
        />
        {query.isPending ? (
          <TransactionsLoading />
        ) : query.data === undefined ? (
          // no message on purpose: this list never signs the patient out
          <ErrorPage onRetry={() => void transactionKeys.invalidate(container, transactionKeys.list())} />
        ) : items.length === 0 ? (
          <NoTransaction />
        ) : (
          <div className={styles.items}>
            {items.map((t) => (
              <TransactionItem key={t.id} transaction={t} />
            ))}
            <LoadMoreRow
              loading={loadingMore}
              failed={query.isFetchNextPageError}
              message={query.error?.message}
              onRetry={() => void loadMore()}
              color="var(--seed)"
            />
          </div>
        )}
      </div>
    </Shimmer>
  );
}

function TransactionsLoading() {
  return (
    <div className={styles.placeholders} role="status" aria-label="در حال بارگذاری">
      {Array.from({ length: 10 }, (_, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: fixed placeholders that never move
        <ShimmerLoading key={i}>
          <div className={styles.placeholder} />
        </ShimmerLoading>
      ))}
    </div>
  );
}

function NoTransaction() {
  return (
    <div className={styles.empty}>
      {Assets.svg.icNoAppointment.svg()}
      <TitleMedium text="تراکنشی یافت نشد." textAlign="center" />
    </div>
  );
}

/** The page's own scroll layer: the page scrolls inside it, not the document. */
function scrollLayerOf(el: Element): HTMLElement | null {
  // The search starts at `el` itself and climbs, so the nearest layer wins over an outer one, and
  // the result is null when no ancestor carries the attribute.
  return el.closest<HTMLElement>('[data-page-layer]');
}

function TransactionItem({ transaction: t }: { transaction: TransactionModel }) {
  const container = useAppContainer();
  // Sets the tone, the mark and the fallback word. A status body from the server takes precedence
  // over that word, which therefore shows only on a card without one.
  const ok = succeeded(t);
  // May be undefined. The reads below use ?. and their own fallbacks, but patientName takes an
  // appointment, so it's called only when there is one; otherwise the name stays blank.
  const a = t.appointment;
  // Shared by the card and its details button. A click on the button bubbles up to the article
  // too, where the closest('button') test ignores it; without that test one press would navigate
  // twice.
  const open = () => new TransactionDetailRoute(t.id ?? 0).go(container);
  return (
    // a tap anywhere opens the detail; keyboards reach it through the card's own button
    // biome-ignore lint/a11y/useKeyWithClickEvents: the details button below is the keyboard's way in
    <article
      className={styles.item}
      style={{ '--tone': ok ? GREEN : RED } as CSSProperties}
      aria-label={`تراکنش ${t.id ?? ''}`}
      onClick={(e) => {
        // the card's own buttons (copy, details) act by themselves
        if (!(e.target as Element).closest('button')) open();
      }}
    >
      <div className={styles.itemHead}>
        <p className={styles.kind}>حضوری</p>
        <span className={styles.badge}>
          <StatusMark succeeded={ok} />
          {t.status?.body ?? (ok ? 'موفقیت' : 'ناموفق')}
        </span>
      </div>
      <Box
        labels={['پزشک انتخابی', 'تخصص']}
        values={[
          `${a?.doctor?.firstName ?? ''} ${a?.doctor?.lastName ?? ''}`,
          a?.doctor?.speciality ?? '----',
        ]}
        smallSecond
      />
      <Box labels={['تاریخ', 'زمان انتخابی']} values={[a?.dateVisit ?? '-----', a?.startTime ?? '----']} />
      <Box
        labels={['بیمار', 'شماره موبایل']}
        values={[a === undefined ? '' : patientName(a), persianDigits(a?.mainUser?.mobile ?? '----')]}
      />
      <PaymentBox transaction={a?.transaction} />
      <AppButtonOuterBorder
        className={styles.itemButton}
        title="نمایش جزئیات تراکنش"
        color="#1D1E25"
        onPressed={open}
      />
    </article>
  );
}

function Box({
  labels,
  values,
  smallSecond = false,
}: {
  /**
   * Index 0 here heads index 0 of `values`, so the two tuples must keep the same order. Their type
   * fixes the length at two, which the body relies on by reading only [0] and [1].
   */
  labels: readonly [string, string];
  values: readonly [string, string];
  smallSecond?: boolean;
}) {
  return (
    <div className={styles.box}>
      <div className={styles.pair}>
        <p className={styles.label}>{labels[0]}</p>
        <p className={styles.label}>{labels[1]}</p>
      </div>
      <div className={styles.pair}>
        <p className={styles.value}>{values[0]}</p>
        <p className={`${styles.value} ${smallSecond ? styles.small : ''}`}>{values[1]}</p>
      </div>
    </div>
  );
}

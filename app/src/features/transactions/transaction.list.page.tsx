import { useQuery } from '@tanstack/react-query';
import { type CSSProperties, useCallback, useEffect, useRef, useState } from 'react';
import { useAppContainer } from '../../core/container';
import { persianDigits } from '../../core/l10n/digits';
import { transactionKeys } from '../../core/query-keys';
import { DashboardTabRoute, TransactionDetailRoute } from '../../core/routing/routes';
import { AppBar } from '../../core/theme/app-bar';
import { showErrorAlert } from '../../ui/alert/alert';
import { Assets } from '../../ui/assets.gen';
import { AppButtonOuterBorder } from '../../ui/button/buttons';
import { ErrorPage } from '../../ui/error-page/error-page';
import { Spinner } from '../../ui/loading/spinner';
import { Shimmer, ShimmerLoading } from '../../ui/shimmer/shimmer';
import { TitleMedium } from '../../ui/typography/typography';
import { patientName } from '../appointments/appointment.model';
import { succeeded, type TransactionModel } from './transaction.model';
import styles from './transaction.module.css';
import { GREEN, PaymentBox, RED, StatusMark } from './transaction.parts';
import {
  canLoadMoreTransactions,
  loadMoreTransactions,
  transactionListViewModel,
} from './transaction.viewmodel';

/** The patient's payments, newest first, one page more each time the end of the list is reached. */
export default function TransactionListPage() {
  const container = useAppContainer();
  const query = useQuery(transactionListViewModel(container));
  const items = query.data?.transactions ?? [];

  return (
    <Shimmer>
      <div className={styles.listScreen}>
        <AppBar
          title="لیست تراکنشها"
          className={styles.centredTitle}
          onBack={() => new DashboardTabRoute().go(container)}
        />
        {query.isPending ? (
          <TransactionsLoading />
        ) : query.isError ? (
          // no message on purpose: this list never signs the patient out
          <ErrorPage onRetry={() => void transactionKeys.invalidate(container, transactionKeys.list())} />
        ) : items.length === 0 ? (
          <NoTransaction />
        ) : (
          <TransactionItems items={items} />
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
function scrollLayerOf(el: Element | null): HTMLElement | null {
  return el?.closest<HTMLElement>('[data-page-layer]') ?? null;
}

function atEnd(layer: HTMLElement): boolean {
  // a fractional scroll offset can stop a hair short of the end
  return layer.scrollTop + layer.clientHeight >= layer.scrollHeight - 1;
}

function TransactionItems({ items }: { items: readonly TransactionModel[] }) {
  const container = useAppContainer();
  const ref = useRef<HTMLDivElement>(null);
  const [isLoadingMore, setLoadingMore] = useState(false);
  const loading = useRef(false);

  const onPosition = useCallback(async () => {
    const layer = scrollLayerOf(ref.current);
    if (layer === null || !atEnd(layer) || loading.current || !canLoadMoreTransactions(container)) return;
    loading.current = true;
    setLoadingMore(true);
    try {
      await loadMoreTransactions(container);
    } catch (e) {
      // the items shown stay; reaching the end again tries once more
      showErrorAlert(e instanceof Error ? e.message : String(e));
    } finally {
      loading.current = false;
      setLoadingMore(false);
    }
  }, [container]);

  useEffect(() => {
    const layer = scrollLayerOf(ref.current);
    if (layer === null) return;
    const listener = () => void onPosition();
    layer.addEventListener('scroll', listener, { passive: true });
    return () => layer.removeEventListener('scroll', listener);
  }, [onPosition]);

  return (
    <div className={styles.items} ref={ref}>
      {items.map((t, i) => (
        // a page may repeat an item of the page before: the position keeps keys unique
        // biome-ignore lint/suspicious/noArrayIndexKey: items are only ever appended
        <TransactionItem key={`${t.id ?? 'x'}-${i}`} transaction={t} />
      ))}
      {isLoadingMore && (
        <div className={styles.more} role="status">
          <Spinner size={20} ring={2.5} color="var(--seed)" />
          بارگذاری بیشتر
        </div>
      )}
    </div>
  );
}

function TransactionItem({ transaction: t }: { transaction: TransactionModel }) {
  const container = useAppContainer();
  const ok = succeeded(t);
  const a = t.appointment;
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

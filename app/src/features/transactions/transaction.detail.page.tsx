/*
 * Shows a single payment fetched by id, under a bar whose colour follows the outcome. The page
 * component runs the query and picks one of three bodies: a spinner, the shared error page, or
 * DetailView fed with the loaded entity. DetailView draws the paid or the failed layout and, for a
 * paid one, resets the dashboard queries. BottomAction stands outside that choice: it appears as
 * soon as an entity exists and lets bottomAction decide what its button says and does. Both parts
 * get the entity from the page, so neither fetches on its own.
 */
import { persianDigits } from '@clinic/common/digits';
import { useQuery } from '@tanstack/react-query';
import { useEffect } from 'react';
import { useAppContainer } from '../../core/container';
import { useAppLocalizationsOrNull } from '../../core/l10n/text.hook';
import { openLink } from '../../core/model/button.model';
import { dashboardKeys, transactionKeys } from '../../core/query-keys';
import {
  AppointmentDetailRoute,
  AppointmentImageRoute,
  DashboardTabRoute,
  TransactionListRoute,
} from '../../core/routing/routes';
import { AppBar } from '../../ui/app-bar/app-bar';
import { Assets } from '../../ui/assets.gen';
import { AppButtonGreen, AppButtonGreenSmall } from '../../ui/button/buttons';
import { ErrorPage } from '../../ui/error-page/error-page';
import { Spinner } from '../../ui/loading/spinner';
import { Shimmer } from '../../ui/shimmer/shimmer';
import {
  AppointmentDoctorRow,
  AppointmentInfoCards,
  type AppointmentModel,
  ImagesNotice,
  patientName,
} from '../appointments/public';
import { bottomAction } from './transaction.action';
import type { TransactionDetailEntity } from './transaction.entity';
import { succeeded } from './transaction.model';
import styles from './transaction.module.css';
import { InfoOutline, PaymentBox } from './transaction.parts';
import { transactionDetailViewModel } from './transaction.viewmodel';

/** One payment: whether it went through, the appointment it paid for, and the one way on. */
export default function TransactionDetailPage({ id }: { id: number }) {
  const container = useAppContainer();
  const query = useQuery(transactionDetailViewModel(container, id));
  // Undefined until the first answer arrives. When a later refetch fails, TanStack Query keeps the
  // old data next to the error, so the body can show the error page while the bar colour and the
  // bottom button still follow the earlier answer.
  const entity = query.data;
  // green until an answer says otherwise: while loading and after a failed load too
  const red = entity !== undefined && !succeeded(entity.transaction);

  return (
    <Shimmer>
      <div className={styles.detailScreen}>
        <AppBar
          title="جزئیات تراکنش"
          className={`${styles.centredTitle} ${styles.squareBar} ${red ? styles.failedBar : styles.succeededBar}`}
          onBack={() => new TransactionListRoute().go(container)}
        />
        {query.isPending ? (
          <div className={styles.loading} role="status">
            <Spinner size={20} ring={2.5} color="var(--seed)" />
            در حال بارگذاری ...
          </div>
        ) : query.isError ? (
          // the error page of every screen, not the error's text form: its "Exception: " is no word
          // for a patient, and a failed load deserves a retry
          <ErrorPage
            error={query.error}
            notFound={{
              title: 'تراکنش مورد نظر یافت نشد',
              text: 'این تراکنش در میان پرداخت‌های شما نیست؛ ممکن است نشانی آن نادرست باشد.',
              back: {
                label: 'بازگشت به لیست تراکنشها',
                onPress: () => new TransactionListRoute().go(container),
              },
            }}
            onRetry={() => void transactionKeys.invalidate(container, transactionKeys.detail(id))}
          />
        ) : (
          <DetailView entity={query.data} dataUpdatedAt={query.dataUpdatedAt} />
        )}
        {entity !== undefined && <BottomAction entity={entity} />}
      </div>
    </Shimmer>
  );
}

/**
 * dataUpdatedAt isn't drawn; it's there for the effect below, because an identical refetched
 * answer can leave `entity` the same object while this time still moves on.
 */
function DetailView({ entity, dataUpdatedAt }: { entity: TransactionDetailEntity; dataUpdatedAt: number }) {
  const container = useAppContainer();
  const texts = useAppLocalizationsOrNull();
  const t = entity.transaction;
  const ok = succeeded(t);
  // An empty appointment stands in when the answer has none, so the reads below need only their
  // own fallbacks: a missing date turns into dashes, a missing speciality into a blank, a missing
  // id into 0.
  const a: AppointmentModel = t?.appointment ?? {};
  const doctorName = `${a.doctor?.firstName ?? ''} ${a.doctor?.lastName ?? ''}`;

  // a payment that went through changes the home tab: reload it once per answer shown
  // biome-ignore lint/correctness/useExhaustiveDependencies: each new answer reloads it again
  useEffect(() => {
    // Runs after render, and not for a failed payment. A refetch that still says paid changes
    // dataUpdatedAt and so resets again, while a re-render with the same answer doesn't. The
    // promise isn't awaited, so the detail stays on screen meanwhile.
    if (ok) void dashboardKeys.reset(container);
  }, [ok, dataUpdatedAt, container]);

  // The outcome decides the icon, the tracking code and the appointment block; patient, chosen
  // time and PaymentBox follow for both outcomes. The images notice needs showNoseImageBtn to be
  // exactly true, so an absent flag hides it.
  return (
    <div className={styles.detail}>
      {ok
        ? Assets.svg.success.svg({ className: styles.outcomeIcon })
        : Assets.svg.networkError.svg({ className: `${styles.outcomeIcon} ${styles.failedIcon}` })}
      <p className={styles.outcome}>{t?.status?.body ?? '-----'}</p>
      {ok && (
        <p className={styles.tracking}>
          {`${texts?.trackingCode ?? 'کد پیگیری: '}${persianDigits(a.transaction?.transactionCode ?? '-----')}`}
        </p>
      )}
      <div className={styles.gap16} />

      {ok ? (
        <>
          <section className={styles.appointmentCard} aria-label="نوبت حضوری">
            <AppointmentDoctorRow appointment={a} />
            <AppointmentInfoCards appointment={a} />
            <AppButtonGreenSmall
              title="نمایش جزئیات نوبت"
              onPressed={() => new AppointmentDetailRoute(a.id ?? 0).go(container)}
            />
          </section>
          {a.showNoseImageBtn === true && (
            <div className={styles.notice}>
              <ImagesNotice id={a.id ?? 0} look="detail" />
            </div>
          )}
        </>
      ) : (
        <section className={styles.failedBox} aria-label="نوبت حضوری">
          <img
            className={styles.avatar64}
            src={a.doctor?.avatar ?? container.settings.placeholderImage}
            alt=""
            width={64}
            height={64}
          />
          <div className={styles.doctorText}>
            <div className={styles.doctorName}>{doctorName}</div>
            <p className={styles.speciality}>{a.doctor?.speciality ?? ''}</p>
          </div>
          <span className={styles.inPersonBadge}>حضوری</span>
        </section>
      )}

      <p className={styles.sectionLabel}>مراجعه کننده</p>
      <div className={styles.flat}>
        <p>{patientName(a)}</p>
        <p dir="ltr">{persianDigits(a.mainUser?.mobile ?? '--------')}</p>
      </div>
      <p className={styles.hint}>
        <InfoOutline />
        تمامی پیامکها به سرپرست ارسال میشود.
      </p>

      <p className={styles.sectionLabel}>زمان انتخابی</p>
      <div className={styles.flat}>
        <p>{a.dateVisit ?? '-----'}</p>
        <p>{`ساعت ${a.startTime ?? '--:--'}`}</p>
      </div>
      <div className={styles.gap16} />
      <PaymentBox transaction={a.transaction} />
      <div className={styles.tail} />
    </div>
  );
}

function BottomAction({ entity }: { entity: TransactionDetailEntity }) {
  const container = useAppContainer();
  const action = bottomAction(entity);
  // Each kind brings its own data: appointmentId is read only under 'images' and link only under
  // 'payAgain'. A new kind needs a case here, or pressing its button would do nothing.
  const press = () => {
    switch (action.kind) {
      case 'images':
        return new AppointmentImageRoute(action.appointmentId).go(container);
      case 'payAgain':
        // openLink gets both ways out, the platform's launcher for a url and the container's `go`
        // for a route, so this page needn't know which sort of link it was given.
        return openLink(action.link, {
          launch: (url) => void container.platform.urlLauncher.launch(url),
          go: (route) => container.go(route),
        });
      case 'home':
        return new DashboardTabRoute().go(container);
    }
  };
  return (
    <div className={styles.bottom}>
      <AppButtonGreen title={action.title} onPressed={press} />
    </div>
  );
}

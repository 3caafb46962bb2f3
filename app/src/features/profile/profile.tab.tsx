/*
 * Draws the profile tab from one query: placeholder cards while it is pending, an error page with
 * a retry when it has failed, and otherwise the cards built from the loaded profile. The help
 * action in the bar depends on the data rather than on the query's state, so it is missing until a
 * first answer has arrived. Saving a name and retrying both go through `profileKeys.invalidate`,
 * which makes the query load again. Sheets, clipboard, snack bar and navigation all work through
 * the app container.
 */
import { persianDigits } from '@clinic/common/digits';
import { useQuery } from '@tanstack/react-query';
import type { ReactNode } from 'react';
import { useAppContainer } from '../../core/container';
import { profileKeys } from '../../core/query-keys';
import { TransactionListRoute } from '../../core/routing/routes';
import { AppBar } from '../../ui/app-bar/app-bar';
import { Assets } from '../../ui/assets.gen';
import { ErrorPage } from '../../ui/error-page/error-page';
import { ForwardArrow } from '../../ui/icons/forward-arrow';
import { showSnackBar } from '../../ui/overlay/overlay-host';
import { Shimmer, ShimmerLoading } from '../../ui/shimmer/shimmer';
import type { ProfileEntity } from './profile.entity';
import styles from './profile.module.css';
import { RemindersSwitch } from './profile.reminders';
import { showEditNameSheet, showHelpSheet, showLogoutSheet } from './profile.sheets';
import { profileViewModel } from './profile.viewmodel';

/** The fourth tab: the user's name, number and contact, the payments, help and signing out. */
export default function ProfileTab() {
  const container = useAppContainer();
  const query = useQuery(profileViewModel(container));
  // Undefined until a load has succeeded. React Query keeps the last data when a later reload
  // fails, so the help action can stay in the bar while the body shows the error page.
  const profile = query.data;

  return (
    <Shimmer>
      <div className={styles.screen}>
        <AppBar
          title="پروفایل"
          className={styles.bar}
          actions={
            profile !== undefined && (
              <button
                type="button"
                className={styles.barAction}
                aria-label="راهنما"
                onClick={() => void showHelpSheet(container, profile.alert)}
              >
                {Assets.svg.help.svg()}
              </button>
            )
          }
        />
        <div className={styles.body}>
          {query.isPending ? (
            <ProfileLoading />
          ) : query.isError ? (
            <ErrorPage error={query.error} onRetry={() => void profileKeys.invalidate(container)} />
          ) : (
            <ProfileView profile={query.data} />
          )}
        </div>
      </div>
    </Shimmer>
  );
}

/**
 * Closes the contact card, which gets no `onPress`: the contact can be read here but not edited.
 * Drawn in `currentColor`, so the stylesheet's text colour also colours the icon.
 */
function Lock() {
  return (
    <svg className={styles.trailing} viewBox="0 0 24 24" aria-hidden="true">
      <rect x="5" y="10" width="14" height="10" rx="2" fill="currentColor" />
      <path d="M8 10V7a4 4 0 0 1 8 0v3" fill="none" stroke="currentColor" strokeWidth="2" />
    </svg>
  );
}

/**
 * The contact card's picture when there is no mobile to show; the phone picture comes from the
 * assets instead.
 */
function MailOutline() {
  return (
    <svg className={`${styles.icon} ${styles.mail}`} viewBox="0 0 24 24" aria-hidden="true">
      <rect x="3" y="5" width="18" height="14" rx="2" fill="none" stroke="currentColor" strokeWidth="2" />
      <path d="m3.5 6.5 8.5 6 8.5-6" fill="none" stroke="currentColor" strokeWidth="2" />
    </svg>
  );
}

/**
 * Shared by the sign-out row and its placeholder. The arc runs from (6.3, 6.8) to (17.7, 6.8) the
 * long way round, below the centre, which leaves the gap at the top for the upright stroke.
 */
function Power() {
  return (
    <svg className={styles.icon} viewBox="0 0 24 24" aria-hidden="true">
      <path d="M12 3v8" stroke="currentColor" strokeWidth="2.2" strokeLinecap="round" />
      <path
        d="M6.3 6.8a8 8 0 1 0 11.4 0"
        fill="none"
        stroke="currentColor"
        strokeWidth="2.2"
        strokeLinecap="round"
      />
    </svg>
  );
}

/** A card row: picture, a label above its value, and what the card offers at its end. */
function InfoCard({
  icon,
  label,
  value,
  end,
  onPress,
}: {
  icon: ReactNode;
  label: string;
  value: string;
  end: ReactNode;
  /**
   * Decides which element the card becomes: with it a button, without it a plain div. Leave it out
   * for a card that does nothing, since an empty function would still announce a button and take
   * the keyboard focus.
   */
  onPress?: () => void;
}) {
  // Built once, so that the pressable and the plain card cannot drift apart in their markup.
  const content = (
    <>
      {icon}
      <span className={styles.texts}>
        <span className={styles.label}>{label}</span>
        <span className={styles.value}>{value}</span>
      </span>
      {end}
    </>
  );
  return onPress ? (
    // named by what it shows: label, value and what the card offers
    <button type="button" className={styles.card} onClick={onPress}>
      {content}
    </button>
  ) : (
    <div className={styles.card}>{content}</div>
  );
}

/**
 * Has no handler of its own: it sits inside the card's button, where a tap on it presses the whole
 * card and its text becomes part of the button's name. A nested button would be invalid HTML.
 */
function EndLabel({ text, icon }: { text: string; icon: ReactNode }) {
  return (
    <span className={styles.endLabel}>
      {text}
      {icon}
    </span>
  );
}

/**
 * Shows a loaded profile, in which the user record or single fields of it may still be missing.
 * Each card therefore brings its own fallback: an absent name part becomes an empty text, an
 * absent number or e-mail "---".
 */
function ProfileView({ profile }: { profile: ProfileEntity }) {
  const container = useAppContainer();
  const user = profile.data;
  const mobile = user?.mobile !== undefined && user.mobile !== '' ? user.mobile : undefined;

  // Opens the sheet with the names as they are now and waits for its result. Only a result of
  // exactly true reloads the profile; any other outcome leaves the loaded one on screen.
  const editName = async () => {
    const saved = await showEditNameSheet(container, user?.firstName, user?.lastName);
    // reloads under the profile on screen: the new name replaces it when it arrives
    if (saved === true) void profileKeys.invalidate(container);
  };

  // Copies the plain number, not the Persian digits on the card: id 12345 is shown as ۱۲۳۴۵ and
  // copied as 12345. Without a user or an id, "0" is copied while the card shows "---".
  const copyUserNumber = async () => {
    try {
      // The await matters twice: the success message waits until the write is done, and a rejected
      // write lands in the catch below instead of becoming an unhandled rejection.
      await container.platform.clipboard.write(String(user?.id ?? 0));
      showSnackBar(container, 'شماره کاربری کپی شد.', 'var(--ink-500)');
    } catch {
      // a copy the system refused must not look like one that worked
      showSnackBar(container, 'کپی انجام نشد');
    }
  };

  return (
    <div className={styles.list}>
      <div className={styles.gap16} />
      <InfoCard
        icon={Assets.svg.icUser.svg({ className: styles.icon })}
        label="نام و نام خانوادگی"
        value={`${user?.firstName ?? ''} ${user?.lastName ?? ''}`}
        end={<EndLabel text="ویرایش" icon={Assets.svg.icEdit.svg({ className: styles.endIcon })} />}
        onPress={() => void editName()}
      />
      <InfoCard
        icon={Assets.svg.icHashtag.svg({ className: styles.icon })}
        label="شماره کاربری"
        value={user === undefined ? '---' : persianDigits(user.id ?? '---')}
        end={<EndLabel text="کپی" icon={Assets.svg.icCopy.svg({ className: styles.endIcon })} />}
        onPress={() => void copyUserNumber()}
      />
      {mobile !== undefined ? (
        <InfoCard
          icon={Assets.svg.icPhone.svg({ className: styles.icon })}
          label="شماره تماس"
          value={persianDigits(mobile)}
          end={<Lock />}
        />
      ) : (
        <InfoCard icon={<MailOutline />} label="ایمیل" value={user?.email ?? '---'} end={<Lock />} />
      )}
      <div className={styles.gap16} />
      <button
        type="button"
        className={`${styles.card} ${styles.tall}`}
        onClick={() => new TransactionListRoute().go(container)}
      >
        {Assets.svg.icPayment.svg({ className: styles.icon })}
        <span className={styles.cardTitle}>پرداختها</span>
        <ForwardArrow className={styles.trailing} strokeWidth={2.2} />
      </button>
      <RemindersSwitch profile={profile} />
      <div className={`${styles.card} ${styles.tall}`}>
        {Assets.svg.icSupport.svg({ className: `${styles.icon} ${styles.faded}` })}
        <span className={`${styles.cardTitle} ${styles.faded}`}>پشتیبانی</span>
        <span className={styles.chip}>به زودی</span>
      </div>
      <div className={styles.gap16} />
      <button
        type="button"
        className={`${styles.card} ${styles.tall} ${styles.signOut}`}
        onClick={() => void showLogoutSheet(container)}
      >
        <Power />
        <span className={styles.cardTitle}>خروج</span>
        {Assets.svg.icExist.svg({ className: styles.endIcon })}
      </button>
      <div className={styles.gap36} />
    </div>
  );
}

/** The same cards with placeholder texts; nothing in it reacts to a tap. */
function ProfileLoading() {
  // Stands in for an `InfoCard` with the same classes, so the layout keeps its shape when the real
  // card replaces it. It is a div without an end label or a handler, and the sample text mainly
  // gives the shimmer a plausible width.
  const sample = (icon: ReactNode, value: string) => (
    <ShimmerLoading>
      <div className={styles.card}>
        {icon}
        <span className={styles.texts}>
          <span className={styles.label}>---------</span>
          <span className={styles.value}>{value}</span>
        </span>
      </div>
    </ShimmerLoading>
  );
  // The same for the tall rows, which have a single title instead of a label above a value.
  const tall = (icon: ReactNode, title: string) => (
    <ShimmerLoading>
      <div className={`${styles.card} ${styles.tall}`}>
        {icon}
        <span className={styles.cardTitle}>{title}</span>
      </div>
    </ShimmerLoading>
  );
  return (
    <div className={styles.list} role="status" aria-label="در حال بارگذاری">
      <div className={styles.gap16} />
      {sample(Assets.svg.icUser.svg({ className: styles.icon }), 'مریم احمدی نژاد')}
      {sample(Assets.svg.icHashtag.svg({ className: styles.icon }), '۱۲۳۴۵')}
      {sample(Assets.svg.icPhone.svg({ className: styles.icon }), '۰۹۱۲۱۲۳۴۵۶۷')}
      <div className={styles.gap36} />
      {tall(Assets.svg.icPayment.svg({ className: styles.icon }), '---------')}
      {tall(Assets.svg.icSupport.svg({ className: styles.icon }), '---------')}
      <div className={styles.gap36} />
      {tall(<Power />, '---------')}
      <div className={styles.gap36} />
    </div>
  );
}

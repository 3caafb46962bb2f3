import { useCallback, useEffect, useRef, useState } from 'react';
import { useAppContainer } from '../../core/container';
import { useBackInterceptor } from '../../core/routing/back';
import { showSuccessAlert } from '../../ui/alert/alert';
import { Assets } from '../../ui/assets.gen';
import { BottomSheet } from '../../ui/sheet/bottom-sheet';
import styles from './get-appointment.module.css';
import { showInOutlet } from './modal-outlet';

export const ONLINE_SOON = 'نوبتدهی آنلاین به زودی در دسترس خواهد بود.';

export function ForwardArrow({ className }: { className?: string }) {
  // points to the reading direction's end: left in a right-to-left layout
  return (
    <svg className={className} viewBox="0 0 24 24" aria-hidden="true">
      <path d="M15 5 8 12l7 7" fill="none" stroke="currentColor" strokeWidth="2.4" strokeLinecap="round" />
    </svg>
  );
}

/** The small grey "به زودی" badge of the online booking, not offered yet. */
export function SoonBadge() {
  return <span className={styles.soon}>به زودی</span>;
}

/** The appointment-kind chooser; `close` ends the sheet with a path. */
export function GetAppointment({ close }: { close: (path: string) => void }) {
  return (
    <div className={styles.card}>
      <span className={styles.handle} aria-hidden="true" />
      <button
        type="button"
        className={`${styles.row} ${styles.inPerson}`}
        onClick={() => close('/get_appointment')}
      >
        {Assets.svg.inPersonAppointment.svg({ className: styles.icon })}
        <span className={styles.label}>دریافت نوبت حضوری</span>
        <ForwardArrow className={styles.arrow} />
      </button>
      <button type="button" className={styles.row} onClick={() => showSuccessAlert(ONLINE_SOON)}>
        {Assets.svg.onlineAppointment.svg({ className: styles.icon })}
        <span className={styles.label}>دریافت نوبت آنلاین</span>
        <SoonBadge />
      </button>
    </div>
  );
}

// How long the sheet takes to slide away; its result is acted on only after that.
const CLOSE_ANIMATION_MS = 300;

function ChooserSheet({ onDone }: { onDone: (path: string | undefined) => void }) {
  const [open, setOpen] = useState(true);
  const chosen = useRef<string | undefined>(undefined);
  useEffect(() => {
    if (!open) onDone(chosen.current);
  }, [open, onDone]);
  // the system back action dismisses the sheet instead of leaving the dashboard
  useBackInterceptor(() => {
    if (!open) return false;
    setOpen(false);
    return true;
  });
  return (
    <BottomSheet
      open={open}
      onOpenChange={setOpen}
      hideHandle
      label="انتخاب نوع نوبت"
      className={styles.transparentSheet}
    >
      <GetAppointment
        close={(path) => {
          chosen.current = path;
          setOpen(false);
        }}
      />
    </BottomSheet>
  );
}

/** Opens the chooser; resolves with the chosen path, or undefined when it is dismissed. */
export function showBottomSheetGetAppointment(): Promise<string | undefined> {
  return new Promise((resolve) => {
    let done = false;
    let closing = false;
    const settle = (path: string | undefined) => {
      if (done) return;
      done = true;
      resolve(path);
    };
    const shown = showInOutlet(
      (remove) => (
        <ChooserSheet
          onDone={(path) => {
            if (closing) return;
            closing = true;
            // act on the result only once the sheet has slid away
            setTimeout(() => {
              settle(path);
              remove();
            }, CLOSE_ANIMATION_MS);
          }}
        />
      ),
      () => settle(undefined),
    );
    if (!shown) settle(undefined);
  });
}

/**
 * The press handler of a "دریافت نوبت" button: opens the chooser and goes to the chosen path if the
 * screen that opened it is still there (a reload behind the sheet may redraw the button, not the tab).
 */
export function useGetAppointmentChooser(): () => Promise<void> {
  const container = useAppContainer();
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return useCallback(async () => {
    const path = await showBottomSheetGetAppointment();
    if (path !== undefined && mounted.current) container.go(path);
  }, [container]);
}

// The one place dialogs, bottom sheets and the snack bar over them are opened. An opener returns a
// promise of the overlay's result. The rule: the promise settles exactly once, after the close
// animation, when the overlay has left the tree, whether it was closed by one of its buttons, a tap
// outside, Escape, a drag, the system back or the page under it going away. So a caller that
// navigates or opens the next overlay on the result never does it under a sheet still sliding away.
import {
  type ComponentType,
  type ReactNode,
  Suspense,
  useContext,
  useDeferredValue,
  useEffect,
  useMemo,
} from 'react';
import { createPortal } from 'react-dom';
import { type AppContainer, useAppContainer } from '../../core/container';
import { whenIdle } from '../../core/idle';
import { BackDispatcherContext } from '../../core/routing/back';
import { FailureBoundary } from '../../core/routing/failure-boundary';
import { lazyPart, retryFailedPages } from '../../core/routing/lazy-page';
import { FIRST_SCREEN_PATHS } from '../../core/routing/routes';
import { defineStore, perOwner, useStore } from '../../core/store';
import type { AppDialogProps } from '../dialog/app-dialog';
import type { BottomSheetProps } from '../sheet/bottom-sheet';
import { clampText } from '../typography/clamp-text';
import css from './overlay-host.module.css';

// the dialog and sheet libraries are not part of the first screen: fetched after it is drawn
// (preloadOverlays) or, at the latest, with the first overlay opened
const loadDialog = () => import('../dialog/app-dialog');
const loadSheet = () => import('../sheet/bottom-sheet');
const LazyDialog = lazyPart<AppDialogProps>(() => loadDialog().then((m) => ({ default: m.AppDialog })));
const LazySheet = lazyPart<BottomSheetProps>(() => loadSheet().then((m) => ({ default: m.BottomSheet })));
// Once fetched ahead, a frame is drawn in the same frame as the tap: a lazy component would still
// suspend for its first render and draw nothing for a frame.
const loaded: { dialog?: typeof LazyDialog; sheet?: typeof LazySheet } = {};

/** Fetches the overlays' code ahead of the first one opened; resolves when it is there (or failed). */
export function preloadOverlays(): Promise<void> {
  return Promise.all([
    loadDialog().then(
      (m) => {
        loaded.dialog = m.AppDialog;
      },
      () => undefined,
    ),
    loadSheet().then(
      (m) => {
        loaded.sheet = m.BottomSheet;
      },
      () => undefined,
    ),
  ]).then(() => undefined);
}

/**
 * How long an overlay takes to leave the screen once closed: a sheet slides away; a dialog has no
 * exit animation, so its promise settles as soon as it is gone (in the next task).
 */
export const CLOSE_ANIMATION_MS = { dialog: 0, sheet: 300 } as const;

/** What an overlay's content gets: whether it is still shown, and the way to close it. */
export interface OverlayControl<T> {
  /** False from the moment it starts closing. */
  readonly open: boolean;
  /** Closes with `value`; only the first close of an overlay counts. */
  close(value: T): void;
  /** Closes with the overlay's `dismissed` value. */
  dismiss(): void;
}

export interface OverlaySpec<T> {
  /** The result when it is closed other than by its own buttons. */
  readonly dismissed: T;
  /** Whether the system back closes it (with `dismissed`); otherwise back does nothing while it is up. */
  readonly backDismisses?: boolean;
  /** The close animation, in ms. */
  readonly closeMs: number;
  render(control: OverlayControl<T>): ReactNode;
}

interface Entry {
  readonly id: number;
  readonly open: boolean;
  readonly backDismisses: boolean;
  readonly node: ReactNode;
  /** Starts closing with the dismissed value. */
  readonly dismiss: () => void;
}

const overlayStore = defineStore<readonly Entry[]>(() => []);
const hosts = perOwner(() => ({ mounted: 0, opening: false }));
// one counter is enough: ids only need to be unique within a container
let nextId = 1;

/** Opens an overlay in the container's host; see the settling rule at the top of this file. */
export function openOverlay<T>(container: AppContainer, spec: OverlaySpec<T>): Promise<T> {
  const store = overlayStore.of(container);
  const id = nextId++;
  const host = hosts(container);
  if (host.mounted === 0) {
    // nowhere to draw it: answer as dismissed rather than wait forever
    console.error('an overlay was opened with no OverlayHost mounted');
    return Promise.resolve(spec.dismissed);
  }
  // Two taps in one instant both reach the opener before the first overlay covers it: a second
  // overlay asked for in the same task as the first is that second tap, and opens nothing.
  if (host.opening) return Promise.resolve(spec.dismissed);
  host.opening = true;
  setTimeout(() => {
    host.opening = false;
  }, 0);
  return new Promise<T>((resolve) => {
    let closing = false;
    const close = (value: T) => {
      if (closing) return;
      closing = true;
      draw(false);
      setTimeout(() => {
        store.update((entries) => entries.filter((e) => e.id !== id));
        resolve(value);
      }, spec.closeMs);
    };
    const dismiss = () => close(spec.dismissed);
    const draw = (open: boolean) => {
      const entry: Entry = {
        id,
        open,
        backDismisses: spec.backDismisses ?? true,
        node: spec.render({ open, close, dismiss }),
        dismiss,
      };
      store.update((entries) =>
        entries.some((e) => e.id === id)
          ? entries.map((e) => (e.id === id ? entry : e))
          : [...entries, entry],
      );
    };
    draw(true);
  });
}

interface ModalOptions<T> {
  readonly dismissed: T;
  /** Default: as `dismissible`. */
  readonly backDismisses?: boolean;
  /** False: neither a tap outside, Escape nor a drag closes it; only its own buttons. */
  readonly dismissible?: boolean;
}

type FrameProps = { open: boolean; onOpenChange: (open: boolean) => void; children?: ReactNode };

function openModal<T, P extends ModalOptions<T>>(
  container: AppContainer,
  Frame: ComponentType<Omit<P, 'dismissed' | 'backDismisses'> & FrameProps>,
  closeMs: number,
  options: P,
  body: (control: OverlayControl<T>) => ReactNode,
): Promise<T> {
  const { dismissed, backDismisses, ...props } = options;
  return openOverlay(container, {
    dismissed,
    backDismisses: backDismisses ?? props.dismissible !== false,
    closeMs,
    render: (control) => (
      <Frame {...props} open={control.open} onOpenChange={(o) => !o && control.dismiss()}>
        {body(control)}
      </Frame>
    ),
  });
}

export interface DialogOptions<T> extends ModalOptions<T>, Pick<AppDialogProps, 'label' | 'className'> {}

/** A centred card; `body` gets the overlay's control (`close(value)` for its buttons). */
export function openDialog<T>(
  container: AppContainer,
  options: DialogOptions<T>,
  body: (control: OverlayControl<T>) => ReactNode,
): Promise<T> {
  return openModal(container, loaded.dialog ?? LazyDialog, CLOSE_ANIMATION_MS.dialog, options, body);
}

export interface SheetOptions<T>
  extends ModalOptions<T>,
    Pick<BottomSheetProps, 'title' | 'label' | 'height' | 'hideHandle' | 'className'> {}

/** A bottom sheet; `body` gets the overlay's control (its `open` turns false while it slides away). */
export function openSheet<T>(
  container: AppContainer,
  options: SheetOptions<T>,
  body: (control: OverlayControl<T>) => ReactNode,
): Promise<T> {
  return openModal(container, loaded.sheet ?? LazySheet, CLOSE_ANIMATION_MS.sheet, options, body);
}

/** Whether an overlay of the container is up (not closing). */
export function hasOpenOverlay(container: AppContainer): boolean {
  return overlayStore.of(container).value.some((e) => e.open);
}

// ---- snack bar: a message bar at the bottom of the screen, drawn above an open sheet

export interface SnackBar {
  readonly id: number;
  readonly message: string;
  /** A colour role or value for the bar; white text on it. */
  readonly background: string;
}

export const SNACK_BAR_MS = 4000;
const snackStore = defineStore<SnackBar | undefined>(() => undefined);

/** Shows `message` for 4 s in place of any bar already shown. Red (an error) by default. */
export function showSnackBar(
  container: AppContainer,
  message: string,
  background = 'var(--snack-error)',
): void {
  const store = snackStore.of(container);
  const bar = { id: nextId++, message: clampText(message), background };
  store.set(bar);
  setTimeout(() => {
    if (store.value === bar) store.set(undefined);
  }, SNACK_BAR_MS);
}

/** Takes the bar away at once (a form's error once its sheet has closed). */
export function hideSnackBar(container: AppContainer): void {
  snackStore.of(container).set(undefined);
}

/** The openers bound to the calling screen's container. */
export function useOverlays() {
  const container = useAppContainer();
  return useMemo(
    () => ({
      open: <T,>(spec: OverlaySpec<T>) => openOverlay(container, spec),
      dialog: <T,>(options: DialogOptions<T>, body: (control: OverlayControl<T>) => ReactNode) =>
        openDialog(container, options, body),
      sheet: <T,>(options: SheetOptions<T>, body: (control: OverlayControl<T>) => ReactNode) =>
        openSheet(container, options, body),
      snackBar: (message: string, background?: string) => showSnackBar(container, message, background),
    }),
    [container],
  );
}

/**
 * Where the overlays are drawn; the app mounts it once inside the router's tree. It sees the system
 * back before any screen, and closes what is open when `path` (the location's path) changes: a
 * sign-out, a page opened by a link.
 */
export function OverlayHost({ path }: { path?: string }) {
  const container = useAppContainer();
  // Drawn in a transition (which yields to the browser): the tap that opens a sheet gets its own
  // frame (its pressed look) at once, and the sheet's mounting does not hold that frame up. The
  // rules of opening, closing and the system back read the store itself, never this drawing.
  const entries = useDeferredValue(useStore(overlayStore));
  const snack = useStore(snackStore);
  const back = useContext(BackDispatcherContext);

  useEffect(() => {
    const count = hosts(container);
    count.mounted++;
    return () => {
      count.mounted--;
    };
  }, [container]);

  useEffect(
    () =>
      back?.registerFirst(() => {
        const top = overlayStore
          .of(container)
          .value.filter((e) => e.open)
          .at(-1);
        if (!top) return false;
        if (top.backDismisses) top.dismiss();
        return true;
      }),
    [back, container],
  );

  // Fetched when idle, not with the first screen; the splash's time belongs to the home tab's answer,
  // and the home tab asks for them itself once its data is drawn.
  const framesWait = path === undefined || FIRST_SCREEN_PATHS.includes(path);
  useEffect(() => (framesWait ? undefined : whenIdle(() => void preloadOverlays())), [framesWait]);

  // the path at mount is the one the overlays were opened on; only a change closes them
  // biome-ignore lint/correctness/useExhaustiveDependencies: the path is the trigger, not an input
  useEffect(() => {
    return () => {
      for (const e of overlayStore.of(container).value) e.dismiss();
      snackStore.of(container).set(undefined);
    };
  }, [path, container]);

  return (
    <>
      {entries.map((e) => (
        // an overlay whose content throws (or whose code cannot be fetched) goes away as dismissed;
        // the screen under it stays
        <FailureBoundary key={e.id} failed={() => <DismissAtOnce dismiss={e.dismiss} />}>
          <Suspense fallback={null}>{e.node}</Suspense>
        </FailureBoundary>
      ))}
      {snack &&
        createPortal(
          <div
            key={snack.id}
            role="status"
            className={css.snackBar}
            style={{ background: snack.background }}
            data-snack-bar=""
          >
            {snack.message}
          </div>,
          document.body,
        )}
    </>
  );
}

function DismissAtOnce({ dismiss }: { dismiss: () => void }) {
  useEffect(() => {
    // code that could not be fetched is fetched again by the next overlay that needs it
    retryFailedPages();
    dismiss();
  }, [dismiss]);
  return null;
}

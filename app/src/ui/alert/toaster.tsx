// The toasts' library, styles and overlay: fetched after the first screen, never on its way.
import { Toaster, toast } from 'sonner';
import '../tokens.css';
import { clampText } from '../typography/clamp-text';
import css from './alert.module.css';

const DURATION_MS = 3000;

function show(message: string, kind: 'success' | 'error'): void {
  const shown = clampText(message);
  // a new notice replaces the one showing: laid over it, a red one hid a green one and the card below
  toast.dismiss();
  toast.custom(
    () => (
      <div role="status" className={`${css.toast} ${css[kind]}`} data-kind={kind}>
        {shown}
      </div>
    ),
    { duration: DURATION_MS, unstyled: true },
  );
}

/** A notice near the top for 3 s, in place of any notice showing. */
export function showNotice(message: string, kind: 'success' | 'error'): void {
  show(message, kind);
}

// the notice's centre sits at 7.5 % of the screen height (vertical alignment -0.85)
const OFFSET = { top: '7.5vh', left: '16px', right: '16px' } as const;

/** The toasts' overlay; the root places it once. */
export function AppToaster() {
  return (
    <Toaster
      position="top-center"
      dir="rtl"
      duration={DURATION_MS}
      offset={OFFSET}
      mobileOffset={OFFSET}
      visibleToasts={1}
      gap={8}
      toastOptions={{ unstyled: true }}
      containerAriaLabel="اعلان‌ها"
    />
  );
}

// The three sheets of the profile tab: help, the name, and signing out.
import { useId, useRef, useState } from 'react';
import { type AppContainer, useAppContainer } from '../../core/container';
import { handlePressButton } from '../../core/model/button.model';
import { WelcomeRoute } from '../../core/routing/routes';
import { signOutOnPhone } from '../../core/session/session-end';
import { showSuccessAlert } from '../../ui/alert/alert';
import { Assets } from '../../ui/assets.gen';
import { AppButtonGreen, AppButtonOuterBorder } from '../../ui/button/buttons';
import { hideLoading, showLoading } from '../../ui/loading/loading-overlay';
import { type OverlayControl, openSheet, showSnackBar } from '../../ui/overlay/overlay-host';
import { NAME_MAX_LENGTH, stillWrong } from '../../ui/person-form/person.rules';
import type { ProfileSupportModel } from './profile.model';
import styles from './profile.module.css';
import { type NameErrors, namesValid, validateNames } from './profile.name';
import { profileRepository } from './profile.repository';

const INK_500 = '#1D1E25';
/**
 * A CSS variable rather than a hex value, so the red follows the stylesheet.
 */
const SIGN_OUT_RED = 'var(--error-red)';
const UNKNOWN_ERROR = 'خطای ناشناخته';

/**
 * Drawn with a line break between the entries. Each text is also its React key, so no two may be
 * equal.
 */
const HELP_FALLBACK = [
  'ابتدا شماره تماس یا آدرس ایمیل خود را وارد نمایید تا یک کد یکتای ورود برای شما ارسال شود.',
  'با وارد کردن کد در صفحه بعد، میتوانید وارد اپلیکیشن شوید.',
];

/** Whether the sheet is still up when a late answer arrives; the control is a render's snapshot. */
function useStillShown(control: OverlayControl<unknown>) {
  // An async handler keeps the `control` of the render it was pressed in, where `open` was still
  // true. The ref is rewritten on each render, so after an await the handler reads the latest
  // value: pressed while open, closed during the request, it finds false.
  const shown = useRef(control.open);
  shown.current = control.open;
  return shown;
}

/** What happens to a failure inside a sheet: a red bar at the bottom, the sheet stays. */
function snackError(container: AppContainer, message: string | undefined) {
  // The sheets pass undefined for a result that is neither success nor error, and that becomes the
  // unknown-error text.
  showSnackBar(container, message ?? UNKNOWN_ERROR);
}

/**
 * `alert` is the server's help text. Without it, or without one of its fields, the title, the body
 * and the button's caption each fall back to a local text on their own. The title's fallback
 * stands both here and in HelpSheet, so change the two together.
 */
export function showHelpSheet(
  container: AppContainer,
  alert: ProfileSupportModel | undefined,
): Promise<void> {
  return openSheet(
    container,
    { dismissed: undefined, label: alert?.title ?? 'راهنما', hideHandle: true },
    (control) => <HelpSheet alert={alert} close={() => control.close(undefined)} />,
  );
}

function HelpSheet({ alert, close }: { alert: ProfileSupportModel | undefined; close: () => void }) {
  const container = useAppContainer();
  const button = alert?.supportBtn;
  return (
    <div className={styles.sheet}>
      <span className={`${styles.handle} ${styles.helpHandle}`} aria-hidden="true" />
      <p className={styles.sheetTitle}>{alert?.title ?? 'راهنما'}</p>
      {Assets.svg.info.svg({ className: styles.sheetIcon })}
      <p className={styles.sheetBody}>
        {alert?.body ??
          HELP_FALLBACK.map((line, i) => (
            <span key={line}>
              {i > 0 && <br />}
              {line}
            </span>
          ))}
      </p>
      <div className={styles.flex} />
      <AppButtonGreen
        title={button?.title ?? 'تماس با پشتیبانی'}
        onPressed={() => {
          if (button === undefined) return;
          handlePressButton(button, {
            launch: (url) => void container.platform.urlLauncher.launch(url),
            go: (route) => container.go(route),
          });
        }}
      />
      <AppButtonOuterBorder title="بازگشت" color={INK_500} onPressed={close} />
    </div>
  );
}

/** Resolves with true once the names were saved, with undefined when the sheet is closed otherwise. */
export function showEditNameSheet(
  container: AppContainer,
  firstName: string | undefined,
  lastName: string | undefined,
): Promise<true | undefined> {
  return openSheet<true | undefined>(
    container,
    { dismissed: undefined, label: 'ویرایش اطلاعات کاربر', height: '80dvh' },
    (control) => <EditNameBottomSheet control={control} firstName={firstName} lastName={lastName} />,
  );
}

/**
 * The given names only seed the fields: `useState` reads them on the first render, and later
 * values of these props do not reach what is being typed.
 */
function EditNameBottomSheet({
  control,
  firstName: givenFirst,
  lastName: givenLast,
}: {
  control: OverlayControl<true | undefined>;
  firstName: string | undefined;
  lastName: string | undefined;
}) {
  const container = useAppContainer();
  const shown = useStillShown(control);
  const [firstName, setFirstName] = useState(givenFirst ?? '');
  const [lastName, setLastName] = useState(givenLast ?? '');
  // While true, both inputs are disabled, so the text on screen stays what was sent. The cancel
  // button stays active, which is why `save` must expect the sheet to be gone when the answer
  // comes.
  const [isSaving, setSaving] = useState(false);
  const [flagged, setErrors] = useState<NameErrors>({});
  // Derived on each render from the errors of the last save and a check of the current text.
  // `flagged` itself changes only in `save`, so nothing is marked before the first attempt.
  const errors = stillWrong(flagged, validateNames(firstName, lastName));
  const lastInput = useRef<HTMLInputElement>(null);

  const save = async () => {
    // With '' and 'x' this gives only `firstNameError`: the field is marked and no request is
    // made. With two filled names it gives `{}`, which also clears the earlier marks.
    const found = validateNames(firstName, lastName);
    setErrors(found);
    if (!namesValid(found)) return;
    setSaving(true);
    // The repository turns failures into a result instead of throwing, so the reset of `isSaving`
    // on the next line needs no `finally`.
    const res = await profileRepository(container).edit(firstName, lastName);
    setSaving(false);
    // A sheet closed during the request gets no second close, no success alert and no error bar,
    // whatever the answer was.
    if (!shown.current) return;
    if (res.kind === 'success') {
      // This true is what the promise of `showEditNameSheet` resolves with; closing by the cancel
      // button gives undefined.
      control.close(true);
      showSuccessAlert('اطلاعات کاربر با موفقیت ویرایش شد');
    } else {
      snackError(container, res.kind === 'error' ? res.message : undefined);
    }
  };

  return (
    <div className={`${styles.sheet} ${styles.editSheet}`}>
      <div className={styles.editScroll}>
        <p className={styles.editTitle}>ویرایش اطلاعات کاربر</p>
        <NameField
          label="نام"
          value={firstName}
          onChange={setFirstName}
          error={errors.firstNameError}
          disabled={isSaving}
          autoComplete="given-name"
          onNext={() => lastInput.current?.focus()}
        />
        <NameField
          label="نام خانوادگی"
          value={lastName}
          onChange={setLastName}
          error={errors.lastNameError}
          disabled={isSaving}
          autoComplete="family-name"
          inputRef={lastInput}
          onNext={() => lastInput.current?.blur()}
        />
      </div>
      <div className={isSaving ? styles.sweep : undefined}>
        <AppButtonGreen
          title="ذخیره"
          isLoading={isSaving}
          loadingTitle="در حال بارگذاری ..."
          onPressed={save}
        />
      </div>
      <AppButtonOuterBorder title="لغو" color={INK_500} onPressed={() => control.close(undefined)} />
    </div>
  );
}

/**
 * A controlled field that holds no text of its own. Enter does not save: it calls `onNext`, which
 * moves from the first name to the last and there only takes the focus away.
 */
function NameField({
  label,
  value,
  onChange,
  error,
  disabled,
  autoComplete,
  inputRef,
  onNext,
}: {
  label: string;
  value: string;
  onChange: (v: string) => void;
  /**
   * Undefined means no error. A text marks the input invalid and is drawn below it, tied to it by
   * the id `${id}-error`.
   */
  error: string | undefined;
  disabled: boolean;
  autoComplete: string;
  inputRef?: React.Ref<HTMLInputElement>;
  onNext: () => void;
}) {
  // Both fields stand in the same sheet, so each needs its own id to link its label and its error.
  const id = useId();
  return (
    <div className={styles.field}>
      <label htmlFor={id} className={styles.fieldLabel}>
        {label}
      </label>
      <input
        id={id}
        ref={inputRef}
        className={styles.input}
        type="text"
        maxLength={NAME_MAX_LENGTH}
        value={value}
        disabled={disabled}
        autoComplete={autoComplete}
        enterKeyHint="next"
        aria-invalid={error !== undefined}
        aria-describedby={error ? `${id}-error` : undefined}
        onChange={(e) => onChange(e.target.value)}
        onKeyDown={(e) => {
          if (e.key === 'Enter') {
            e.preventDefault();
            onNext();
          }
        }}
      />
      {error && (
        <p id={`${id}-error`} className={styles.fieldError}>
          {error}
        </p>
      )}
    </div>
  );
}

/**
 * The promise tells only that the sheet is gone, not whether the user signed out; the sheet itself
 * does the sign-out and the navigation.
 */
export function showLogoutSheet(container: AppContainer): Promise<void> {
  return openSheet(
    container,
    { dismissed: undefined, label: 'خروج از حساب کاربری', height: '42dvh', hideHandle: true },
    (control) => <LogoutBottomSheet control={control} />,
  );
}

function LogoutBottomSheet({ control }: { control: OverlayControl<undefined> }) {
  const container = useAppContainer();
  const shown = useStillShown(control);

  const signOut = async () => {
    showLoading(container);
    // With `endsSession: false` a 401 comes back here as an ordinary result, and the condition
    // below treats it like a success. The loading overlay is hidden before either branch runs, so
    // it never covers the error bar or the welcome page.
    const res = await profileRepository(container, { endsSession: false })
      .logout()
      .finally(() => hideLoading(container));
    // a session the server had already ended is signed out all the same
    if (res.kind === 'success' || res.failure === 'unauthorized') {
      // signed out on the device even when the sheet was closed meanwhile
      signOutOnPhone(container);
      // Only the navigation depends on the sheet: if it was closed meanwhile, the session on the
      // device has still ended, but this handler leaves the user where they are.
      if (shown.current) new WelcomeRoute().go(container);
    } else if (shown.current) {
      // Any other failure, such as a refused request, leaves the device signed in and the sheet
      // open, so the user can press again.
      snackError(container, res.kind === 'error' ? res.message : undefined);
    }
  };

  return (
    <div className={`${styles.sheet} ${styles.logoutSheet}`}>
      <span className={`${styles.handle} ${styles.logoutHandle}`} aria-hidden="true" />
      {Assets.svg.logout.svg({ className: styles.logoutIcon })}
      <p className={styles.logoutText}>
        خروج از حساب کاربری ممکن است برخی از اطلاعات ذخیره نشده را از بین ببرد. آیا مطمئن هستید؟
      </p>
      <div className={styles.flex} />
      <AppButtonOuterBorder title="بله، خارج شو" color={SIGN_OUT_RED} onPressed={signOut} />
      <AppButtonGreen title="خیر، اکنون نه" onPressed={() => control.close(undefined)} />
    </div>
  );
}

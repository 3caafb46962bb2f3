// Tab 2: the 4-digit one-time code, its countdown, a new code by message or by telephone call.

import { persianDigits } from '@clinic/common/digits';
import { useEffect, useState } from 'react';
import { useAppContainer } from '../../core/container';
import { useText } from '../../core/l10n/text.hook';
import { DashboardTabRoute, LoginRoute } from '../../core/routing/routes';
import { showErrorAlert, showSuccessAlert } from '../../ui/alert/alert';
import { Assets } from '../../ui/assets.gen';
import { AppButtonOuterBorder, ButtonSpinner } from '../../ui/button/buttons';
import type { CodeChannel } from './auth.datasource';
import { CONNECTION_ERROR, isValidEmail, loginViewModel, verifyViewModel } from './auth.viewmodel';
import { FIRST_COUNTDOWN, formatCountdown, RESEND_COUNTDOWN } from './countdown';
import { BackArrow, Card, ErrorText, IconButton, MainButton, TabLink, TabScreen } from './login.frame';
import { SignInMessages } from './login.identifier.tab';
import styles from './login.module.css';
import { useMobileOrEmail, usePageView } from './sign-in.state';
import { useSignInInput } from './sign-in-input';

/** A new code by message (or e-mail), and for a mobile number also by telephone call. */
const RESEND_CHOICES: readonly { type: CodeChannel; title: string; color: string }[] = [
  { type: '1', title: 'ارسال مجدد کد', color: 'var(--violet-ink)' },
  { type: '2', title: 'دریافت کد تایید از طریق تماس', color: 'var(--green-ink)' },
];

/**
 * Two requests can start here, each with its own flag: isLoading for verifying the code and
 * isSending for asking for a new one. Each flag disables the button of the other request, so the
 * two do not overlap through the buttons.
 */
export function CodeTab() {
  const container = useAppContainer();
  const texts = useText();
  const [controller] = usePageView();
  const [mobileOrEmail] = useMobileOrEmail();
  const input = useSignInInput();
  const { text: code, setText: setCode, errorText, setErrorText, isLoading, request } = input;
  const [isSending, setSending] = useState(false);
  // Begins at 120, shown as ۰۲:۰۰; a successful resend sets it to 300.
  const [countdown, setCountdown] = useState(FIRST_COUNTDOWN);

  // Only the identifier's text is shared between the tabs, so its kind is worked out again here.
  // It decides the prompt, the tab to go back to and whether a telephone call is offered.
  const emailCase = isValidEmail(mobileOrEmail ?? '');
  // the text form of an absent identifier, as it was always sent
  const identifier = mobileOrEmail ?? 'null';
  const identifierTab = emailCase ? 1 : 0;

  // The effect depends on this boolean and not on the number, so one interval lives through the
  // whole countdown instead of being rebuilt each second. At 0 it turns false and the cleanup
  // stops the timer; a resend turns it true again and starts a new one.
  const running = countdown > 0;
  useEffect(() => {
    if (!running) return;
    // The updater form is needed because this closure would otherwise keep seeing the countdown
    // from the render that started the timer.
    const timer = setInterval(() => setCountdown((c) => Math.max(0, c - 1)), 1000);
    return () => clearInterval(timer);
  }, [running]);

  const verify = async (value: string) => {
    // The main button can be pressed with fewer than four digits, so the length is checked here as
    // well as in onChange.
    if (value.length !== 4) {
      input.fail(SignInMessages.codeInvalid);
      return;
    }
    const out = await request(() => verifyViewModel(container, identifier, value));
    // Undefined means there is no outcome to act on, which differs from an outcome without an
    // entity; that one is a failure and gets an alert.
    if (out === undefined) return;
    // Tests for a literal true, just as verifyViewModel does when it writes the session, so screen
    // and session agree. A false, null or missing flag leads to the registration form on tab 3.
    if (!out.entity) showErrorAlert(out.message ?? CONNECTION_ERROR);
    else if (out.entity.isRegistered === true) container.go(new DashboardTabRoute());
    else {
      controller.jumpToPage(3);
      // the location says so too, so that a reload opens the form again
      container.go(new LoginRoute(true));
    }
  };

  const resend = async (type: CodeChannel) => {
    setSending(true);
    // Calls the view model directly instead of through request, so a resend is tracked by
    // isSending and shows its spinner in place of the resend buttons.
    const out = await loginViewModel(container, identifier, type);
    setSending(false);
    if (out.success) {
      showSuccessAlert(SignInMessages.codeSent);
      // Only a success restarts the wait. After a failure the countdown stays at 0, so the resend
      // buttons come back at once.
      setCountdown(RESEND_COUNTDOWN);
    } else {
      showErrorAlert(out.message ?? CONNECTION_ERROR);
    }
  };

  const onChange = (raw: string) => {
    const value = input.takeDigits(raw, 4);
    // Undefined means there is no new value, so the code and any error stay as they are.
    if (value === undefined) return;
    setErrorText(undefined);
    setCode(value);
    // The fourth digit sends the code without a button press. The value is handed over directly
    // because the state is not updated yet: after typing 4 behind "123", code still reads "123" in
    // this render and would fail the length check.
    if (value.length === 4) {
      input.inputRef.current?.blur();
      void verify(value);
    }
  };

  const prompt = emailCase ? texts.codeSentToEmail : 'کد ارسالی به شماره ';

  return (
    <TabScreen
      title="ورود"
      leading={
        <IconButton label="بازگشت" onPress={() => controller.jumpToPage(identifierTab)}>
          <BackArrow />
        </IconButton>
      }
      panel={
        <MainButton
          title="ورود به سامانه"
          isLoading={isLoading}
          onPressed={isSending ? undefined : () => verify(code)}
        />
      }
    >
      <Card>
        <div className={styles.cardIcon}>{Assets.svg.quate.svg({ width: 56, height: 56 })}</div>
        <h2 id={`${input.inputProps.id}-title`} className={styles.heading}>
          کد تایید
        </h2>
        <p className={styles.prompt}>
          {prompt}
          <bdi dir="ltr">{persianDigits(mobileOrEmail ?? '----')}</bdi>
          {' را وارد نمایید.'}
        </p>
        <div ref={input.shakeRef} className={styles.codeBlock}>
          <div className={styles.codeCells} dir="ltr" aria-hidden="true">
            {[0, 1, 2, 3].map((i) => {
              // The cells only draw the code; the real input below takes the typing. With "12"
              // entered and the input focused, cells 0 and 1 are green (red if there is an error),
              // cell 2 is active because its index equals the length, and cell 3 is empty.
              const digit = code[i];
              const line =
                digit !== undefined
                  ? errorText
                    ? styles.lineRed
                    : styles.lineGreen
                  : input.focused && i === code.length
                    ? styles.cellActive
                    : styles.cellEmpty;
              return (
                <span key={i} className={`${styles.cell} ${line}`}>
                  {persianDigits(digit ?? '')}
                </span>
              );
            })}
          </div>
          <input
            {...input.inputProps}
            aria-labelledby={`${input.inputProps.id}-title`}
            className={styles.codeInput}
            dir="ltr"
            type="text"
            inputMode="numeric"
            autoComplete="one-time-code"
            pattern="[0-9]*"
            // biome-ignore lint/a11y/noAutofocus: the tab exists to take this one code
            autoFocus
            onChange={(e) => onChange(e.target.value)}
          />
        </div>
        <ErrorText id={input.errorId} text={errorText} />
        {countdown > 0 ? (
          <div className={styles.countdownRow}>
            <span className={styles.notReceived}>کد را دریافت نکردید؟</span>
            <span className={styles.countdown}>
              {'ارسال مجدد کد بعد از '}
              <bdi dir="ltr">{formatCountdown(countdown)}</bdi>
            </span>
          </div>
        ) : isSending ? (
          <div className={styles.sending} role="status">
            <ButtonSpinner />
            در حال ارسال...
          </div>
        ) : (
          <div className={styles.resend}>
            {(emailCase ? RESEND_CHOICES.slice(0, 1) : RESEND_CHOICES).map((choice, i) => (
              // each comes in 100 ms after the one before
              <div key={choice.type} className={styles.enter} style={{ animationDelay: `${i * 100}ms` }}>
                <AppButtonOuterBorder
                  title={choice.title}
                  color={choice.color}
                  onPressed={isLoading ? undefined : () => void resend(choice.type)}
                  className={styles.fullWidth}
                />
              </div>
            ))}
          </div>
        )}
      </Card>
      <TabLink
        title={emailCase ? 'تغییر آدرس ایمیل' : 'تغییر شماره موبایل'}
        hidden={isLoading}
        onPress={() => {
          // The back arrow above only changes tab; this link also resets the input, since a
          // different identifier is going to need a different code.
          input.reset();
          controller.jumpToPage(identifierTab);
        }}
      />
    </TabScreen>
  );
}

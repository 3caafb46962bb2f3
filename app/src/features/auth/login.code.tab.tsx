// Tab 2: the 4-digit one-time code, its countdown, a new code by message or by telephone call.
import { useEffect, useId, useRef, useState } from 'react';
import { useAppContainer } from '../../core/container';
import { useText } from '../../core/l10n/text.hook';
import { LoginRoute } from '../../core/routing/routes';
import { showErrorAlert, showSuccessAlert } from '../../ui/alert/alert';
import { Assets } from '../../ui/assets.gen';
import { AppButtonOuterBorder } from '../../ui/button/buttons';
import type { CodeChannel } from './auth.datasource';
import { CONNECTION_ERROR, isValidEmail, loginViewModel, verifyViewModel } from './auth.viewmodel';
import { formatCountdown } from './countdown';
import { digitsOnly } from './digits';
import { BackArrow, Card, ErrorText, IconButton, MainButton, TabScreen, TextLink } from './login.frame';
import { SignInMessages } from './login.identifier.tab';
import styles from './login.module.css';
import { useMobileOrEmail, usePageView } from './sign-in.state';
import { useShake } from './use-shake';

export const FIRST_COUNTDOWN = 120;
export const RESEND_COUNTDOWN = 300;

export function CodeTab() {
  const container = useAppContainer();
  const texts = useText();
  const [controller] = usePageView();
  const [mobileOrEmail] = useMobileOrEmail();
  const [code, setCode] = useState('');
  const [errorText, setErrorText] = useState<string>();
  const [isLoading, setLoading] = useState(false);
  const [isSending, setSending] = useState(false);
  const [countdown, setCountdown] = useState(FIRST_COUNTDOWN);
  const [focused, setFocused] = useState(false);
  const { ref: shakeRef, shake } = useShake<HTMLDivElement>();
  const inputRef = useRef<HTMLInputElement>(null);
  const ids = useId();

  const emailCase = isValidEmail(mobileOrEmail ?? '');
  // the text form of an absent identifier, as it was always sent
  const identifier = mobileOrEmail ?? 'null';
  const identifierTab = emailCase ? 1 : 0;

  const running = countdown > 0;
  useEffect(() => {
    if (!running) return;
    const timer = setInterval(() => setCountdown((c) => Math.max(0, c - 1)), 1000);
    return () => clearInterval(timer);
  }, [running]);

  const verify = async (value: string) => {
    if (value.length !== 4) {
      setErrorText(SignInMessages.codeInvalid);
      shake();
      return;
    }
    setLoading(true);
    const out = await verifyViewModel(container, identifier, value);
    setLoading(false);
    if (!out.entity) showErrorAlert(out.message ?? CONNECTION_ERROR);
    else if (out.entity.isRegistered === true) container.go('/');
    else {
      controller.jumpToPage(3);
      // the location says so too, so that a reload opens the form again
      container.go(new LoginRoute(true).location);
    }
  };

  const resend = async (type: CodeChannel) => {
    setSending(true);
    const out = await loginViewModel(container, identifier, type);
    setSending(false);
    if (out.success) {
      showSuccessAlert(SignInMessages.codeSent);
      setCountdown(RESEND_COUNTDOWN);
    } else {
      showErrorAlert(out.message ?? CONNECTION_ERROR);
    }
  };

  const onChange = (raw: string) => {
    const value = digitsOnly(raw, 4);
    setErrorText(undefined);
    setCode(value);
    if (value.length === 4) {
      inputRef.current?.blur();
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
          onPressed={isSending ? undefined : () => void verify(code)}
        />
      }
    >
      <Card>
        <div className={styles.cardIcon}>{Assets.svg.quate.svg({ width: 56, height: 56 })}</div>
        <h2 id={`${ids}-title`} className={styles.heading}>
          کد تایید
        </h2>
        <p className={styles.prompt}>
          {prompt}
          <bdi dir="ltr">{mobileOrEmail ?? '----'}</bdi>
          {' را وارد نمایید.'}
        </p>
        <div ref={shakeRef} className={styles.codeBlock}>
          <div className={styles.codeCells} dir="ltr" aria-hidden="true">
            {[0, 1, 2, 3].map((i) => {
              const digit = code[i];
              const line =
                digit !== undefined
                  ? errorText
                    ? styles.cellError
                    : styles.cellFilled
                  : focused && i === code.length
                    ? styles.cellActive
                    : styles.cellEmpty;
              return (
                <span key={i} className={`${styles.cell} ${line}`}>
                  {digit ?? ''}
                </span>
              );
            })}
          </div>
          <input
            ref={inputRef}
            id={`${ids}-code`}
            aria-labelledby={`${ids}-title`}
            className={styles.codeInput}
            dir="ltr"
            type="text"
            inputMode="numeric"
            autoComplete="one-time-code"
            pattern="[0-9]*"
            // biome-ignore lint/a11y/noAutofocus: the tab exists to take this one code
            autoFocus
            value={code}
            disabled={isLoading}
            aria-invalid={errorText !== undefined}
            aria-describedby={errorText ? `${ids}-error` : undefined}
            onFocus={() => setFocused(true)}
            onBlur={() => setFocused(false)}
            onChange={(e) => onChange(e.target.value)}
          />
        </div>
        <ErrorText id={`${ids}-error`} text={errorText} />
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
            <span className={styles.spinner} aria-hidden="true" />
            در حال ارسال...
          </div>
        ) : (
          <div className={styles.resend}>
            <div className={styles.enter} style={{ animationDelay: '0ms' }}>
              <AppButtonOuterBorder
                title="ارسال مجدد کد"
                color="#6570FF"
                onPressed={isLoading ? undefined : () => void resend('1')}
                className={styles.fullWidth}
              />
            </div>
            {!emailCase && (
              <div className={styles.enter} style={{ animationDelay: '100ms' }}>
                <AppButtonOuterBorder
                  title="دریافت کد تایید از طریق تماس"
                  color="#08C274"
                  onPressed={isLoading ? undefined : () => void resend('2')}
                  className={styles.fullWidth}
                />
              </div>
            )}
          </div>
        )}
      </Card>
      {!isLoading && (
        <div className={styles.below}>
          <TextLink
            title={emailCase ? 'تغییر آدرس ایمیل' : 'تغییر شماره موبایل'}
            onPress={() => {
              inputRef.current?.blur();
              setErrorText(undefined);
              setCode('');
              controller.jumpToPage(identifierTab);
            }}
          />
        </div>
      )}
    </TabScreen>
  );
}

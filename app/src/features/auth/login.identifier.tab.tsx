// Tabs 0 and 1: the mobile number or the e-mail address the code is sent to.
import { MobileMessages } from '@clinic/common/person';
import { useAppContainer } from '../../core/container';
import { showErrorAlert, showSuccessAlert } from '../../ui/alert/alert';
import { Assets } from '../../ui/assets.gen';
import { CONNECTION_ERROR, isValidEmail, loginViewModel } from './auth.viewmodel';
import { Card, ErrorText, IconButton, MainButton, TabLink, TabScreen } from './login.frame';
import styles from './login.module.css';
import { useMobileOrEmail, usePageView } from './sign-in.state';
import { useSignInInput } from './sign-in-input';

/**
 * Exported because the code tab takes its codeInvalid and codeSent texts from here.
 */
export const SignInMessages = {
  mobilePrefix: MobileMessages.prefix,
  mobileLength: MobileMessages.length,
  emailInvalid: 'آدرس ایمیل نامعتبر است.',
  codeInvalid: 'کد تایید باید به انگلیسی و ۴ رقمی باشد.',
  codeSent: 'کد تایید ارسال شد.',
} as const;

/**
 * The wording for each kind. otherTab is the page index of the opposite kind: mobile is tab 0 and
 * points to 1, e-mail is tab 1 and points to 0.
 */
const TEXTS = {
  mobile: {
    icon: Assets.svg.phone,
    heading: 'ورود با شماره تماس',
    prompt: 'لطفا شماره موبایل خود را وارد نمایید.',
    label: 'شماره موبایل',
    hint: '09---------',
    other: 'ورود با ایمیل',
    otherTab: 1,
  },
  email: {
    icon: Assets.svg.email,
    heading: 'ورود با ایمیل',
    prompt: 'لطفا آدرس ایمیل خود را وارد نمایید.',
    label: 'آدرس ایمیل',
    hint: '------@----.---',
    other: 'ورود با شماره تماس',
    otherTab: 0,
  },
} as const;

/**
 * One component serves both tabs, and kind selects the texts, the way typing is handled and the
 * check before sending. A mobile number is sent by itself at its eleventh digit, while an e-mail
 * address waits for the button or the Enter key, as its end cannot be known from its length.
 */
export function IdentifierTab({ kind, onHelp }: { kind: 'mobile' | 'email'; onHelp: () => void }) {
  const container = useAppContainer();
  const [controller] = usePageView();
  const [, setMobileOrEmail] = useMobileOrEmail();
  const input = useSignInInput();
  const { text, setText, errorText, setErrorText, isLoading, request, fail, inputRef } = input;
  const t = TEXTS[kind];

  const send = async (value: string) => {
    // The first code is requested with type "1", the message channel; the telephone call is
    // offered only on the code tab.
    const out = await request(() => loginViewModel(container, value, '1'));
    if (out === undefined) return;
    if (out.success) {
      // Stored only once the server has accepted it, and before the jump, because the code tab
      // uses it for its prompt, for verifying and for a resend.
      setMobileOrEmail(value);
      controller.jumpToPage(2);
      showSuccessAlert(SignInMessages.codeSent);
    } else {
      showErrorAlert(out.message ?? CONNECTION_ERROR);
    }
  };

  // The default reads the current state for the button and the Enter key; onChange passes its own
  // value because the state still holds the previous text. A failed check returns undefined and
  // sends nothing.
  const submit = (value: string = text): Promise<void> | undefined => {
    if (kind === 'email') {
      if (isValidEmail(value)) return send(value);
      fail(SignInMessages.emailInvalid);
      return;
    }
    if (value.length === 11 && value.startsWith('09')) return send(value);
    // Length is reported before prefix: "0912" gets the length message, while eleven digits
    // starting with "91" get the prefix message.
    fail(value.length === 11 ? SignInMessages.mobilePrefix : SignInMessages.mobileLength);
  };

  const onChange = (raw: string) => {
    // An address is kept exactly as typed and checked only on submit, so a half-typed one raises
    // no error.
    if (kind === 'email') {
      setErrorText(undefined);
      setText(raw);
      return;
    }
    const value = input.takeDigits(raw, 11);
    // With no new value to take, the text and any error stay as they are.
    if (value === undefined) return;
    setErrorText(undefined);
    setText(value);
    // At eleven digits the number is complete: "09121234567" is sent at once, and one without the
    // leading "09" gets the prefix error without a request.
    if (value.length === 11) {
      inputRef.current?.blur();
      if (value.startsWith('09')) void submit(value);
      else fail(SignInMessages.mobilePrefix);
    }
  };

  // An error outranks focus, so the line stays red while the user is in the field.
  const lineColour = errorText ? styles.lineRed : input.focused ? styles.lineGreen : styles.lineIdle;

  return (
    <TabScreen
      title="ورود"
      action={
        <IconButton
          label="راهنما"
          onPress={() => {
            // Focus is dropped first, so that an on-screen keyboard does not stay open over the
            // help.
            inputRef.current?.blur();
            onHelp();
          }}
        >
          {Assets.svg.help.svg({ width: 24, height: 24, colorFilter: '#ffffff' })}
        </IconButton>
      }
      panel={<MainButton title="ورود به سامانه" isLoading={isLoading} onPressed={() => submit()} />}
    >
      <Card>
        <div className={styles.cardIcon}>{t.icon.svg({ width: 56, height: 56 })}</div>
        <h2 className={styles.heading}>{t.heading}</h2>
        <p className={styles.prompt}>{t.prompt}</p>
        <form
          className={styles.inputBlock}
          noValidate
          onSubmit={(e) => {
            // Keeps the browser from loading a page on Enter; the value then goes through the same
            // check as the main button.
            e.preventDefault();
            void submit();
          }}
        >
          <div ref={input.shakeRef} className={`${styles.inputFrame} ${lineColour}`}>
            <label htmlFor={input.inputProps.id} className={styles.srOnly}>
              {t.label}
            </label>
            <input
              {...input.inputProps}
              className={`${styles.input} ${kind === 'email' ? styles.spaced : ''}`}
              dir="ltr"
              type={kind === 'mobile' ? 'tel' : 'text'}
              inputMode={kind === 'mobile' ? 'tel' : 'email'}
              autoComplete={kind === 'mobile' ? 'tel-national' : 'email'}
              autoCapitalize="none"
              autoCorrect="off"
              spellCheck={false}
              enterKeyHint="send"
              placeholder={t.hint}
              // biome-ignore lint/a11y/noAutofocus: the tab exists to take this one input
              autoFocus
              onChange={(e) => onChange(e.target.value)}
            />
          </div>
          <ErrorText id={input.errorId} text={errorText} />
        </form>
      </Card>
      <TabLink
        title={t.other}
        hidden={isLoading}
        onPress={() => {
          // Resets this input before leaving, so its text and error are not left behind for a
          // later return.
          input.reset();
          controller.jumpToPage(t.otherTab);
        }}
      />
    </TabScreen>
  );
}

// Sign-in: the staff mobile, then the four-digit code sent to it.
import { type FormEvent, useEffect, useId, useRef, useState } from 'react';
import styles from './sign-in.module.css';
import { staffPost } from './staff.api';
import { StaffSession as SessionRecord, type StaffSession, StatusAnswer } from './staff.entity';
import { latinDigits } from './staff.format';

/**
 * One form serves both steps, with `step` choosing its submit handler. This component keeps no
 * session of its own: the decoded one goes to `onSignedIn`, and the parent decides what to show
 * next.
 */
export function SignInPage({ onSignedIn }: { onSignedIn(s: StaffSession): void }) {
  const [mobile, setMobile] = useState('');
  const [code, setCode] = useState('');
  // Moves to 'code' once the server has accepted the mobile, and back through the change-number
  // button.
  const [step, setStep] = useState<'mobile' | 'code'>('mobile');
  const [error, setError] = useState('');
  const [note, setNote] = useState('');
  const [busy, setBusy] = useState(false);
  const codeInput = useRef<HTMLInputElement>(null);
  const errorId = useId();
  // The code input exists in the second step alone, so focusing has to wait until React has
  // rendered it. An effect on `step` runs at that point; focusing inside `askCode` would find an
  // empty ref.
  useEffect(() => {
    if (step === 'code') codeInput.current?.focus();
  }, [step]);

  // Shared wrapper of both requests: one at a time, the old error cleared first, and a failure's
  // message shown under the fields.
  const run = async (work: () => Promise<void>) => {
    // The button is disabled while busy, but this check also covers a submit that reaches the
    // handler some other way.
    if (busy) return;
    setBusy(true);
    setError('');
    try {
      await work();
    } catch (e) {
      setError((e as Error).message);
    } finally {
      // In `finally`, so a refused code leaves the button usable for another try.
      setBusy(false);
    }
  };

  const askCode = (e: FormEvent) => {
    e.preventDefault();
    void run(async () => {
      // Digits are converted at sending, so the input keeps showing what the person typed.
      const answer = await staffPost('login', { mobile: latinDigits(mobile) }, StatusAnswer.decode);
      setNote(answer.message ?? '');
      // Comes after the await: when the request is refused, the form stays on the mobile and shows
      // the error.
      setStep('code');
    });
  };

  const verify = (e: FormEvent) => {
    e.preventDefault();
    void run(async () => {
      // Sends the mobile again along with the code. Its input is disabled in this step, so it's
      // still the number the code was requested for.
      onSignedIn(
        await staffPost(
          'verify',
          { mobile: latinDigits(mobile), code: latinDigits(code) },
          SessionRecord.decode,
        ),
      );
    });
  };

  return (
    <main className={styles.page}>
      <form className={styles.card} onSubmit={step === 'mobile' ? askCode : verify} noValidate>
        <h1 className={styles.title}>ورود به پنل مطب</h1>
        <label className={styles.label}>
          شماره موبایل
          <input
            className={styles.input}
            name="mobile"
            inputMode="tel"
            autoComplete="tel"
            dir="ltr"
            value={mobile}
            disabled={step === 'code'}
            onChange={(e) => setMobile(e.target.value)}
            aria-describedby={error ? errorId : undefined}
            required
          />
        </label>
        {step === 'code' ? (
          <>
            <p className={styles.note} role="status">
              {note}
            </p>
            <label className={styles.label}>
              کد ورود
              <input
                ref={codeInput}
                className={styles.input}
                name="code"
                inputMode="numeric"
                autoComplete="one-time-code"
                dir="ltr"
                maxLength={4}
                value={code}
                onChange={(e) => setCode(e.target.value)}
                aria-describedby={error ? errorId : undefined}
                required
              />
            </label>
          </>
        ) : null}
        {error ? (
          <p id={errorId} className={styles.error} role="alert">
            {error}
          </p>
        ) : null}
        <button className={styles.primary} type="submit" disabled={busy}>
          {step === 'mobile' ? 'دریافت کد ورود' : 'ورود'}
        </button>
        {step === 'code' ? (
          <button
            className={styles.secondary}
            type="button"
            onClick={() => {
              // Goes back with the mobile still filled in, ready to edit. The typed code and its
              // error belong to the previous number and are dropped.
              setStep('mobile');
              setCode('');
              setError('');
            }}
          >
            تغییر شماره
          </button>
        ) : null}
      </form>
    </main>
  );
}

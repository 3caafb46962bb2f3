// Tab 3: the registration form a new patient fills once, right after the first verification.
import { type KeyboardEvent, type ReactNode, useId, useRef, useState } from 'react';
import { useAppContainer } from '../../core/container';
import { DashboardTabRoute } from '../../core/routing/routes';
import { showErrorAlert, showSuccessAlert } from '../../ui/alert/alert';
import { Assets } from '../../ui/assets.gen';
import { formatBirthDate, type JalaliDay, openJalaliDateSheet } from '../../ui/jalali-date-sheet';
import { CONNECTION_ERROR, completeViewModel } from './auth.viewmodel';
import {
  type CompleteRegisterErrors,
  type Gender,
  hasErrors,
  validateCompleteRegister,
} from './complete-register.rules';
import { digitsOnly } from './digits';
import { GenderDropdown } from './gender-dropdown';
import { Card, MainButton, TabScreen } from './login.frame';
import styles from './login.module.css';

export function CompleteRegisterTab() {
  const container = useAppContainer();
  const contactKind = container.auth.loginMethod === 'email' ? 'mobile' : 'email';
  const [firstName, setFirstName] = useState('');
  const [lastName, setLastName] = useState('');
  const [birthDate, setBirthDate] = useState<JalaliDay>();
  const [mobile, setMobile] = useState('');
  const [email, setEmail] = useState('');
  const [gender, setGender] = useState<Gender>();
  const [nationalCode, setNationalCode] = useState('');
  const [foreignNational, setForeignNational] = useState(false);
  const [errors, setErrors] = useState<CompleteRegisterErrors>({});
  const [isLoading, setLoading] = useState(false);
  const pickBirthDate = async () => {
    setBirthDate(await openJalaliDateSheet(container, { initial: birthDate }));
  };
  const lastNameRef = useRef<HTMLInputElement>(null);
  const nationalCodeRef = useRef<HTMLInputElement>(null);
  const ids = useId();

  const submit = async () => {
    const found = validateCompleteRegister(
      { firstName, lastName, birthDate, contactKind, mobile, email, gender, nationalCode, foreignNational },
      container.platform.jalali,
    );
    setErrors(found);
    if (hasErrors(found) || !birthDate) return;
    setLoading(true);
    const out = await completeViewModel(container, {
      firstName,
      lastName,
      gender: gender === 'مرد' ? '1' : '2',
      isIranian: !foreignNational,
      nationalCode,
      email,
      mobile,
      birthYear: birthDate.year,
      birthMonth: birthDate.month,
      birthDay: birthDate.day,
    });
    setLoading(false);
    if (!out.entity) {
      showErrorAlert(out.message ?? CONNECTION_ERROR);
      return;
    }
    showSuccessAlert(out.entity.message ?? 'موفقیت');
    container.auth.completeRegister();
    container.go(new DashboardTabRoute());
  };

  // the frame of one field and what every input of the form carries: its id, its error link, and
  // no typing while the form is being sent
  const field = (name: keyof CompleteRegisterErrors) => ({
    id: `${ids}-${name}`,
    errorId: `${ids}-${name}-error`,
    error: errors[name],
  });
  const inputProps = (name: keyof CompleteRegisterErrors) => {
    const { id, errorId, error } = field(name);
    return {
      id,
      disabled: isLoading,
      'aria-invalid': error !== undefined,
      'aria-describedby': error ? errorId : undefined,
    };
  };

  return (
    <TabScreen
      title="تکمیل عضویت"
      panel={<MainButton title="ذخیره اطلاعات" isLoading={isLoading} onPressed={() => void submit()} />}
    >
      <Card>
        <form
          className={styles.form}
          noValidate
          onSubmit={(e) => {
            e.preventDefault();
            void submit();
          }}
        >
          <div className={styles.cardIcon}>
            {Assets.svg.icCompleteRegister.svg({ width: 56, height: 56 })}
          </div>
          <h2 className={styles.heading}>اطلاعات کاربری</h2>
          <p className={styles.subtle}>اطلاعات شخصی شما</p>

          <Field label="نام" {...field('firstName')}>
            <input
              {...inputProps('firstName')}
              className={styles.formInput}
              type="text"
              autoComplete="given-name"
              enterKeyHint="next"
              value={firstName}
              onChange={(e) => setFirstName(e.target.value)}
              onKeyDown={onEnter(() => lastNameRef.current?.focus())}
            />
          </Field>

          <Field label="نام خانوادگی" {...field('lastName')}>
            <input
              ref={lastNameRef}
              {...inputProps('lastName')}
              className={styles.formInput}
              type="text"
              autoComplete="family-name"
              enterKeyHint="next"
              value={lastName}
              onChange={(e) => setLastName(e.target.value)}
              onKeyDown={onEnter(() => void pickBirthDate())}
            />
          </Field>

          <Field label="تاریخ تولد" {...field('birthDate')}>
            <input
              {...inputProps('birthDate')}
              className={`${styles.formInput} ${styles.tappable}`}
              type="text"
              readOnly
              dir="ltr"
              inputMode="none"
              placeholder="----/--/--"
              value={birthDate ? formatBirthDate(birthDate) : ''}
              aria-haspopup="dialog"
              onClick={() => void pickBirthDate()}
              onKeyDown={(e) => {
                if (e.key === 'Enter' || e.key === ' ') {
                  e.preventDefault();
                  void pickBirthDate();
                }
              }}
            />
          </Field>

          {contactKind === 'mobile' ? (
            <Field label="شماره موبایل (اختیاری)" {...field('mobile')}>
              <input
                {...inputProps('mobile')}
                className={`${styles.formInput} ${styles.ltrCentred}`}
                type="tel"
                inputMode="tel"
                autoComplete="tel-national"
                dir="ltr"
                value={mobile}
                onChange={(e) => setMobile(digitsOnly(e.target.value, 11))}
              />
            </Field>
          ) : (
            <Field label="ایمیل (اختیاری)" {...field('email')}>
              <input
                {...inputProps('email')}
                className={`${styles.formInput} ${styles.ltrCentred}`}
                type="text"
                inputMode="email"
                autoComplete="email"
                autoCapitalize="none"
                spellCheck={false}
                dir="ltr"
                value={email}
                onChange={(e) => setEmail(e.target.value)}
              />
            </Field>
          )}

          {/* the drop-down shows "جنسیت" as its hint already */}
          <Field label="جنسیت" hiddenLabel {...field('gender')}>
            <GenderDropdown {...inputProps('gender')} value={gender} onChange={setGender} />
          </Field>

          <Field label="کد ملی" {...field('nationalCode')}>
            <input
              ref={nationalCodeRef}
              {...inputProps('nationalCode')}
              className={styles.formInput}
              type="text"
              inputMode="numeric"
              autoComplete="off"
              value={nationalCode}
              disabled={isLoading || foreignNational}
              onChange={(e) => {
                const value = digitsOnly(e.target.value, 10);
                setNationalCode(value);
                if (value.length === 10) nationalCodeRef.current?.blur();
              }}
            />
          </Field>

          <label className={styles.switchRow}>
            <input
              type="checkbox"
              role="switch"
              className={styles.switch}
              checked={foreignNational}
              aria-checked={foreignNational}
              disabled={isLoading}
              onChange={(e) => {
                const on = e.target.checked;
                setForeignNational(on);
                if (on) {
                  setNationalCode('');
                  setErrors((old) => ({ ...old, nationalCode: undefined }));
                }
              }}
            />
            <span>اتباع خارجی هستم.</span>
          </label>
        </form>
      </Card>
    </TabScreen>
  );
}

/** The keyboard's next-field action ("Enter"), in place of sending the form. */
const onEnter = (next: () => void) => (e: KeyboardEvent) => {
  if (e.key === 'Enter') {
    e.preventDefault();
    next();
  }
};

function Field({
  label,
  hiddenLabel = false,
  id,
  errorId,
  error,
  children,
}: {
  label: string;
  /** Read by screen readers only. */
  hiddenLabel?: boolean;
  id: string;
  errorId: string;
  error?: string;
  children: ReactNode;
}) {
  return (
    <div className={styles.field}>
      <label htmlFor={id} className={hiddenLabel ? styles.srOnly : styles.fieldLabel}>
        {label}
      </label>
      {children}
      {error && (
        <p id={errorId} className={styles.fieldError}>
          {error}
        </p>
      )}
    </div>
  );
}

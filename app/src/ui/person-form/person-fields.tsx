// The fields a form about a person is made of, shared by registration and by the patient added for
// someone else: each field carries its id, its error link and no typing while the form is being sent.

import { digitsOnly } from '@clinic/common/digits';
import { type ReactNode, useRef } from 'react';
import { formatBirthDate } from '../jalali-date-sheet/birth-date';
import type { JalaliDay } from '../jalali-date-sheet/jalali-months';
import { Switch } from '../switch/switch';
import { GenderDropdown } from './gender-dropdown';
import { NAME_MAX_LENGTH } from './person.rules';
import styles from './person-form.module.css';
import type { PersonForm } from './person-form.state';

export { type PersonForm, usePersonForm } from './person-form.state';

export function PersonField({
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

type InputProps = ReturnType<PersonForm['inputProps']>;

/** A one-line name field whose Enter key moves on instead of sending the form. */
export function NameInput({
  input,
  value,
  onChange,
  onNext,
  autoComplete,
  ref,
}: {
  input: InputProps;
  value: string;
  onChange: (v: string) => void;
  onNext: () => void;
  autoComplete: string;
  ref?: React.Ref<HTMLInputElement>;
}) {
  return (
    <input
      ref={ref}
      {...input}
      className={styles.formInput}
      type="text"
      maxLength={NAME_MAX_LENGTH}
      autoComplete={autoComplete}
      enterKeyHint="next"
      value={value}
      onChange={(e) => onChange(e.target.value)}
      onKeyDown={(e) => {
        if (e.key === 'Enter') {
          e.preventDefault();
          onNext();
        }
      }}
    />
  );
}

/** The read-only birth-date field: a tap (or Enter, Space) opens the date wheels. */
export function BirthDateInput({
  input,
  value,
  onOpen,
}: {
  input: InputProps;
  value?: JalaliDay;
  onOpen: () => void;
}) {
  return (
    <input
      {...input}
      className={`${styles.formInput} ${styles.tappable}`}
      type="text"
      readOnly
      dir="ltr"
      inputMode="none"
      placeholder="----/--/--"
      value={value ? formatBirthDate(value) : ''}
      aria-haspopup="dialog"
      onClick={onOpen}
      onKeyDown={(e) => {
        if (e.key === 'Enter' || e.key === ' ') {
          e.preventDefault();
          onOpen();
        }
      }}
    />
  );
}

/** Digits only, at most 10; the keyboard goes away once all 10 are there. */
export function NationalCodeInput({
  input,
  value,
  onChange,
  foreignNational,
}: {
  input: InputProps;
  value: string;
  onChange: (v: string) => void;
  foreignNational: boolean;
}) {
  const ref = useRef<HTMLInputElement>(null);
  return (
    <input
      ref={ref}
      {...input}
      className={styles.formInput}
      type="text"
      inputMode="numeric"
      autoComplete="off"
      value={value}
      disabled={input.disabled || foreignNational}
      onChange={(e) => {
        const digits = digitsOnly(e.target.value, 10);
        onChange(digits);
        if (digits.length === 10) ref.current?.blur();
      }}
    />
  );
}

export function GenderField({ form }: { form: PersonForm }) {
  return (
    // the drop-down shows "جنسیت" as its hint already
    <PersonField label="جنسیت" hiddenLabel {...form.field('gender')}>
      <GenderDropdown {...form.inputProps('gender')} value={form.values.gender} onChange={form.setGender} />
    </PersonField>
  );
}

export function SwitchRow({
  label,
  checked,
  disabled,
  onChange,
}: {
  label: string;
  checked: boolean;
  disabled: boolean;
  onChange: (on: boolean) => void;
}) {
  return (
    <label className={styles.switchRow}>
      <Switch checked={checked} disabled={disabled} onChange={onChange} />
      <span>{label}</span>
    </label>
  );
}

export const personFormStyles = styles;

/** First and last name; Enter in the first moves to the second, in the last runs `onLastNext`. */
export function NameFields({
  form,
  onLastNext,
  autoComplete = true,
}: {
  form: PersonForm;
  onLastNext: () => void;
  /** False for a form about someone other than the device's owner. */
  autoComplete?: boolean;
}) {
  const lastName = useRef<HTMLInputElement>(null);
  return (
    <>
      <PersonField label="نام" {...form.field('firstName')}>
        <NameInput
          input={form.inputProps('firstName')}
          autoComplete={autoComplete ? 'given-name' : 'off'}
          value={form.values.firstName}
          onChange={form.setFirstName}
          onNext={() => lastName.current?.focus()}
        />
      </PersonField>
      <PersonField label="نام خانوادگی" {...form.field('lastName')}>
        <NameInput
          ref={lastName}
          input={form.inputProps('lastName')}
          autoComplete={autoComplete ? 'family-name' : 'off'}
          value={form.values.lastName}
          onChange={form.setLastName}
          onNext={onLastNext}
        />
      </PersonField>
    </>
  );
}

export function BirthDateField({ form, onOpen }: { form: PersonForm; onOpen: () => void }) {
  return (
    <PersonField label="تاریخ تولد" {...form.field('birthDate')}>
      <BirthDateInput input={form.inputProps('birthDate')} value={form.values.birthDate} onOpen={onOpen} />
    </PersonField>
  );
}

/** The national code and the foreign-national switch that empties and disables it. */
export function NationalCodeFields({
  form,
  switchLabel,
  busy,
}: {
  form: PersonForm;
  switchLabel: string;
  busy: boolean;
}) {
  return (
    <>
      <PersonField label="کد ملی" {...form.field('nationalCode')}>
        <NationalCodeInput
          input={form.inputProps('nationalCode')}
          value={form.values.nationalCode}
          onChange={form.setNationalCode}
          foreignNational={form.values.foreignNational}
        />
      </PersonField>
      <SwitchRow
        label={switchLabel}
        checked={form.values.foreignNational}
        disabled={busy}
        onChange={form.setForeign}
      />
    </>
  );
}

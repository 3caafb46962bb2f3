// The new-patient form in its sheet: the same fields and checks as registration; the person is
// stored on the server at once and the sheet closes with them.
import { useEffect, useRef, useState } from 'react';
import { type AppContainer, useAppContainer } from '../../../../core/container';
import { showSuccessAlert } from '../../../../ui/alert/alert';
import { AppButtonOuterBorder } from '../../../../ui/button/buttons';
import { MainButton } from '../../../../ui/button/main-button';
import { openJalaliDateSheet } from '../../../../ui/jalali-date-sheet';
import {
  hideSnackBar,
  type OverlayControl,
  openSheet,
  showSnackBar,
} from '../../../../ui/overlay/overlay-host';
import { validatePerson } from '../../../../ui/person-form/person.rules';
import {
  BirthDateField,
  GenderField,
  NameFields,
  NationalCodeFields,
  usePersonForm,
} from '../../../../ui/person-form/person-fields';
import type { AppointmentUser } from '../../booking.model';
import { bookingRepository } from '../../booking.repository';
import { saveNewPatient } from './new-patient.save';
import css from './user-info.module.css';

/** Resolves with the stored person, or undefined when the sheet was cancelled or dismissed. */
export function openNewPatientSheet(container: AppContainer): Promise<AppointmentUser | undefined> {
  return openSheet<AppointmentUser | undefined>(
    container,
    { title: 'اطلاعات کاربری', dismissed: undefined, height: '80dvh' },
    (control) => <NewPatientForm control={control} />,
  );
}

function NewPatientForm({ control }: { control: OverlayControl<AppointmentUser | undefined> }) {
  const container = useAppContainer();
  const [saving, setSaving] = useState(false);
  const savingNow = useRef(false);
  const form = usePersonForm(saving, (v) => validatePerson(v, container.platform.jalali));
  const { values } = form;
  // the answer may come after the sheet was dismissed: then it is left alone
  const shown = useRef(true);
  shown.current = control.open;
  useEffect(
    () => () => {
      shown.current = false;
    },
    [],
  );
  // a snack bar speaks of this form only: it goes with the sheet
  useEffect(() => {
    if (!control.open) hideSnackBar(container);
  }, [control.open, container]);

  const pickBirthDate = async () => {
    if (saving) return;
    form.setBirthDate(await openJalaliDateSheet(container, { initial: values.birthDate }));
  };

  const save = () =>
    saveNewPatient(values, {
      calendar: container.platform.jalali,
      isSaving: () => savingNow.current,
      setSaving: (v) => {
        savingNow.current = v;
        setSaving(v);
      },
      setErrors: form.setErrors,
      storeUser: (request) => bookingRepository(container).storeUser(request),
      isOpen: () => shown.current,
      close: (person) => control.close(person),
      showSuccess: showSuccessAlert,
      showSnack: (message) => showSnackBar(container, message, '#ad0101'),
    });

  return (
    <form
      className={css.form}
      noValidate
      onSubmit={(e) => {
        e.preventDefault();
        void save();
      }}
    >
      {/* the gender drop-down comes next: the keyboard just goes away */}
      <NameFields
        form={form}
        autoComplete={false}
        onLastNext={() => (document.activeElement as HTMLElement | null)?.blur()}
      />
      <GenderField form={form} />
      <BirthDateField form={form} onOpen={() => void pickBirthDate()} />
      <NationalCodeFields form={form} switchLabel="نوبت برای اتباع خارجی" busy={saving} />
      <div className={css.actions}>
        <MainButton title="ذخیره" isLoading={saving} onPressed={save} />
        <AppButtonOuterBorder title="لغو" color="var(--ink-300)" onPressed={() => control.close(undefined)} />
      </div>
    </form>
  );
}

// Tab 3: the registration form a new patient fills once, right after the first verification.

import { digitsOnly } from '@clinic/common/digits';
import { useState } from 'react';
import { useAppContainer } from '../../core/container';
import { DashboardTabRoute } from '../../core/routing/routes';
import { endSession } from '../../core/session/session-end';
import { showErrorAlert, showSuccessAlert } from '../../ui/alert/alert';
import { Assets } from '../../ui/assets.gen';
import { openJalaliDateSheet } from '../../ui/jalali-date-sheet';
import { genderCode, type PersonValues } from '../../ui/person-form/person.rules';
import {
  BirthDateField,
  GenderField,
  NameFields,
  NationalCodeFields,
  PersonField,
  personFormStyles as person,
  usePersonForm,
} from '../../ui/person-form/person-fields';
import { CONNECTION_ERROR, completeViewModel } from './auth.viewmodel';
import { type CompleteRegisterErrors, hasErrors, validateCompleteRegister } from './complete-register.rules';
import { Card, MainButton, TabScreen } from './login.frame';
import styles from './login.module.css';

/**
 * The person fields live in usePersonForm, while the optional contact field and the loading flag
 * are kept here. Leaving the tab for the dashboard requires an entity from the server.
 */
export function CompleteRegisterTab() {
  const container = useAppContainer();
  // Asks for the contact the user did not sign in with: "email" as login method shows the mobile
  // field, and any other value shows the e-mail field.
  const contactKind = container.auth.loginMethod === 'email' ? 'mobile' : 'email';
  const [mobile, setMobile] = useState('');
  const [email, setEmail] = useState('');
  const [isLoading, setLoading] = useState(false);
  // Adds the contact state to the person values, so the form hook and submit apply the same rules.
  // Both contacts are passed, but contactKind decides which one is checked.
  const check = (v: PersonValues) =>
    validateCompleteRegister({ ...v, contactKind, mobile, email }, container.platform.jalali);
  const form = usePersonForm<CompleteRegisterErrors>(isLoading, check);
  const { values } = form;
  const pickBirthDate = async () => {
    // The current date is passed in, so opening the sheet again starts from the earlier choice.
    form.setBirthDate(await openJalaliDateSheet(container, { initial: values.birthDate }));
  };

  const submit = async () => {
    // The result is kept in a variable because the state set on the next line is not readable
    // until a later render.
    const found = check(values);
    form.setErrors(found);
    // The tests for birthDate and gender also narrow their types, which the reads of year, month
    // and day below depend on.
    if (hasErrors(found) || !values.birthDate || !values.gender) return;
    setLoading(true);
    // The contact that is not on screen was never edited and goes out as an empty string.
    // foreignNational is inverted: a switched-on foreign national is sent as isIranian false.
    const out = await completeViewModel(container, {
      firstName: values.firstName,
      lastName: values.lastName,
      gender: genderCode(values.gender),
      isIranian: !values.foreignNational,
      nationalCode: values.nationalCode,
      email,
      mobile,
      birthYear: values.birthDate.year,
      birthMonth: values.birthDate.month,
      birthDay: values.birthDate.day,
    });
    // Failures come back as an outcome, not as an exception, so one reset serves both branches.
    setLoading(false);
    // A missing entity marks the failure. The form stays filled for another try, unless the server
    // refused the token; then the session is ended after the alert is raised.
    if (!out.entity) {
      showErrorAlert(out.message ?? CONNECTION_ERROR);
      if (out.sessionEnded) endSession(container);
      return;
    }
    showSuccessAlert(out.entity.message ?? 'موفقیت');
    // completeViewModel leaves this step to its caller. It comes before the navigation, so the
    // session is already marked complete when the dashboard is requested.
    container.auth.completeRegister();
    container.go(new DashboardTabRoute());
  };

  return (
    <TabScreen
      title="تکمیل عضویت"
      panel={<MainButton title="ذخیره اطلاعات" isLoading={isLoading} onPressed={submit} />}
    >
      <Card>
        <form
          className={styles.form}
          noValidate
          onSubmit={(e) => {
            // Stops the browser from submitting the form itself and loading a page. The main
            // button sits in the panel outside this form, so the Enter key needs its own way to
            // submit.
            e.preventDefault();
            void submit();
          }}
        >
          <div className={styles.cardIcon}>
            {Assets.svg.icCompleteRegister.svg({ width: 56, height: 56 })}
          </div>
          <h2 className={styles.heading}>اطلاعات کاربری</h2>
          <p className={styles.subtle}>اطلاعات شخصی شما</p>

          <NameFields form={form} onLastNext={() => void pickBirthDate()} />
          <BirthDateField form={form} onOpen={() => void pickBirthDate()} />

          {contactKind === 'mobile' ? (
            <PersonField label="شماره موبایل (اختیاری)" {...form.field('mobile')}>
              <input
                {...form.inputProps('mobile')}
                className={`${person.formInput} ${styles.ltrCentred}`}
                type="tel"
                inputMode="tel"
                autoComplete="tel-national"
                dir="ltr"
                value={mobile}
                onChange={(e) => setMobile(digitsOnly(e.target.value, 11))}
              />
            </PersonField>
          ) : (
            <PersonField label="ایمیل (اختیاری)" {...form.field('email')}>
              <input
                {...form.inputProps('email')}
                className={`${person.formInput} ${styles.ltrCentred}`}
                type="text"
                inputMode="email"
                autoComplete="email"
                autoCapitalize="none"
                spellCheck={false}
                dir="ltr"
                value={email}
                onChange={(e) => setEmail(e.target.value)}
              />
            </PersonField>
          )}

          <GenderField form={form} />

          <NationalCodeFields form={form} switchLabel="اتباع خارجی هستم." busy={isLoading} />
        </form>
      </Card>
    </TabScreen>
  );
}

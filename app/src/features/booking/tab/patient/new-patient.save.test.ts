/*
 * Checks the save flow of the new-patient form without rendering it. Each test passes form values
 * and a set of fake steps to saveNewPatient, and the fakes append what they are asked to do to one
 * log. Comparing the whole log proves the order of the calls as well as their arguments, and also
 * that nothing else happened. Single steps are replaced to play refused input, server errors, a
 * dismissed sheet and a double press.
 */
import { isValidJalaaliDate, j2d } from 'jalaali-js';
import { describe, expect, it } from 'vitest';
import type { JalaliCalendar } from '../../../../core/platform/platform';
import { AppResponseError, AppResponseSuccess } from '../../../../core/response/app-response';
import { PersonMessages, type PersonValues } from '../../../../ui/person-form/person.rules';
import { type NewPatientSteps, saveNewPatient } from './new-patient.save';

/**
 * Today is pinned to 1403/9/28 so the age check gives the same result whenever the tests run. Date
 * validity and day numbers come from the real calendar library.
 */
const calendar: JalaliCalendar = {
  today: () => ({ jy: 1403, jm: 9, jd: 28 }),
  isValid: isValidJalaaliDate,
  dayNumber: (d) => j2d(d.jy, d.jm, d.jd),
};

/**
 * Passes every check as it stands, so a test that changes one field fails for that field alone.
 */
const filled: PersonValues = {
  firstName: 'رضا',
  lastName: 'کریمی',
  gender: 'مرد',
  birthDate: { year: 1370, month: 2, day: 2 },
  nationalCode: '0012345679',
  foreignNational: false,
};

type Person = { id: number };

/**
 * Starts a save and returns without waiting for it. The overrides are spread last, so a replaced
 * step no longer writes to the log unless the test does so itself.
 */
function run(values: PersonValues, over: Partial<NewPatientSteps<Person>> = {}) {
  const log: string[] = [];
  let saving = false;
  const steps: NewPatientSteps<Person> = {
    calendar,
    isSaving: () => saving,
    setSaving: (v) => {
      saving = v;
      log.push(`saving:${v}`);
    },
    // A valid form also reports its errors, as an empty set; that call is left out so the log of a
    // good save begins with saving:true.
    setErrors: (e) => {
      if (Object.keys(e).length > 0) log.push(`errors:${Object.keys(e).join(',')}`);
    },
    storeUser: async (req) => {
      log.push(`send:${JSON.stringify(req)}`);
      // Two people are returned so that closing with 7 proves the last one is taken, not the
      // first.
      return AppResponseSuccess({ storeUsers: [{ id: 1 }, { id: 7 }] });
    },
    isOpen: () => true,
    close: (p) => log.push(`close:${p?.id}`),
    showSuccess: (m) => log.push(`toast:${m}`),
    showSnack: (m) => log.push(`snack:${m}`),
    ...over,
  };
  return { log, done: saveNewPatient(values, steps) };
}

describe('saving a new patient', () => {
  it('sends the form and closes with the last person of the answer', async () => {
    const { log, done } = run(filled);
    await done;
    expect(log).toEqual([
      'saving:true',
      `send:${JSON.stringify({
        firstName: 'رضا',
        lastName: 'کریمی',
        gender: '1',
        nationalCode: '0012345679',
        isIranian: true,
        birthDay: 2,
        birthMonth: 2,
        birthYear: 1370,
      })}`,
      'saving:false',
      'close:7',
      'toast:کاربر با موفقیت افزوده شد.',
    ]);
  });

  it('a foreign national is sent with an empty national code and is_iranian false', async () => {
    const { log, done } = run({ ...filled, gender: 'زن', foreignNational: true, nationalCode: '' });
    await done;
    // Index 1 is the request, right after saving:true. The empty code must be present as a key,
    // not dropped.
    expect(log[1]).toContain('"gender":"2","nationalCode":"","isIranian":false');
  });

  it('an empty form shows the five messages and sends nothing', async () => {
    const errors: Record<string, string | undefined>[] = [];
    // The replaced setErrors collects copies instead of logging, so the empty log shows that
    // neither the saving flag nor the request was touched.
    const { log, done } = run(
      { firstName: '', lastName: '', nationalCode: '', foreignNational: false },
      { setErrors: (e) => errors.push({ ...e }) },
    );
    await done;
    expect(log).toEqual([]);
    expect(errors).toEqual([
      {
        firstName: PersonMessages.firstNameRequired,
        lastName: PersonMessages.lastNameRequired,
        nationalCode: PersonMessages.nationalCodeRequired,
        gender: PersonMessages.genderRequired,
        birthDate: PersonMessages.birthDateRequired,
      },
    ]);
  });

  // Each row breaks one field. Month 7 has 30 days, so day 31 does not exist; someone born on
  // 1390/1/1 is 13 on the pinned date; and 001234567 is one digit short.
  it.each<[string, Partial<PersonValues>, string]>([
    ['day 31 of مهر', { birthDate: { year: 1370, month: 7, day: 31 } }, 'birthDate'],
    ['younger than 18', { birthDate: { year: 1390, month: 1, day: 1 } }, 'birthDate'],
    ['a 9-digit national code', { nationalCode: '001234567' }, 'nationalCode'],
  ])('%s is refused before sending', async (_name, change, field) => {
    const { log, done } = run({ ...filled, ...change });
    await done;
    expect(log).toEqual([`errors:${field}`]);
  });

  it.each<[string, NewPatientSteps<Person>['storeUser'], string[]]>([
    [
      "the server's message in the snack bar",
      async () => AppResponseError('تکراری است'),
      ['snack:تکراری است'],
    ],
    [
      'an unknown failure',
      async () => {
        // A throw must still release the saving flag, which the shared expectation below checks by
        // placing saving:false before the message.
        throw new Error('boom');
      },
      ['snack:خطای ناشناخته'],
    ],
    [
      'an answer without people closes with nothing',
      async () => AppResponseSuccess({}),
      ['close:undefined', 'toast:کاربر با موفقیت افزوده شد.'],
    ],
  ])('%s', async (_name, storeUser, after) => {
    const { log, done } = run(filled, { storeUser });
    await done;
    // No send entry is expected because the replacing storeUser does not log.
    expect(log).toEqual(['saving:true', 'saving:false', ...after]);
  });

  it('a sheet dismissed while saving is left alone', async () => {
    const { log, done } = run(filled, { isOpen: () => false });
    await done;
    // The request does go out, so its entry is filtered away; what matters is that no close, toast
    // or snack follows the reset flag.
    expect(log.filter((l) => !l.startsWith('send:'))).toEqual(['saving:true', 'saving:false']);
  });

  it('a second press while saving starts nothing', async () => {
    let release: () => void = () => undefined;
    let sent = 0;
    let saving = false;
    // Both runs share these steps and therefore one saving flag; with the default steps each run
    // would have its own and the second press would not see the first.
    const steps: Partial<NewPatientSteps<Person>> = {
      isSaving: () => saving,
      setSaving: (v) => {
        saving = v;
      },
      storeUser: () => {
        sent++;
        return new Promise((r) => {
          // The promise callback runs at once, so release is already the real resolver when the
          // first call to run returns.
          release = () => r(AppResponseSuccess({ storeUsers: [{ id: 3 }] }));
        });
      },
    };
    const first = run(filled, steps);
    const second = run(filled, steps);
    // The second save is awaited while the first is still pending. It can finish only by returning
    // early; had it sent a request too, nothing would have resolved it yet.
    await second.done;
    release();
    await first.done;
    expect(sent).toBe(1);
  });
});

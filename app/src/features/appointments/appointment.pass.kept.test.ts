/*
 * Checks the life of the one pass stored on the phone: written by keepPass, read back by keptPass,
 * dropped when no pass is left or at sign-out, and hidden by passDayOver once its day has ended.
 * The storage cases each load their own store over a memory backend, so nothing carries over
 * between them. Expected values come from the fixtures below, whose token and start time both fall
 * on 19 December 2026.
 */
import { describe, expect, it } from 'vitest';
import { AuthService } from '../../core/session/auth-service';
import { PrefKeys } from '../../core/session/pref-keys';
import { memoryBackend, PreferenceStore } from '../../core/session/preference-store';
import { AppointmentModel } from './appointment.model';
import { KeptPass, keepPass, keptPass, passDayOver } from './appointment.pass.kept';

/**
 * Goes through decode from the server's field names, so a null token takes the same path as in a
 * real answer and leaves passOf with nothing to show.
 */
const visit = (token: string | null) =>
  AppointmentModel.decode({
    id: 7,
    tracking_code: '12345678',
    for_himself: true,
    main_user: { id: 1, first_name: 'سارا', last_name: 'احمدی', mobile: '09351234567' },
    service: { id: 1, title: 'معاینه گوش، حلق و بینی' },
    date_visit: 'شنبه ۲۹ آذر',
    start_time: '۱۰:۰۰',
    date_visit_format: '2026-12-19T06:30:00.000Z',
    check_in_token: token,
  });
const place = {
  address: 'تهران، خیابان ولیعصر',
  navigation: 'https://maps.example/x',
  phoneNumbers: ['02188776655'],
};

describe('the pass kept on the phone', () => {
  it('keeps the pass, the address, the map link and the telephones, and nothing else of the visit', async () => {
    const prefs = await PreferenceStore.load(memoryBackend());
    keepPass(prefs, visit('7.2026-12-19.sig'), place);
    expect(keptPass(prefs)).toEqual({
      trackingCode: '12345678',
      patient: 'سارا احمدی',
      date: 'شنبه ۲۹ آذر',
      time: '۱۰:۰۰',
      token: '7.2026-12-19.sig',
      address: place.address,
      navigation: place.navigation,
      phones: place.phoneNumbers,
      visitAt: '2026-12-19T06:30:00.000Z',
    });
    // The stored text itself is searched, because the decoded record could hide a value that was
    // written under a name KeptPass does not have.
    expect(prefs.getString(PrefKeys.visitPass)).not.toContain('09351234567');
    expect(prefs.getString(PrefKeys.visitPass)).not.toContain('معاینه');
  });

  it.each([
    ['the visit has no pass any more (cancelled, done)', visit(null)],
    ['no visit is coming', undefined],
  ])('forgets the kept pass when %s', async (_, next) => {
    const prefs = await PreferenceStore.load(memoryBackend());
    keepPass(prefs, visit('7.2026-12-19.sig'), place);
    // The place is still given here: without a pass, an address alone must not keep the entry
    // alive.
    keepPass(prefs, next, place);
    expect(keptPass(prefs)).toBeUndefined();
  });

  it('is removed at sign-out', async () => {
    const prefs = await PreferenceStore.load(memoryBackend());
    // The auth service must share this store, since logout can only clear the entry from the
    // preferences it was given.
    const auth = AuthService.init(prefs);
    auth.login('token', true, 'mobile', 1);
    keepPass(prefs, visit('7.2026-12-19.sig'), place);
    auth.logout();
    expect(keptPass(prefs)).toBeUndefined();
  });

  // the visit at 10:00 on Saturday 19 Dec 2026 in Tehran (06:30 UTC)
  it.each([
    ['before the visit', '2026-12-19T04:00:00Z', '2026-12-19T06:30:00.000Z', false],
    ['at 23:30 of the visit day in Tehran', '2026-12-19T20:00:00Z', '2026-12-19T06:30:00.000Z', false],
    ['a minute past midnight in Tehran', '2026-12-19T20:31:00Z', '2026-12-19T06:30:00.000Z', true],
    ['a pass kept without its time', '2027-03-01T08:00:00Z', undefined, false],
  ])('%s: over %s', (_, now, visitAt, over) => {
    // Days are compared as numbers: 20:31 UTC is 00:01 on the 20th in Tehran, so 20261220 >
    // 20261219 gives true, while 20:00 UTC is still 23:30 on the 19th.
    expect(passDayOver(KeptPass.create({ token: 't', visitAt }), Date.parse(now))).toBe(over);
  });
});

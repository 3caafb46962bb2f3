/*
 * Checks that a locale is resolved by its language part alone, whatever its case, separator or
 * country, and that unsupported ones are refused by both `isSupported` and the lookup. It also
 * pins the shared texts and the delegate's loading.
 */
import { describe, expect, it } from 'vitest';
import {
  AppLocalizationsEn,
  AppLocalizationsFa,
  appLocalizationsDelegate,
  lookupAppLocalizations,
} from './app-localizations';

describe('lookupAppLocalizations', () => {
  it.each([
    ['fa_IR', AppLocalizationsFa],
    ['fa-IR', AppLocalizationsFa],
    ['fa', AppLocalizationsFa],
    ['en_US', AppLocalizationsEn],
    ['EN', AppLocalizationsEn],
  ])('%s loads its table', (locale, type) => {
    expect(lookupAppLocalizations(locale)).toBeInstanceOf(type);
  });

  it.each(['de_DE', 'ar', ''])('%s is not supported and fails with the generation message', (locale) => {
    expect(appLocalizationsDelegate.isSupported(locale)).toBe(false);
    expect(() => lookupAppLocalizations(locale)).toThrow(
      new RegExp(
        `^AppLocalizations\\.delegate failed to load unsupported locale "${locale}"\\..*generated wrongly`,
      ),
    );
  });

  it('holds the same Persian texts in both languages', () => {
    // `localeName` is the one field that differs between the tables, so it is taken out before
    // they are compared.
    const { localeName: _fa, ...fa } = new AppLocalizationsFa();
    const { localeName: _en, ...en } = new AppLocalizationsEn();
    expect(en).toEqual(fa);
    // Comparing the tables with each other would miss a change made to both. The trailing spaces
    // matter, since a value is appended after them.
    expect(fa).toEqual({
      appTitle: 'دکتر داریان مهرآوند',
      call: 'تماس',
      codeSentToEmail: 'کد ارسالی به ایمیل ',
      appointmentNumber: 'نوبت شماره ',
      trackingCode: 'کد پیگیری: ',
    });
  });

  it('loads through the delegate, which never reloads', async () => {
    expect(appLocalizationsDelegate.isSupported('fa_IR')).toBe(true);
    await expect(appLocalizationsDelegate.load('fa_IR')).resolves.toBeInstanceOf(AppLocalizationsFa);
    expect(appLocalizationsDelegate.shouldReload()).toBe(false);
  });
});

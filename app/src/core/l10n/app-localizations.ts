// The client's own small text table. Most screen texts are literals in their screens; these are the
// few shared entries. Both languages hold the same Persian texts: the client only ever asks for "fa".

export interface AppLocalizations {
  readonly localeName: string;
  readonly appTitle: string;
  readonly call: string;
  /** Followed by the address and " را وارد نمایید.". */
  readonly codeSentToEmail: string;
  /** Followed by the appointment id. */
  readonly appointmentNumber: string;
  /** Followed by the tracking code. */
  readonly trackingCode: string;
}

abstract class PersianTexts implements AppLocalizations {
  abstract readonly localeName: string;
  readonly appTitle = 'دکتر داریان مهرآوند';
  readonly call = 'تماس';
  readonly codeSentToEmail = 'کد ارسالی به ایمیل ';
  readonly appointmentNumber = 'نوبت شماره ';
  readonly trackingCode = 'کد پیگیری: ';
}

export class AppLocalizationsFa extends PersianTexts {
  readonly localeName = 'fa';
}

export class AppLocalizationsEn extends PersianTexts {
  readonly localeName = 'en';
}

/** The fixed locale of the client. */
export const APP_LOCALE = 'fa_IR';

export const supportedLanguages = ['fa', 'en'] as const;

/** "fa", "fa-IR", "fa_IR" and "FA" all give "fa". */
function languageCode(locale: string): string {
  return locale.trim().split(/[-_]/)[0].toLowerCase();
}

export function lookupAppLocalizations(locale: string): AppLocalizations {
  switch (languageCode(locale)) {
    case 'fa':
      return new AppLocalizationsFa();
    case 'en':
      return new AppLocalizationsEn();
  }
  throw new Error(
    `AppLocalizations.delegate failed to load unsupported locale "${locale}". ` +
      'The localization tables were generated wrongly: every supported language needs its own table.',
  );
}

/** The loader the root uses; the country part of a locale is ignored. */
export const appLocalizationsDelegate = {
  isSupported(locale: string): boolean {
    return (supportedLanguages as readonly string[]).includes(languageCode(locale));
  },
  load(locale: string): Promise<AppLocalizations> {
    return Promise.resolve(lookupAppLocalizations(locale));
  },
  shouldReload(): boolean {
    return false;
  },
};

import { createContext, useContext } from 'react';
import type { AppLocalizations } from './app-localizations';

export const AppLocalizationsContext = createContext<AppLocalizations | null>(null);

/** The table installed above, or null where none is. */
export function useAppLocalizationsOrNull(): AppLocalizations | null {
  return useContext(AppLocalizationsContext);
}

/** The text table of the root. Calling it where no table is installed is a programming error. */
export function useText(): AppLocalizations {
  const texts = useContext(AppLocalizationsContext);
  if (!texts) throw new Error('useText() called outside the application root: no text table is installed');
  return texts;
}

/**
 * The localisation scope of the application: the root places
 * `L10nProvider` with the settings' language, and every screen below takes
 * its texts with `useL10n()`.
 */
import { createContext, type ReactNode, useContext } from 'react';
import { type AppLocalizations, lookupAppLocalizations } from './app_localizations.ts';

const L10nContext = createContext<AppLocalizations | null>(null);

export function L10nProvider({ language, children }: { language: string; children: ReactNode }) {
  return <L10nContext.Provider value={lookupAppLocalizations(language)}>{children}</L10nContext.Provider>;
}

/** The texts of the nearest scope, or null outside any scope. */
export function useMaybeL10n(): AppLocalizations | null {
  return useContext(L10nContext);
}

/** The texts of the current language; outside any scope (a screen tested on its own) the English ones. */
export function useL10n(): AppLocalizations {
  return useContext(L10nContext) ?? lookupAppLocalizations('en');
}

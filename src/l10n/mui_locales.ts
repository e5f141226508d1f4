/**
 * The UI toolkit's own texts (its controls' labels, and later the date
 * pickers') for a language code. The toolkit ships no Swahili texts, so
 * Swahili comes from the app's own table (`mui_locale_sw.ts`);
 * `hasOwnToolkitTexts` says which language really has them.
 */
import { enUS, type Localization } from '@mui/material/locale';
import { type AppLanguage, resolveLanguage } from './app_localizations.ts';
import { swTZ } from './mui_locale_sw.ts';

export interface ToolkitLocales {
  /** The language these texts are really in. */
  language: AppLanguage;
  /** For `createTheme(theme, locales.material)`. */
  material: Localization;
}

const TOOLKIT_TEXTS: Record<AppLanguage, ToolkitLocales> = {
  en: { language: 'en', material: enUS },
  sw: { language: 'sw', material: swTZ },
};

export function muiLocalesFor(code: string | null | undefined): ToolkitLocales {
  return TOOLKIT_TEXTS[resolveLanguage(code)];
}

/** Whether the toolkit has its own texts in the language of this code. */
export function hasOwnToolkitTexts(code: string | null | undefined): boolean {
  const language = resolveLanguage(code);
  return TOOLKIT_TEXTS[language].language === language;
}

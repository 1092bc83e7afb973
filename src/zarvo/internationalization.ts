export type ZvLocale = { languageCode: string; countryCode?: string };

const LANGUAGES = ['es'];

function localeText(locale: ZvLocale | string): string {
  if (typeof locale === 'string') return locale;
  return locale.countryCode ? `${locale.languageCode}_${locale.countryCode}` : locale.languageCode;
}

/**
 * Whether a locale is supported: its text form ("es", "es_AR"), without a trailing "_", must be one
 * of the supported languages. So "es" is supported and "es_AR" is not.
 */
export function isSupportedLocale(locale: ZvLocale | string): boolean {
  let text = localeText(locale);
  if (text.endsWith('_')) text = text.slice(0, -1);
  return LANGUAGES.includes(text);
}

export class ZvLocalizations {
  constructor(readonly locale: ZvLocale) {}

  static languages(): string[] {
    return [...LANGUAGES];
  }

  get languageCode(): string {
    return localeText(this.locale);
  }

  /** The application's localisation: every device locale resolves to Spanish. */
  static of(): ZvLocalizations {
    return spanish;
  }
}

const spanish = new ZvLocalizations({ languageCode: 'es' });

// Kept for the app's localisation set-up: it resolves any device locale to the Spanish texts.
export class ZvLocalizationsDelegate {
  isSupported(locale: ZvLocale | string): boolean {
    return isSupportedLocale(locale);
  }

  load(locale: ZvLocale): ZvLocalizations {
    return new ZvLocalizations(locale);
  }

  shouldReload(): boolean {
    return false;
  }
}
